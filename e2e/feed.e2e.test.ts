/**
 * @jest-environment node
 */
// The demo league's workout-selfie card on the Home tab in a real browser: a quick reaction added
// and taken back, a comment posted, and another member's comment reported, which hides it.
import type { Locator, Page } from 'playwright-core';

import { openDemoHome, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

/**
 * Limit for one whole journey, onboarding walk included; the single waits inside it are bounded by
 * UI_TIMEOUT_MS, so a stuck step is normally reported by its own wait first.
 */
const JOURNEY_TIMEOUT_MS = 120_000;
/**
 * Goes into the accessible names of the reaction buttons, which are matched exactly, so it has to
 * be the same character the card uses.
 */
const THUMBS = '\u{1F44D}';

/** The demo user's own shared selfie, with its reactions and comments. */
function demoSelfieCard(page: Page): Locator {
  // A locator looks the card up again at every use, so the one taken at the start of a journey
  // still works after the report screen has come and gone.
  return page.getByTestId('feed-card-feed-verified');
}

describeInBrowser('the league feed in a browser', () => {
  // Has to be called here in the describe body, because it registers the beforeAll and afterAll
  // hooks; the getter it returns throws until the app has started, so it is called inside the
  // journeys only.
  const app = useWebApp();

  it(
    'adds and takes back a reaction, and posts a comment, on the demo selfie',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      const card = demoSelfieCard(page);
      await card.waitFor({ timeout: UI_TIMEOUT_MS });
      await card.scrollIntoViewIfNeeded();

      // The count is part of the button's name, so this also requires that the demo selfie starts
      // without this reaction. One click turns "Add …, 0 reactions" into "Remove your …, 1
      // reaction".
      await card.getByRole('button', { name: `Add ${THUMBS} reaction, 0 reactions`, exact: true }).click();
      const added = card.getByRole('button', { name: `Remove your ${THUMBS} reaction, 1 reaction`, exact: true });
      await added.waitFor({ timeout: UI_TIMEOUT_MS });
      // The new label can show while the button is still marked disabled, so the second click
      // waits for that mark to go. The label is passed in as an argument because the function runs
      // in the page and can't see this file's constants.
      await page.waitForFunction(
        (label) => document.querySelector(`[aria-label="${label}"]`)?.getAttribute('aria-disabled') !== 'true',
        `Remove your ${THUMBS} reaction, 1 reaction`,
        { timeout: UI_TIMEOUT_MS },
      );
      await tab.screenshot('feed-reaction-added');
      await added.click();
      await card
        .getByRole('button', { name: `Add ${THUMBS} reaction, 0 reactions`, exact: true })
        .waitFor({ timeout: UI_TIMEOUT_MS });

      const composer = card.getByLabel('Write a workout selfie comment', { exact: true });
      await composer.fill('Solid session, Tovar!');
      await card.getByRole('button', { name: 'Post comment', exact: true }).click();
      await card.getByText('Solid session, Tovar!', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await page.getByText('Comment posted', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      // Read once, without retrying, so it comes after the waits for the comment in the card and
      // the confirmation.
      expect(await composer.inputValue()).toBe('');
      await tab.screenshot('feed-comment-posted');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'reports another member’s comment from the selfie card, which hides it',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      const card = demoSelfieCard(page);
      await card.waitFor({ timeout: UI_TIMEOUT_MS });
      // Seen first, so that its absence at the end means it was hidden and not that it never
      // loaded.
      await card.getByText('Strong finish! 🔥', { exact: true }).waitFor();

      await card.getByRole('button', { name: 'Report Mireth’s comment', exact: true }).click();
      const report = page.getByTestId('safety-report-screen');
      await report.waitFor({ timeout: UI_TIMEOUT_MS });
      await report.getByText('Mireth’s comment: “Strong finish! 🔥”', { exact: true }).waitFor();
      await report.getByRole('radio', { name: 'Spam or deception', exact: true }).click();
      await tab.screenshot('feed-comment-report');
      await report.getByRole('button', { name: 'Send report' }).click();

      await page.getByText('Report sent. The comment is now hidden.', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      // The count below doesn't wait, and would be 0 with no card on the page at all. The report
      // therefore has to be gone and the card back before it is read.
      await report.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await card.waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await card.getByText('Strong finish! 🔥', { exact: true }).count()).toBe(0);
      // The user's own comment stays.
      expect(await card.getByText('Needed that one today.', { exact: true }).count()).toBe(1);
      await tab.screenshot('feed-comment-hidden');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
