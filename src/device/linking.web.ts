import * as ExpoLinking from 'expo-linking';

import type { AppLinking, IntentExtra } from './linking';

export type { AppLinking, IntentExtra };

// The browser has no settings screens or intents: those calls do nothing here.
export const appLinking: AppLinking = {
  getInitialURL: async () => {
    try {
      return await ExpoLinking.getInitialURL();
    } catch {
      return null;
    }
  },
  addUrlListener(listener) {
    try {
      const subscription = ExpoLinking.addEventListener('url', (event) => listener(event.url));
      return () => subscription.remove();
    } catch {
      return () => undefined;
    }
  },
  openURL: async (url) => {
    try {
      await ExpoLinking.openURL(url);
    } catch {
      // A blocked pop-up is not an app failure.
    }
  },
  openSettings: async () => undefined,
  sendIntent: async () => undefined,
};
