// The pop-ups only a signed-in user meets: the notification nudge, the chat introduction and the
// product announcement. The browser build fetches them with the pages.
export { AnnouncementModal } from './AnnouncementModal';
export { ChatIntroModal } from './ChatIntroModal';
export { NotificationStartNudge } from './NotificationStartNudge';
