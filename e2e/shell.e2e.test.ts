/**
 * @jest-environment node
 */
// The app shell in a real browser, on the exported web build without backend settings.
import { describeInBrowser, startWebApp, UI_TIMEOUT_MS, WEB_APP_SETUP_TIMEOUT_MS, type WebApp } from './webApp';

describeInBrowser('the app shell in a browser', () => {
  let app: WebApp | undefined;

  beforeAll(async () => {
    app = await startWebApp();
  }, WEB_APP_SETUP_TIMEOUT_MS);

  afterAll(async () => {
    await app?.close();
  });

  it.each([
    ['the site root', '/'],
    ['an app link path', '/join/ABCD1234'],
    ['a page of the signed-in app', '/settings'],
  ])('a fresh start at %s opens onboarding', async (_case, path) => {
    const tab = await app!.open(path);
    await tab.page.waitForURL(/\/onboarding$/, { timeout: UI_TIMEOUT_MS });
    await tab.screenshot(`shell-onboarding-${path.replace(/\W+/g, '-')}`);
    expect(tab.errors).toEqual([]);
  }, 60_000);
});
