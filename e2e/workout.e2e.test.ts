/**
 * @jest-environment node
 */
// Declaring a workout in the demo league in a real browser: the confirmation, the live screen's
// clock and discard countdown, a discard through the dialog, and a second start left live on Home.
import type { Page } from 'playwright-core';

import { openDemoHome, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;
/** The busy window's text while the confirmation checks the leagues. */
const CHECKING_LEAGUES = 'Checking your leagues…';

/** Home's start button, through the confirmation, to the live workout; answers the workout's id. */
async function startWorkout(page: Page, screenshot?: (name: string) => Promise<string>): Promise<string> {
  // The confirmation's first check of the leagues puts up the busy window; note when it shows.
  await page.evaluate((label) => {
    const seen = window as unknown as { leaguesChecked?: MutationObserver; checkShown?: boolean };
    seen.leaguesChecked?.disconnect();
    seen.checkShown = false;
    seen.leaguesChecked = new MutationObserver(() => {
      if (document.querySelector(`[data-testid="busy-window"][aria-label="${label}"]`)) seen.checkShown = true;
    });
    seen.leaguesChecked.observe(document.body, { childList: true, subtree: true, attributes: true });
  }, CHECKING_LEAGUES);
  await page.getByTestId('home.hero-button').click({ timeout: UI_TIMEOUT_MS });
  await page.getByText('Confirm workout', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  const start = page.getByRole('button', { name: 'Start Workout 3', exact: true });
  // Ready once the store has checked the leagues: the check shown and over, and the button enabled.
  await page.waitForFunction(
    () =>
      (window as unknown as { checkShown?: boolean }).checkShown === true &&
      document.querySelector('[data-testid="busy-window"]') === null &&
      document.querySelector('[data-testid="start-workout.start"]')?.getAttribute('aria-disabled') !== 'true',
    undefined,
    { timeout: UI_TIMEOUT_MS },
  );
  await screenshot?.('workout-confirm');
  await start.click();
  await page.getByTestId('active-workout.elapsed').waitFor({ timeout: UI_TIMEOUT_MS });
  const match = /\/active\/([^/?#]+)/.exec(page.url());
  if (!match) throw new Error(`The live workout has no address of its own: ${page.url()}`);
  return decodeURIComponent(match[1]);
}

describeInBrowser('declaring a workout in a browser', () => {
  const app = useWebApp();

  it(
    'starts a workout, watches its clock, discards it through the dialog, then leaves a second one live on Home',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);

      const first = await startWorkout(page, (name) => tab.screenshot(name));
      const clock = page.getByTestId('active-workout.elapsed');
      expect(await clock.textContent()).toMatch(/^00:0\d$/);
      // The clock ticks on its own.
      await page.waitForFunction(
        () => document.querySelector('[data-testid="active-workout.elapsed"]')?.textContent !== '00:00',
        undefined,
        { timeout: UI_TIMEOUT_MS },
      );
      const discard = page.getByText(/^Discard workout · \d+s$/);
      await discard.waitFor({ timeout: UI_TIMEOUT_MS });
      expect(Number(/(\d+)s$/.exec((await discard.textContent()) ?? '')?.[1])).toBeLessThanOrEqual(60);
      await page.getByText('YOUR WORKOUT', { exact: true }).waitFor();
      await tab.screenshot('workout-live');

      await page.getByTestId('active-workout.discard').click();
      await page.getByText('Discard this workout?', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await tab.screenshot('workout-discard-dialog');
      await page.getByRole('button', { name: 'Discard workout', exact: true }).click();
      await page.getByTestId('home.hero').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.getByText('Workout discarded', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByTestId(`home.live-row-${first}`).count()).toBe(0);

      const second = await startWorkout(page);
      expect(second).not.toBe(first);
      await page.getByRole('button', { name: 'Return Home', exact: true }).click();
      const row = page.getByTestId(`home.live-row-${second}`);
      await row.waitFor({ timeout: UI_TIMEOUT_MS });
      await tab.screenshot('workout-home-live');
      // The live row leads back to the running workout.
      await row.click();
      await page.getByTestId('active-workout.elapsed').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(page.url()).toContain(`/active/${second}`);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
