// The process's one navigation reference, attached to whichever container the root shows.
// Only the shell uses it (the coordinator, the chat introduction, screen tracking); screens
// navigate with the navigation object their stack gives them.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { MainRouteParams, RootStackParamList } from '../navigation/routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The deepest focused route's name ("Home", "Crew" or "Chat" inside Main), when ready. */
export function currentRouteName(): string | undefined {
  return navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined;
}

/**
 * Shows a tab of the one Main: whatever covers it (Settings, Alerts, the live workout, the
 * camera) is popped, then the tab is selected. A plain navigate would push a second Main.
 */
export function openMainTab(params: MainRouteParams): void {
  navigationRef.dispatch(StackActions.popTo('Main', params));
}
