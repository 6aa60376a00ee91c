/**
 * @jest-environment node
 */
// The app's dialogs and the start-workout sheet with a keyboard in a real browser: each is
// marked modal, takes focus, keeps Tab inside, closes on Escape as its cancel button would, and
// gives focus back to the control that opened it.
import type { Locator, Page } from 'playwright-core';

import { afterPaint, dialog, openDemoHome, useWebApp, walkToAccountPage } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;
const MIRETH_LIVE_WORKOUT = '33333333-3333-3333-3333-333333333333';

type Focus = { readonly label: string | null; readonly testId: string | null; readonly modal: string | null };

/** The focused element, and the name of the modal element holding it. */
function focused(page: Page): Promise<Focus> {
  return page.evaluate(() => {
    const active = document.activeElement;
    const modal = active?.closest('[aria-modal="true"][aria-label], [aria-modal="true"][data-testid]');
    return {
      label: active?.getAttribute('aria-label') ?? null,
      testId: active?.getAttribute('data-testid') ?? null,
      modal: modal ? (modal.getAttribute('aria-label') ?? modal.getAttribute('data-testid')) : null,
    };
  });
}

/** Presses Tab and Shift+Tab a few times each; answers the modal that held focus after each press. */
async function modalsWhileTabbing(page: Page): Promise<(string | null)[]> {
  const seen: (string | null)[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    seen.push((await focused(page)).modal);
  }
  return seen;
}

/** Focuses the control and opens what it opens with the keyboard. */
async function openWithKeyboard(control: Locator): Promise<void> {
  await control.focus({ timeout: UI_TIMEOUT_MS });
  await control.press('Enter');
}

type DialogCase = {
  readonly name: string;
  /** Leaves the page with the opening control focused; answers that control. */
  readonly reach: (page: Page) => Promise<Locator>;
  readonly title: string;
  /** Checks that Escape acted as the dialog's cancel button (or its lone button). */
  readonly afterEscape: (page: Page, opener: Locator) => Promise<void>;
};

const DIALOG_CASES: readonly DialogCase[] = [
  {
    name: 'the selfie request, whose Escape is "Not now"',
    reach: async (page) => {
      await openDemoHome(page);
      return page
        .getByTestId(`home.live-row-${MIRETH_LIVE_WORKOUT}`)
        .getByRole('button', { name: 'Request a workout selfie from Mireth', exact: true });
    },
    title: 'Request a workout selfie from Mireth?',
    afterEscape: async (page) => {
      // Nothing was requested: a request would have put up its busy window at once.
      await afterPaint(page);
      expect(await page.getByTestId('busy-window').count()).toBe(0);
      await page
        .getByTestId(`home.live-row-${MIRETH_LIVE_WORKOUT}`)
        .getByText('Tap to request a selfie', { exact: true })
        .waitFor();
    },
  },
  {
    name: 'the error alert, whose Escape is its "OK"',
    reach: async (page) => {
      await walkToAccountPage(page);
      await page.getByLabel('Email address', { exact: true }).fill('sam@example.com');
      await page.getByLabel('Password', { exact: true }).fill('correct-horse-9');
      return page.getByTestId('email-auth-sign-in');
    },
    title: 'Kelvora',
    afterEscape: async (page, opener) => {
      // "OK" cleared the alert, so the next failure shows it again.
      await opener.click();
      await dialog(page).getByText('Kelvora', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
];

describeInBrowser('dialogs with a keyboard in a browser', () => {
  const app = useWebApp();

  it.each(DIALOG_CASES)(
    '$name takes focus, keeps it, closes on Escape and gives it back',
    async ({ reach, title, afterEscape }) => {
      const tab = await app().open('/');
      const { page } = tab;
      const opener = await reach(page);
      await openWithKeyboard(opener);
      const open = dialog(page);
      await open.getByText(title, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await open.getAttribute('aria-modal')).toBe('true');
      expect(await open.getAttribute('role')).toMatch(/^(alert)?dialog$/);

      expect((await focused(page)).modal).toBe('dialog');
      expect(await modalsWhileTabbing(page)).toEqual(Array(8).fill('dialog'));

      await page.keyboard.press('Escape');
      await open.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      expect(await opener.evaluate((element) => element === document.activeElement)).toBe(true);
      await afterEscape(page, opener);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'the start-workout sheet takes focus, keeps it, closes on Escape as "Not yet" and gives focus back',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      const opener = page.getByTestId('home.hero-button');
      await openWithKeyboard(opener);

      const sheet = page.getByRole('dialog', { name: 'Confirm workout', exact: true });
      await sheet.waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await sheet.getAttribute('aria-modal')).toBe('true');
      // Once the leagues are checked and the busy window is gone, focus rests in the sheet.
      await page.getByTestId('busy-window').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await page.waitForFunction(
        () => document.activeElement?.closest('[aria-label="Confirm workout"]') != null,
        undefined,
        { timeout: UI_TIMEOUT_MS },
      );
      expect((await focused(page)).testId).toBe('start-workout.not-yet');
      expect(await modalsWhileTabbing(page)).toEqual(Array(8).fill('Confirm workout'));

      await page.keyboard.press('Escape');
      await sheet.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await page.getByTestId('home.screen').waitFor({ timeout: UI_TIMEOUT_MS });
      // Closed, not started.
      await opener.getByText(/^Start Workout \d$/).waitFor();
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'home.hero-button',
        undefined,
        { timeout: UI_TIMEOUT_MS },
      );
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
