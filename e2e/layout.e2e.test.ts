/**
 * @jest-environment node
 */
// Every page fits the browser window and scrolls its own list or body: a long chat keeps its
// composer above the tab bar, and the gateway's form can be scrolled to its last button.
import type { Locator, Page } from 'playwright-core';

import { afterPaint, openDemoHome, openSettings, openTab, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 180_000;

const VIEWPORTS = [
  ['a phone', { width: 390, height: 844 }],
  ['a laptop', { width: 1280, height: 800 }],
] as const;

type Box = { readonly x: number; readonly y: number; readonly width: number; readonly height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The element is not on the page.');
  return box;
}

/** The page itself never scrolls: each page is exactly the window. */
async function expectFitsWindow(page: Page, screen: Locator): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('No viewport.');
  const box = await boxOf(screen);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  const scrollHeight = await page.evaluate(() => document.scrollingElement?.scrollHeight ?? 0);
  expect(scrollHeight).toBeLessThanOrEqual(viewport.height);
}

/** Fully inside the window and, on a tab, above the floating tab bar. */
async function expectReachable(page: Page, target: Locator, onTab: boolean): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('No viewport.');
  const box = await boxOf(target);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  if (onTab) expect(box.y + box.height).toBeLessThanOrEqual((await boxOf(page.getByTestId('tab-home'))).y);
}

/** Waits until the check holds, checking again after each drawn frame (layout settles a frame or two after a send). */
async function eventually(page: Page, check: () => Promise<boolean>): Promise<boolean> {
  const until = Date.now() + UI_TIMEOUT_MS;
  while (Date.now() < until) {
    if (await check()) return true;
    await afterPaint(page);
  }
  return false;
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.input').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click({ timeout: UI_TIMEOUT_MS });
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

describeInBrowser('page frames in a browser', () => {
  const app = useWebApp();

  it.each(VIEWPORTS)(
    'on %s a long chat keeps its composer above the tab bar and its newest message in view',
    async (name, viewport) => {
      const tab = await app().open('/');
      const { page } = tab;
      await page.setViewportSize(viewport);
      await openDemoHome(page);
      const chat = await openTab(page, 'Chat');
      for (let index = 1; index <= 15; index += 1) await send(page, `Message number ${index}`);
      await expectFitsWindow(page, chat);
      await expectReachable(page, page.getByTestId('chat.input'), true);

      const last = 'One more after fifteen';
      await page.getByTestId('chat.input').fill(last);
      await expectReachable(page, page.getByRole('button', { name: 'Send message' }), true);
      await page.getByRole('button', { name: 'Send message' }).click({ timeout: UI_TIMEOUT_MS });
      const bubble = page.getByText(last, { exact: true }).first();
      await bubble.waitFor({ timeout: UI_TIMEOUT_MS });
      // The newest message shows between the header and the composer.
      const inView = await eventually(page, async () => {
        const box = await boxOf(bubble);
        return box.y >= 0 && box.y + box.height <= (await boxOf(page.getByTestId('chat.input'))).y;
      });
      expect(inView).toBe(true);
      await tab.screenshot(`layout-chat-${name.replace(/\W+/g, '-')}`);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it.each(VIEWPORTS)(
    'on %s the league gateway scrolls its form to "Create League"',
    async (name, viewport) => {
      const tab = await app().open('/');
      const { page } = tab;
      await page.setViewportSize(viewport);
      await openDemoHome(page);
      await openSettings(page);
      await page.getByTestId('settings.create-or-join').click({ timeout: UI_TIMEOUT_MS });
      const gateway = page.getByTestId('gateway.screen');
      await gateway.getByText('Your Leagues', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await expectFitsWindow(page, gateway);

      const create = page.getByRole('button', { name: 'Create League', exact: true });
      await create.waitFor({ timeout: UI_TIMEOUT_MS });
      // Scrolled with the wheel, as a person would, not brought into view by the test.
      const frame = await boxOf(gateway);
      await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
      for (let turn = 0; turn < 20; turn += 1) {
        const box = await boxOf(create);
        if (box.y >= 0 && box.y + box.height <= viewport.height) break;
        await page.mouse.wheel(0, 300);
        await afterPaint(page);
      }
      await expectReachable(page, create, false);
      await tab.screenshot(`layout-gateway-${name.replace(/\W+/g, '-')}`);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
