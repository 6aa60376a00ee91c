/**
 * @jest-environment node
 */
// The League tab of the demo on a phone: the header's season dates read as whole dates on at
// most two lines, and the page scrolls its last card clear of the tab bar's fade.
import type { Locator, Page } from 'playwright-core';

import { afterPaint, openDemoHome, openTab, useWebApp } from './journeys';
import { describeInBrowser } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;
const PHONE = { width: 390, height: 844 } as const;
const SCHEMES = ['light', 'dark'] as const;

/** How many lines the text takes, and the dates in it that run over more than one line. */
async function lineLayout(text: Locator): Promise<{ lines: number; dates: string[]; splitDates: string[] }> {
  return text.evaluate((element) => {
    const node = [...element.childNodes].find((child) => child.nodeType === Node.TEXT_NODE);
    if (!node?.textContent) throw new Error('The element holds no text of its own.');
    const content = node.textContent;
    const linesOf = (start: number, end: number): number => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const tops = [...range.getClientRects()].filter((rect) => rect.width > 0).map((rect) => Math.round(rect.top));
      return new Set(tops).size;
    };
    const dates = [...content.matchAll(/[A-Z]{3} \d{1,2}, \d{4}/g)];
    return {
      lines: linesOf(0, content.length),
      dates: dates.map((match) => match[0]),
      splitDates: dates.filter((match) => linesOf(match.index, match.index + match[0].length) > 1).map((match) => match[0]),
    };
  });
}

/** The top of the gradient that fades the page out above the floating tab bar. */
async function tabBarFadeTop(page: Page): Promise<number> {
  const tops = await page.evaluate(() =>
    [...document.querySelectorAll('*')]
      .filter((element) => getComputedStyle(element).backgroundImage.includes('linear-gradient'))
      .map((element) => element.getBoundingClientRect())
      .filter((box) => box.width > 0 && box.height > 0)
      .map((box) => box.top),
  );
  if (tops.length !== 1) throw new Error(`Expected one tab bar fade, found ${tops.length}.`);
  return tops[0];
}

/** Turns the wheel over the page until the element stops moving: the end of the scroll. */
async function scrollToEnd(page: Page, target: Locator): Promise<{ y: number; height: number }> {
  await page.mouse.move(PHONE.width / 2, PHONE.height / 3);
  let last = await target.boundingBox();
  for (let turn = 0; turn < 30; turn += 1) {
    await page.mouse.wheel(0, 600);
    await afterPaint(page);
    const box = await target.boundingBox();
    if (box && last && box.y === last.y) return box;
    last = box;
  }
  throw new Error('The page did not come to the end of its scroll.');
}

describeInBrowser('the League tab in a browser', () => {
  const app = useWebApp();

  it.each(SCHEMES)(
    'shows the season dates on at most two lines without splitting a date, in the %s scheme',
    async (scheme) => {
      const tab = await app().open('/', { viewport: PHONE, colorScheme: scheme });
      const { page } = tab;
      await openDemoHome(page);
      const league = await openTab(page, 'League');
      const eyebrow = league.getByText(/^SEASON DATES · /);
      await eyebrow.waitFor();
      const layout = await lineLayout(eyebrow);
      expect(layout.dates).toHaveLength(2);
      expect(layout.splitDates).toEqual([]);
      expect(layout.lines).toBeLessThanOrEqual(2);
      await tab.screenshot(`league-header-${scheme}`);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it.each(SCHEMES)(
    'scrolls the join-code card fully above the tab bar and its fade, in the %s scheme',
    async (scheme) => {
      const tab = await app().open('/', { viewport: PHONE, colorScheme: scheme });
      const { page } = tab;
      await openDemoHome(page);
      const league = await openTab(page, 'League');
      const card = league.getByTestId('league.join-card');
      await card.waitFor();
      const end = await scrollToEnd(page, card);
      const fadeTop = await tabBarFadeTop(page);
      expect(fadeTop).toBeLessThan((await page.getByTestId('tab-league').boundingBox())?.y ?? 0);
      expect(end.y + end.height).toBeLessThanOrEqual(fadeTop + 0.5);
      await tab.screenshot(`league-end-${scheme}`);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
