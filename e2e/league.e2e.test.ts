/**
 * @jest-environment node
 */
// The League tab of the demo on a phone: the header's season dates read as whole dates on at
// most two lines.
import type { Locator } from 'playwright-core';

import { openDemoHome, openTab, useWebApp } from './journeys';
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
});
