/**
 * @jest-environment node
 */
// The Home and League tabs of the demo league in a real browser: the season line, the week's
// hero and the live row of Mireth's workout with a selfie request, then the League tab's
// standings, social leaders and join code.
import { dialog, openDemoHome, openTab, toast, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;
/**
 * Part of the live row's test id, so it has to equal the id of Mireth's workout in the demo data.
 */
const MIRETH_LIVE_WORKOUT = '33333333-3333-3333-3333-333333333333';

describeInBrowser('Home and League in a browser', () => {
  const app = useWebApp();

  it(
    'Home shows the season, the week and Mireth’s live workout, and requests her selfie',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);

      // Compared as a whole, so the demo season has to stand in week 7 of 8 whenever the test
      // runs.
      expect(await page.getByTestId('home.season-line').textContent()).toBe('SEASON 1 · WEEK 7 OF 8');
      await page.getByRole('button', { name: 'Sunday League', exact: true }).waitFor();
      const hero = page.getByTestId('home.hero');
      await hero.getByText('THIS WEEK', { exact: true }).waitFor();
      // The weekly goal of 3 is fixed, while the number of finished workouts may be any single
      // digit.
      await hero.getByLabel(/^\d of 3 workouts complete this week$/).waitFor();
      await hero.getByRole('button', { name: /^Start Workout \d$/ }).waitFor();
      await page.getByLabel(/^\d+ week streak$/).waitFor();

      const row = page.getByTestId(`home.live-row-${MIRETH_LIVE_WORKOUT}`);
      await row.getByText('Mireth · Workout 2', { exact: true }).waitFor();
      await row.getByText('Tap to request a selfie', { exact: true }).waitFor();
      // The clock keeps running, so only its shape is checked: two digits, a colon, two digits, as
      // in "12:34".
      expect(await row.getByRole('timer').textContent()).toMatch(/^\d\d:\d\d$/);
      await tab.screenshot('home-demo');

      // This only opens the question; the request goes out with the dialog's own "Request selfie"
      // button.
      await row.getByRole('button', { name: 'Request a workout selfie from Mireth', exact: true }).click();
      const request = dialog(page);
      await request.getByText('Request a workout selfie from Mireth?', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await request
        .getByText('They can respond during the workout or within 30 minutes after it ends.', { exact: true })
        .waitFor();
      await tab.screenshot('home-request-dialog');
      await request.getByRole('button', { name: 'Request selfie', exact: true }).click();

      await toast(page, 'Workout selfie requested');
      // The toast and the row use the same words. Searching inside the row shows that the row
      // itself changed, not just that the toast appeared.
      await row.getByText('Workout selfie requested', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      // With the request made, the row offers no button any more, so a second request can't be
      // started from it.
      expect(await row.getByRole('button').count()).toBe(0);
      await tab.screenshot('home-selfie-requested');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'League shows the standings, the social leaders and the join code, which copies',
    async () => {
      const tab = await app().open('/');
      const { page, context } = tab;
      // Reading the clipboard from a script needs permission, so it is granted to the app's origin
      // up front; without it the readText call at the end could be refused.
      await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app().url });
      await openDemoHome(page);

      await openTab(page, 'League');
      await page.getByRole('heading', { name: 'League', exact: true }).waitFor();
      await page.getByText('SEASON PROGRESS', { exact: true }).waitFor();
      await tab.screenshot('league-demo-top');

      const standings = page.getByTestId('league.standings');
      // Collects the labels in page order, so the first entry is the top row. A row counts only if
      // its label has the form "1. You, 2 of 3 workouts".
      const ranks = await standings.getByLabel(/^\d\. .+ of 3 workouts$/).evaluateAll((rows) =>
        rows.map((row) => row.getAttribute('aria-label')),
      );
      expect(ranks).toHaveLength(3);
      // The user has to lead the table, with the number of workouts left open.
      expect(ranks[0]).toMatch(/^1\. You, \d of 3 workouts$/);
      // Mireth has to be listed, at whatever rank.
      expect(ranks.some((label) => /^\d\. Mireth, /.test(label ?? ''))).toBe(true);

      const asks = page.getByTestId('league.leaders-selfieRequestsSent');
      await asks.getByText('Selfie asks', { exact: true }).waitFor();
      // Place, name and count form one label, so this fixes Mireth as first with 3 requests sent.
      await asks.getByLabel('1. Mireth, 3', { exact: true }).waitFor();
      await page.getByTestId('league.leaders-reactionsReceived').getByLabel('1. Tovar, 7', { exact: true }).waitFor();

      const code = page.getByTestId('league.invite-code');
      await code.scrollIntoViewIfNeeded();
      expect(await code.textContent()).toBe('LIFT-82');
      await tab.screenshot('league-demo');
      await code.click();
      // Awaited before the clipboard is read, since the toast is the sign that the copy has been
      // made.
      await toast(page, 'Invite code copied');
      // Reads the real clipboard, so the copied text has to equal the code on screen, hyphen
      // included.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('LIFT-82');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
