/**
 * @jest-environment node
 */
// Step leagues of the demo in a real browser: one created from the gateway's Steps choice, its
// dashboard on Home and its standings on the League tab, and its settings edited while the
// season is still scheduled.
import type { Page } from 'playwright-core';

import { openDemoHome, openSettings, toast, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

/**
 * Both tests open the demo league in a fresh profile and share the same two steps: reaching the
 * form, then filling and sending it. The optional start date decides which state follows: left
 * out, the new season is active at once; set to next year, it is scheduled. From there each test
 * moves between Settings and Home with the browser's back button, so the order of screens matters.
 * Numbers are typed as plain digits but read back with a thousands comma, as 8000 becomes "8,000
 * steps/day".
 */
const JOURNEY_TIMEOUT_MS = 120_000;

/** From Home through Settings to the gateway's step-league form. */
async function openStepForm(page: Page): Promise<void> {
  await openSettings(page);
  await page.getByTestId('settings.create-or-join').click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('gateway.screen').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByRole('button', { name: 'Steps', exact: true }).click({ timeout: UI_TIMEOUT_MS });
  // The click alone does not show that the choice took effect; this text does, so callers get a
  // form that is ready to fill.
  await page.getByText('Build a daily habit.', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Fills and sends the step-league form, then waits for the store's toast. */
async function submitStepForm(page: Page, name: string, goal: string, startsOn?: string): Promise<void> {
  await page.getByLabel('League name', { exact: true }).fill(name);
  await page.getByLabel('Daily step goal (1,000–50,000)', { exact: true }).fill(goal);
  // Without a date the form keeps its own default.
  if (startsOn !== undefined) await page.getByLabel('Start date (YYYY-MM-DD)', { exact: true }).fill(startsOn);
  await page.getByRole('button', { name: 'Create step league', exact: true }).click();
  // The toast carries the league's name, so "Step Squad" waits for "Step Squad is ready" and
  // another message does not satisfy it.
  await toast(page, `${name} is ready`);
}

/** Waits until no button of the page announces itself as busy. */
async function idle(page: Page): Promise<void> {
  // The selector matches any busy element, not buttons alone. The undefined fills the argument
  // slot for the page function; without it the options would be passed as that argument and the
  // timeout lost. It returns at once when nothing is busy, so a caller still waits for the result
  // it expects.
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null, undefined, {
    timeout: UI_TIMEOUT_MS,
  });
}

describeInBrowser('step leagues in a browser', () => {
  const app = useWebApp();

  it(
    'creates a step league and reads its dashboard and its standings',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      await openStepForm(page);
      await tab.screenshot('steps-create-form');
      // A goal with a thousands comma is refused before anything is sent.
      const goal = page.getByLabel('Daily step goal (1,000–50,000)', { exact: true });
      await goal.fill('8,000');
      expect(await page.getByTestId('steps.create.submit').getAttribute('aria-disabled')).toBe('true');
      // fill() replaces the whole value, so the refused "8,000" is gone and the same form can now
      // be sent.
      await submitStepForm(page, 'Step Squad', '8000');

      // The gateway closes back to Settings, which now holds the step league's own section.
      await page.getByTestId('steps.settings').waitFor({ timeout: UI_TIMEOUT_MS });
      // The test never set a length, so 28 days is the form's default. The end of the line is
      // matched loosely.
      await page.getByText(/^8,000 steps\/day · 28 days · .+$/).waitFor();
      // One step back is enough to reach Home, as the gateway has already closed to Settings.
      await page.goBack();

      const dashboard = page.getByTestId('steps.dashboard');
      await dashboard.waitFor({ timeout: UI_TIMEOUT_MS });
      await dashboard.getByText('Step Squad', { exact: true }).waitFor();
      await dashboard.getByText('Season 1 · active', { exact: true }).waitFor();
      const today = page.getByTestId('steps.today');
      await today.getByText('DAILY GOAL · 8,000 steps', { exact: true }).waitFor();
      await today.getByText('Not synced yet', { exact: true }).waitFor();
      await page
        .getByText('Demo step totals. Connect Health Connect in a signed-in Android build.', { exact: true })
        .waitFor();
      await page.getByTestId('steps.standings').getByText('Tovar (you)', { exact: true }).waitFor();
      await page.getByTestId('steps.history').getByText('Open for corrections', { exact: true }).waitFor();
      expect(await page.getByRole('button', { name: 'Previous', exact: true }).getAttribute('aria-disabled')).toBe('true');
      await tab.screenshot('steps-dashboard');
      await page.getByTestId('steps.history').scrollIntoViewIfNeeded();
      await tab.screenshot('steps-dashboard-history');

      await page.getByRole('tab', { name: /League/ }).click();
      const board = page.getByTestId('steps.leaderboard');
      await board.waitFor({ timeout: UI_TIMEOUT_MS });
      await board.getByText('Season standings', { exact: true }).waitFor();
      // Today's card and the Health Connect text must stay out of the League tab. Both counts
      // search inside the board, so a Home screen still in the DOM would not affect them, and they
      // follow the wait for its heading so that the board is drawn.
      expect(await board.getByTestId('steps.today').count()).toBe(0);
      expect(await board.getByText('Health Connect', { exact: true }).count()).toBe(0);
      await tab.screenshot('steps-leaderboard');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'edits a scheduled step league’s goal, length and instructions in its settings',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      await openStepForm(page);
      // A later start, within the 3,650 days a new league may look ahead.
      const startsOn = `${new Date().getUTCFullYear() + 1}-03-01`;
      // The date is 1 March of next year in UTC, which is 60 to 425 days ahead whatever day the
      // test runs, so the season is always still scheduled.
      await submitStepForm(page, 'Spring Walkers', '9000', startsOn);
      await page.goBack();

      const today = page.getByTestId('steps.today');
      await today.getByText(`Starts ${startsOn}`, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await page.getByText('Season 1 · scheduled', { exact: true }).waitFor();
      await page.getByTestId('steps.open-settings').click();

      const rules = page.getByTestId('steps.settings');
      await rules.waitFor({ timeout: UI_TIMEOUT_MS });
      await rules.getByText(/^9,000 steps\/day · 28 days · .+$/).waitFor();
      // The label here lacks the range that the creation form's label carries, so the exact match
      // tells the two fields apart.
      const goal = rules.getByLabel('Daily step goal', { exact: true });
      // 49999 would be within the 1,000–50,000 range, so only the trailing letter can cause the
      // refusal. A parser that stops at the first non-digit would let it through.
      await goal.fill('49999x');
      const save = rules.getByRole('button', { name: 'Save instructions and settings', exact: true });
      expect(await save.getAttribute('aria-disabled')).toBe('true');
      await goal.fill('12000');
      await rules.getByLabel('Season length in days', { exact: true }).fill('14');
      await rules.getByLabel('League instructions', { exact: true }).fill('Walk after dinner.');
      await tab.screenshot('steps-settings-edited');
      await save.click();
      await idle(page);
      // The line read 9,000 and 28 days before the save, so the old text cannot satisfy this wait.
      await rules.getByText(/^12,000 steps\/day · 14 days · .+$/).waitFor({ timeout: UI_TIMEOUT_MS });
      await tab.screenshot('steps-settings-saved');

      await page.goBack();
      // Home words the goal differently from Settings, and only the start of the sentence is
      // matched. It shows that the edit reached the dashboard as well.
      await page.getByText('12,000 steps per day in', { exact: false }).waitFor({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('steps.open-settings').click();
      await page.getByTestId('steps.settings').waitFor({ timeout: UI_TIMEOUT_MS });
      // Read after leaving Settings and coming back, so the instructions must have outlived the
      // visit in which they were typed.
      expect(await page.getByLabel('League instructions', { exact: true }).inputValue()).toBe('Walk after dinner.');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
