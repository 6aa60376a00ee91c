/**
 * @jest-environment node
 */
// What a screen reader and voice control meet in the browser build: tabs say which is selected,
// radios and check boxes whether they are checked, labelled pictures have a role, and every
// button's name contains the text it shows.
import type { Locator, Page } from 'playwright-core';

import { openDemoHome, openDemoSettings, openSettings, openTab, useWebApp, walkToAccountPage } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;

/**
 * The buttons under `root` whose accessible name leaves out part of their visible text. Text
 * hidden from assistive technology and icon-font glyphs are no visible label; case, blanks and
 * punctuation do not count.
 */
async function namesMissingTheirText(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const words = (text: string): string =>
      text
        .toLowerCase()
        .replace(/[\uE000-\uF8FF]/g, ' ')
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
    const shownText = (node: Node): string => {
      if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
      if (!(node instanceof HTMLElement) || node.getAttribute('aria-hidden') === 'true') return '';
      return Array.from(node.childNodes).map(shownText).join(' ');
    };
    return Array.from(element.querySelectorAll<HTMLElement>('[role="button"], button'))
      .filter((button) => button.hasAttribute('aria-label') && button.getClientRects().length > 0)
      .map((button) => ({ name: button.getAttribute('aria-label') ?? '', text: shownText(button) }))
      // Whole words: a badge's initial "S" is not in "Change Sunday League league photo".
      .filter(({ name, text }) => words(text) !== '' && !` ${words(name)} `.includes(` ${words(text)} `))
      .map(({ name, text }) => `"${name}" shows "${text.trim()}"`);
  });
}

async function ariaOf(locator: Locator, attribute: string): Promise<string | null> {
  return locator.getAttribute(attribute, { timeout: UI_TIMEOUT_MS });
}

async function openGateway(page: Page): Promise<Locator> {
  await openDemoHome(page);
  await openSettings(page);
  await page.getByTestId('settings.create-or-join').click({ timeout: UI_TIMEOUT_MS });
  const gateway = page.getByTestId('gateway.screen');
  await gateway.getByText('Your Leagues', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  return gateway;
}

describeInBrowser('states, roles and names in a browser', () => {
  const app = useWebApp();

  it(
    'the feed tabs say which is selected, and follow a tap',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      const selfies = page.getByRole('tab', { name: 'Selfies', exact: true });
      const full = page.getByRole('tab', { name: 'Full Feed', exact: true });
      expect([await ariaOf(selfies, 'aria-selected'), await ariaOf(full, 'aria-selected')]).toEqual(['true', 'false']);
      await full.click();
      await page.getByRole('tab', { name: 'Full Feed', selected: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await ariaOf(selfies, 'aria-selected')).toBe('false');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'the gateway’s radios are checked, its tabs selected, and its buttons named by their text',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      const gateway = await openGateway(page);
      await gateway.getByRole('tab', { name: 'Create', selected: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      const lengths = gateway.getByRole('radio', { name: /^\d+ weeks challenge$/ });
      const checked = await lengths.evaluateAll((radios) =>
        radios.map((radio) => `${radio.getAttribute('aria-label') ?? ''}: ${radio.getAttribute('aria-checked') ?? 'none'}`),
      );
      expect(checked).toEqual(['4 weeks challenge: false', '8 weeks challenge: true', '12 weeks challenge: false']);
      await gateway.getByRole('radio', { name: '12 weeks challenge' }).click();
      await gateway.getByRole('radio', { name: '12 weeks challenge', checked: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await namesMissingTheirText(gateway)).toEqual([]);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'Settings and the live workout name each button by the text it shows',
    async () => {
      const { tab, settings } = await openDemoSettings(app());
      await settings.getByTestId('settings.profile-photo').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await namesMissingTheirText(settings)).toEqual([]);

      const live = await app().open('/');
      await openDemoHome(live.page);
      await live.page.getByTestId('home.hero-button').click({ timeout: UI_TIMEOUT_MS });
      await live.page.getByRole('button', { name: /^Start Workout/ }).click({ timeout: UI_TIMEOUT_MS });
      const discard = live.page.getByTestId('active-workout.discard');
      await discard.getByText(/^Discard workout · \d+s$/).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await namesMissingTheirText(live.page.locator('body'))).toEqual([]);
      expect([...tab.errors, ...live.errors]).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'the page dots and the season’s week segments are labelled images',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await page.getByRole('img', { name: 'Page 1 of 4', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await walkToAccountPage(page);
      await page.getByRole('img', { name: 'Page 4 of 4', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });

      const fresh = await app().open('/');
      await openDemoHome(fresh.page);
      const league = await openTab(fresh.page, 'League');
      await league.getByRole('img', { name: 'WEEK 7 OF 8', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect([...tab.errors, ...fresh.errors]).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
