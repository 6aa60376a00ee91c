/**
 * @jest-environment node
 */
// The browser's Back and Forward buttons against what the app shows: Back closes the selfie
// viewer instead of leaving the app, and the address always names the page on screen.
import type { Page } from 'playwright-core';

import { afterPaint, answerDialog, openDemoHome, openDemoSettings, settingsBlock, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;
const GATEWAY_PATH = /\/gateway(\?|$)/;

// The demo's selfies live at "mock:" addresses that no browser loads, and a card shows only
// secure links: the test serves the demo's photos from a secure address of its own.
const PHOTO_HOST = 'https://demo-photos.test/';
const PHOTO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#C9F34A"/></svg>';

async function serveDemoPhotos(page: Page): Promise<void> {
  await page.route('**/*.js', async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: (await response.text()).replaceAll('mock://', PHOTO_HOST) });
  });
  await page.route(`${PHOTO_HOST}**`, (route) => route.fulfill({ contentType: 'image/svg+xml', body: PHOTO }));
}

/** The path of the address bar. */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function openSelfieViewer(page: Page): Promise<void> {
  await page.getByRole('button', { name: /workout selfie for/ }).first().click({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Close selfie viewer' }).waitFor({ timeout: UI_TIMEOUT_MS });
}

describeInBrowser('the browser history in the app', () => {
  const app = useWebApp();

  it(
    'Back closes the selfie viewer and stays on Home; Forward keeps the same demo',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await serveDemoPhotos(page);
      await tab.reload();
      await openDemoHome(page);
      await page.waitForURL(/\/home$/, { timeout: UI_TIMEOUT_MS });

      for (let round = 0; round < 2; round += 1) {
        await openSelfieViewer(page);
        await page.goBack({ waitUntil: 'commit' });
        await page.getByRole('button', { name: 'Close selfie viewer' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
        expect(pathOf(page)).toBe('/home');
        await page.getByTestId('home.screen').waitFor({ timeout: UI_TIMEOUT_MS });
      }

      await page.goForward({ waitUntil: 'commit' });
      // Wherever the step forward led, the address ends on Home.
      await page.waitForURL(/\/home$/, { timeout: UI_TIMEOUT_MS });
      await afterPaint(page);
      expect(pathOf(page)).toBe('/home');
      await page.getByTestId('home.screen').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByText('TRAIN WITH FRIENDS', { exact: true }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Close selfie viewer' }).count()).toBe(0);

      // Closed with its own button, the viewer leaves no step behind that Back must undo.
      await openSelfieViewer(page);
      await page.getByRole('button', { name: 'Close selfie viewer' }).click();
      await page.getByRole('button', { name: 'Close selfie viewer' }).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await page.getByTestId('home.settings-button').click();
      await page.waitForURL(/\/settings$/, { timeout: UI_TIMEOUT_MS });
      await page.goBack();
      await page.waitForURL(/\/home$/, { timeout: UI_TIMEOUT_MS });
      await page.getByTestId('home.screen').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'after leaving the last league, Back keeps the address on the gateway it shows',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      const account = await settingsBlock(settings, 'settings.account');
      await account.getByRole('button', { name: 'Leave League', exact: true }).click();
      await answerDialog(page, 'Leave Sunday League?', 'Leave League');
      const gateway = page.getByTestId('gateway.screen');
      await gateway.waitFor({ timeout: UI_TIMEOUT_MS });
      await page.waitForURL(GATEWAY_PATH, { timeout: UI_TIMEOUT_MS });

      await page.goBack({ waitUntil: 'commit' });
      await page.waitForURL(GATEWAY_PATH, { timeout: UI_TIMEOUT_MS });
      await afterPaint(page);
      await gateway.waitFor({ timeout: UI_TIMEOUT_MS });
      await page.waitForURL(GATEWAY_PATH, { timeout: UI_TIMEOUT_MS });
      expect(await page.getByTestId('home.screen').count()).toBe(0);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
