/*
 * Checks that the browser's app links absorb every failure of the mocked expo-linking, answering
 * null, a harmless unsubscribe or nothing.
 */
import { appLinking } from './linking.web';

// Jest hoists this above the import. The listener call throws synchronously, unlike the two
// rejected promises, so both kinds of failure are covered.
jest.mock('expo-linking', () => ({
  getInitialURL: () => Promise.reject(new Error('no window')),
  addEventListener: () => {
    throw new Error('no window');
  },
  openURL: () => Promise.reject(new Error('pop-up blocked')),
}));

describe('app links in the browser build', () => {
  it('never throws, and settings screens and intents do nothing', async () => {
    await expect(appLinking.getInitialURL()).resolves.toBeNull();
    const stop = appLinking.addUrlListener(() => undefined);
    expect(stop).not.toThrow();
    await expect(appLinking.openURL('https://example.com')).resolves.toBeUndefined();
    await expect(appLinking.openSettings()).resolves.toBeUndefined();
    await expect(appLinking.sendIntent('android.settings.X', [])).resolves.toBeUndefined();
  });
});
