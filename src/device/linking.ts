import * as ExpoLinking from 'expo-linking';

export type IntentExtra = { readonly key: string; readonly value: string | number | boolean };

/** What the app uses of the platform's app links. */
export type AppLinking = {
  getInitialURL(): Promise<string | null>;
  /** Calls back with every URL delivered while the app runs; answers the unsubscribe. */
  addUrlListener(listener: (url: string) => void): () => void;
  openURL(url: string): Promise<void>;
  openSettings(): Promise<void>;
  sendIntent(action: string, extras: readonly IntentExtra[]): Promise<void>;
};

export const appLinking: AppLinking = {
  getInitialURL: () => ExpoLinking.getInitialURL(),
  addUrlListener(listener) {
    const subscription = ExpoLinking.addEventListener('url', (event) => listener(event.url));
    return () => subscription.remove();
  },
  openURL: async (url) => {
    await ExpoLinking.openURL(url);
  },
  openSettings: () => ExpoLinking.openSettings(),
  sendIntent: (action, extras) => ExpoLinking.sendIntent(action, [...extras]),
};
