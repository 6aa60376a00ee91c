// Introduces the league chat once per user on this device.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { captureAnalyticsEvent } from '../device/analytics';
import { appKeyValueStore } from '../device/keyValueStore';
import type { AppStoreState } from '../store/storeCore';
import { useAppTheme } from '../ui/theme';
import type { AppStage } from './launchStage';
import { navigationRef, openMainTab } from './navigationRef';
import { PopupBody, PopupCard } from './PopupCard';

/**
 * The user ID is appended, so user-a is stored under kelvora.chat-intro.v1.user-a. Changing the
 * prefix orphans the stored markers and shows the introduction to everyone again.
 */
export const CHAT_INTRO_KEY_PREFIX = 'kelvora.chat-intro.v1.';
export const CHAT_INTRO_DELAY_MS = 700;
const SEEN = '1';

export type ChatIntroModalProps = {
  readonly app: Pick<AppStoreState, 'authAccount' | 'snapshot' | 'announcement' | 'preferences'>;
  readonly reduceMotion: boolean;
  readonly stage: AppStage;
};

function markSeen(userId: string | undefined): void {
  if (userId === undefined) return;
  // Not waited for; a failed write only means the introduction may show again later.
  appKeyValueStore.setItem(CHAT_INTRO_KEY_PREFIX + userId, SEEN).catch(() => undefined);
}

/**
 * Stays hidden until the delay and the storage read have both passed, then remains until a button
 * closes it. Closing writes the marker that later reads compare against.
 */
export function ChatIntroModal({ app, reduceMotion, stage }: ChatIntroModalProps): React.JSX.Element | null {
  const theme = useAppTheme();
  const [visible, setVisible] = useState(false);
  // The signed-in account wins; the snapshot's user is the fallback when there is no account.
  const userId = app.authAccount?.userId ?? app.snapshot?.currentUser.id;
  const group = app.snapshot?.group;
  const { announcement } = app;
  const nudgePending = app.preferences.notificationStartNudgePending;

  // Any change to a dependency cancels the wait and starts a full 700 ms again if the conditions
  // still hold. The group is compared by identity, so a new object for the same league restarts it
  // too.
  useEffect(() => {
    if (stage !== 'main' || userId === undefined || !group || announcement || nudgePending) return;
    // Clearing the timer cannot stop a read that has already begun, so this flag keeps a late
    // answer from showing the modal after conditions changed or the component unmounted.
    let cancelled = false;
    const timer = setTimeout(() => {
      // Read after the delay, so a marker written during the wait still counts. A failed read
      // leaves the modal hidden.
      appKeyValueStore.getItem(CHAT_INTRO_KEY_PREFIX + userId).then(
        (value) => {
          if (!cancelled && value !== SEEN) setVisible(true);
        },
        () => undefined,
      );
    }, CHAT_INTRO_DELAY_MS);
    return () => {
      cancelled = true;
      clearTimeout(timer);
    };
  }, [stage, userId, group, announcement, nudgePending]);

  // Sent from an effect on the visible flag, so rerenders of an open modal do not repeat it.
  useEffect(() => {
    if (visible) captureAnalyticsEvent({ name: 'chat_intro_viewed' });
  }, [visible]);

  // Must stay below the hooks, which React requires to run in the same order on every render.
  if (!visible) return null;

  const dismiss = (): void => {
    setVisible(false);
    markSeen(userId);
    captureAnalyticsEvent({ name: 'chat_intro_dismissed' });
  };
  const openChat = (): void => {
    setVisible(false);
    markSeen(userId);
    captureAnalyticsEvent({ name: 'chat_intro_opened' });
    // If navigation is not ready, the modal still closes and is recorded as seen, but no tab
    // opens.
    if (navigationRef.isReady()) openMainTab({ screen: 'Chat' });
  };

  const { colors } = theme;
  return (
    <PopupCard
      visible
      reduceMotion={reduceMotion}
      icon="chatbubbles"
      eyebrow="NEW IN KELVORA"
      closeLabel="Dismiss chat introduction"
      onDismiss={dismiss}
      title="Your league has a group chat."
      pressedLook={false}
      testID="chat-intro-modal"
      primary={{ label: 'Open Chat', onPress: openChat, testID: 'chat-intro-open' }}
    >
      <PopupBody>
        Share plans and photos, reply to friends, react with any emoji, and use @ mentions when someone needs to see it.
      </PopupBody>
      <View style={[styles.sample, { backgroundColor: colors.background }]}>
        <Text style={[styles.sender, { color: colors.text }]}>Ilvy</Text>
        <Text style={{ color: colors.secondaryText }}>@Tovar early workout tomorrow?</Text>
        <Text style={[styles.reactions, { color: colors.text }]}>💪 2   🔥 3</Text>
      </View>
    </PopupCard>
  );
}

const styles = StyleSheet.create({
  sample: { marginTop: 8, borderRadius: 18, padding: 14, gap: 4 },
  sender: { fontSize: 13, fontWeight: '900' },
  reactions: { fontSize: 13, marginTop: 3 },
});
