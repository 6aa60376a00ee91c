/**
 * @jest-environment node
 */
// Controls that must do something in a browser, on the demo league: sharing an invite where the
// browser has no share sheet, the demo's selfie photo, the safety report's address, the page
// margins, a long league name on the create button, the steppers' buttons beside their value,
// and the favicon.
import type { Locator } from 'playwright-core';

import {
  openDemoHome,
  openDemoSettings,
  openMemberOptions,
  openSettings,
  openTab,
  settingsBlock,
  toast,
  useWebApp,
  waitForImage,
} from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;

type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on the page.');
  return box;
}

describeInBrowser('controls in a browser', () => {
  const app = useWebApp();

  it(
    'serves a favicon that the page names',
    async () => {
      const tab = await app().open('/');
      const failed: string[] = [];
      tab.page.on('response', (response) => {
        if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
      });
      await tab.page.getByText('TRAIN WITH FRIENDS', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      const icon = await tab.page.locator('link[rel="icon"]').getAttribute('href');
      expect(icon).toBeTruthy();
      const reply = await tab.page.request.get(new URL(String(icon), app().url).toString());
      expect(reply.status()).toBe(200);
      expect(reply.headers()['content-type']).toMatch(/^image\//);
      expect((await reply.body()).length).toBeGreaterThan(0);
      await tab.reload();
      await tab.page.getByText('TRAIN WITH FRIENDS', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(failed).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'copies the invite and says so where the browser has no share sheet',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await tab.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app().url });
      expect(await page.evaluate(() => typeof navigator.share)).toBe('undefined');
      await openDemoHome(page);

      const league = await openTab(page, 'League');
      await league.getByTestId('league.share-invite').click();
      await toast(page, 'Invite code copied');
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      expect(copied).toMatch(/^Join .+ in Kelvora with code .+\. kelvora:\/\/join\/.+$/);

      await page.evaluate(() => navigator.clipboard.writeText(''));
      await openTab(page, 'Home');
      const settings = await openSettings(page);
      const invite = await settingsBlock(settings, 'settings.invite');
      await invite.getByRole('button', { name: 'Share Invite', exact: true }).click();
      await toast(page, 'Invite code copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(/enter invite code .+\. kelvora:\/\/join\//);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'shows the demo selfie’s photo in its card and full screen, over an opaque backdrop',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      await page.getByText('WORKOUT 2', { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByText('Selfie unavailable', { exact: true }).count()).toBe(0);
      const photo = page.getByRole('button', { name: 'Tovar’s workout selfie for Workout 2' });
      await photo.scrollIntoViewIfNeeded();
      const loaded = async (scope: Locator): Promise<boolean> =>
        scope.locator('img').evaluateAll((images) => images.some((image) => (image as HTMLImageElement).naturalWidth > 0));
      await waitForImage(photo);
      expect(await loaded(photo)).toBe(true);

      await photo.click();
      const viewer = page.getByTestId('selfie-viewer');
      await viewer.getByText("Tovar's workout selfie", { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await waitForImage(viewer);
      expect(await loaded(viewer)).toBe(true);
      await tab.screenshot('controls-selfie-viewer');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'keeps who is reported out of the address, and a reloaded report address opens no report',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      const menu = await openMemberOptions(settings, 'Mireth');
      await menu.getByRole('button', { name: 'Report Member', exact: true }).click();
      const report = page.getByTestId('safety-report-screen');
      await report.getByText('Report to Kelvora', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await report.getByText('Mireth', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      const address = new URL(page.url());
      expect(address.pathname).toBe('/report');
      expect(address.search).toBe('');
      expect(page.url()).not.toMatch(/Mireth|targetUserId|label/);

      await tab.reload();
      await page.waitForFunction(() => window.location.pathname !== '/report', undefined, { timeout: UI_TIMEOUT_MS });
      expect(await page.getByTestId('safety-report-screen').count()).toBe(0);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'keeps Settings’ content off the window’s edges on a wide window',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await page.setViewportSize({ width: 1280, height: 800 });
      await openDemoHome(page);
      const settings = await openSettings(page);
      const frame = await boxOf(settings);
      const heading = await boxOf(settings.getByRole('heading', { name: 'Settings', exact: true }));
      const back = await boxOf(settings.getByRole('button', { name: 'Back', exact: true }));
      const privacy = await boxOf(settings.getByTestId('settings.privacy'));
      expect(back.x - frame.x).toBeGreaterThanOrEqual(16);
      expect(heading.x).toBeGreaterThan(back.x);
      expect(privacy.x - frame.x).toBeGreaterThanOrEqual(16);
      expect(frame.x + frame.width - (privacy.x + privacy.width)).toBeGreaterThanOrEqual(16);
      await tab.screenshot('controls-settings-wide');
    },
    JOURNEY_TIMEOUT_MS,
  );

  it.each([
    ['words', 'Northside Morning Runners and Weekend Kettlebell Crew 2025 X'],
    ['one unbroken word', 'N'.repeat(60)],
  ])(
    'keeps a 60-character league name of %s inside the create button',
    async (_kind, name) => {
      const { tab, page, settings } = await openDemoSettings(app());
      await settings.getByRole('button', { name: 'Create or join league', exact: true }).click();
      const gateway = page.getByTestId('gateway.screen');
      await gateway.waitFor({ timeout: UI_TIMEOUT_MS });
      expect(name).toHaveLength(60);
      await gateway.getByTestId('create.name').fill(name);
      const button = gateway.getByTestId('create.submit');
      await button.getByText(`Create ${name}`, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      const outer = await boxOf(button);
      const label = await boxOf(button.getByText(`Create ${name}`, { exact: true }));
      expect(label.x).toBeGreaterThanOrEqual(outer.x);
      expect(label.x + label.width).toBeLessThanOrEqual(outer.x + outer.width + 0.5);
      expect(label.y + label.height).toBeLessThanOrEqual(outer.y + outer.height + 0.5);
      await button.scrollIntoViewIfNeeded();
      await tab.screenshot(`controls-create-long-name-${name.includes(' ') ? 'words' : 'word'}`);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'centres the create form’s stepper buttons on the weekly goal with its caption, and on the response minutes field',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      await settings.getByRole('button', { name: 'Create or join league', exact: true }).click();
      const gateway = page.getByTestId('gateway.screen');
      await gateway.waitFor({ timeout: UI_TIMEOUT_MS });
      await gateway.getByRole('button', { name: /^Start date & league rules/ }).click();
      const minutes = gateway.getByTestId('rules.response-minutes');
      await minutes.scrollIntoViewIfNeeded();
      // The goal's buttons centre on the number and its caption; the minutes' on the field alone.
      const goal = await boxOf(gateway.getByTestId('create.goal'));
      const goalCaption = await boxOf(gateway.getByText('WORKOUTS / WEEK', { exact: true }));
      const field = await boxOf(minutes);
      const steppers = [
        { value: 'the weekly goal', top: goal.y, bottom: goalCaption.y + goalCaption.height, buttons: 'create.goal' },
        { value: 'the response minutes', top: field.y, bottom: field.y + field.height, buttons: 'rules.response' },
      ];
      const offsets: string[] = [];
      for (const { value, top, bottom, buttons } of steppers) {
        for (const side of ['decrease', 'increase']) {
          const button = await boxOf(gateway.getByTestId(`${buttons}-${side}`));
          const offset = button.y + button.height / 2 - (top + bottom) / 2;
          if (Math.abs(offset) > 1) offsets.push(`${side} beside ${value}: ${offset.toFixed(1)} px`);
        }
      }
      await tab.screenshot('controls-create-steppers');
      expect(offsets).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
