// The pop-ups only a signed-in user meets, fetched with the pages the first time one is needed:
// onboarding, the first page of a new user, never shows them.
import { onDemandPopup } from './onDemandPopup';

const pages = (): Promise<typeof import('./onDemandRootScreens')> => import('./onDemandRootScreens');

export const NotificationStartNudge = onDemandPopup(
  async () => (await pages()).NotificationStartNudge,
  (props) => props.active,
);

export const ChatIntroModal = onDemandPopup(
  async () => (await pages()).ChatIntroModal,
  (props) => props.stage === 'main',
);

export const AnnouncementModal = onDemandPopup(
  async () => (await pages()).AnnouncementModal,
  (props) => props.app.announcement !== undefined,
);
