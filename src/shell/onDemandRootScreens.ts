// Every root page but onboarding, in one module: the browser build fetches them as one file, so
// the parts they share need no extra file that would load with the first page.
export { AlertsScreen } from '../screens/alerts/AlertsScreen';
export { CameraProofScreen } from '../screens/camera/CameraProofScreen';
export { GroupGatewayScreen } from '../screens/gateway/GroupGatewayScreen';
export { SafetyReportScreen } from '../screens/safety/SafetyReportScreen';
export { SettingsScreen } from '../screens/settings/SettingsScreen';
export { ActiveWorkoutScreen } from '../screens/workout/ActiveWorkoutScreen';
export { StartWorkoutScreen } from '../screens/workout/StartWorkoutScreen';
export { MainTabNavigator } from './MainTabNavigator';
// The pop-ups only a signed-in user meets come with these pages.
export { AnnouncementModal } from './AnnouncementModal';
export { ChatIntroModal } from './ChatIntroModal';
export { NotificationStartNudge } from './NotificationStartNudge';
