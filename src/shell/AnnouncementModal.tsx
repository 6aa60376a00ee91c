// The product team's announcement, shown while the store holds one.
import { openExternalUrl } from '../device/externalLinks';
import type { AppContextMembers } from '../store/appContextValue';
import type { AppStoreState } from '../store/storeCore';
import { PopupBody, PopupCard } from './PopupCard';

export const LINK_FAILED_TOAST = 'That link could not be opened.';

export type AnnouncementModalProps = {
  readonly app: Pick<AppStoreState, 'announcement'> & Pick<AppContextMembers, 'dismissAnnouncement' | 'showToast'>;
  readonly reduceMotion: boolean;
};

/**
 * Draws nothing while no announcement is held. The card has no open state of its own, so it goes
 * away only when the store drops the announcement.
 */
export function AnnouncementModal({ app, reduceMotion }: AnnouncementModalProps): React.JSX.Element | null {
  const { announcement, dismissAnnouncement, showToast } = app;
  if (!announcement) return null;
  const { ctaLabel, ctaUrl } = announcement;
  const openCta = async (): Promise<void> => {
    // Only a secure web address is ever opened from an announcement.
    if (!ctaUrl?.startsWith('https://')) return;
    // Started without waiting, so the link opens at once whatever becomes of the receipt. It comes
    // after the address check, so a refused address leaves the announcement in place.
    void dismissAnnouncement('action');
    // A false result means the link did not open, and only then does the toast appear.
    if (!(await openExternalUrl(ctaUrl))) showToast(LINK_FAILED_TOAST);
  };
  // The link button needs a label and an address that are both non-empty; otherwise primary is
  // undefined.
  return (
    <PopupCard
      visible
      reduceMotion={reduceMotion}
      icon="megaphone"
      eyebrow="KELVORA UPDATE"
      closeLabel="Dismiss announcement"
      onDismiss={() => void dismissAnnouncement()}
      title={announcement.title}
      pressedLook
      scrollCopy
      testID="announcement-modal"
      primary={
        ctaLabel && ctaUrl
          ? { label: ctaLabel, accessibilityRole: 'link', onPress: () => void openCta(), testID: 'announcement-cta' }
          : undefined
      }
    >
      <PopupBody>{announcement.body}</PopupBody>
    </PopupCard>
  );
}
