/**
 * @jest-environment node
 */
// The app shell in a real browser, on the exported web build without backend settings: where a
// fresh start lands, the in-app dialog, the tabs, the browser's back button and a relaunch.
import type { Page } from 'playwright-core';

import { openDemoHome, openTab, useWebApp, walkToAccountPage } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

/**
 * Every test opens its own tab through app().open, which gives it an empty browser profile, so no
 * test inherits another's storage or demo league. Each step then waits for an address or a visible
 * element before the next reads the page, because one-off reads such as count() do not wait. The
 * closing check on tab.errors covers the whole journey, since the harness starts listening before
 * the first navigation. The journey limit is three times UI_TIMEOUT_MS, so a single stuck wait
 * reports its own locator before Jest gives up.
 */
const JOURNEY_TIMEOUT_MS = 90_000;

// The tab bar's own tabs: a page may draw a segmented control of tabs too.
async function selectedTab(page: Page): Promise<string | null> {
  // The two locators are intersected, so a selected segment inside a page does not count.
  // textContent() waits for a match and throws when several elements match.
  return page.getByRole('tab', { selected: true }).and(page.locator('[data-testid^="tab-"]')).textContent();
}

describeInBrowser('the app shell in a browser', () => {
  const app = useWebApp();

  // The %s in the title takes a row's first value only; the path is used just to open the app.
  it.each([
    ['the site root', '/'],
    ['an app link path', '/join/ABCD1234'],
    ['a page of the signed-in app', '/settings'],
  ])(
    'a fresh start at %s opens onboarding',
    async (_case, path) => {
      const tab = await app().open(path);
      await tab.page.getByText('TRAIN WITH FRIENDS', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      // The pattern is anchored at the end, so a deep link must really give way to /onboarding,
      // with no query left behind.
      await tab.page.waitForURL(/\/onboarding$/, { timeout: UI_TIMEOUT_MS });
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'a sign-in in a build without a backend ends in the "Kelvora" dialog, which OK closes',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await walkToAccountPage(page);
      await page.getByLabel('Email address', { exact: true }).fill('sam@example.com');
      await page.getByLabel('Password', { exact: true }).fill('correct-horse-9');
      await page.getByTestId('email-auth-sign-in').click();
      // Found by its role in the page: a native alert has no such element, and Playwright
      // dismisses one by itself when nothing listens.
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText('Kelvora', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await dialog.innerText()).toContain('This build of Kelvora is not connected to its server.');
      await tab.screenshot('shell-dialog');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await dialog.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      // The form keeps what was typed.
      expect(await page.getByLabel('Email address', { exact: true }).inputValue()).toBe('sam@example.com');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'the three tabs switch, each at its own address, and the back button goes back through the stack',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      await page.waitForURL(/\/home$/);
      await tab.screenshot('shell-home');

      // Home comes last because the next step needs the settings button there. The League tab's
      // address is /crew, so labels and paths are paired by hand.
      for (const [name, path] of [
        ['League', /\/crew$/],
        ['Chat', /\/chat$/],
        ['Home', /\/home$/],
      ] as const) {
        await openTab(page, name);
        await page.waitForURL(path, { timeout: UI_TIMEOUT_MS });
        expect(await selectedTab(page)).toContain(name);
        await tab.screenshot(`shell-tab-${name.toLowerCase()}`);
      }

      await page.getByTestId('home.settings-button').click();
      await page.waitForURL(/\/settings$/, { timeout: UI_TIMEOUT_MS });
      await page.goBack();
      await page.waitForURL(/\/home$/, { timeout: UI_TIMEOUT_MS });
      // The address can change before the screen is drawn, so the button is awaited too.
      await page.getByTestId('home.settings-button').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await selectedTab(page)).toContain('Home');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'a relaunch after the demo was opened reopens the demo league',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      // Reloading keeps this profile's storage, whereas a second open() would start from an empty
      // one.
      await tab.reload();
      // This wait must come before the two counts: on a page still blank both would be 0 and prove
      // nothing.
      await page.getByRole('tab', { name: /Home/ }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByText('We hit a snag', { exact: true }).count()).toBe(0);
      expect(await page.getByText('TRAIN WITH FRIENDS', { exact: true }).count()).toBe(0);
      await tab.screenshot('shell-relaunch');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
