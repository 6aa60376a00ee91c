/**
 * @jest-environment node
 */
// The league gateway of the demo in a real browser, opened from Settings: a new league with a
// custom season and changed rules, a previewed invite code that is joined, the switch back to
// the demo league, and each of the gateway's validation messages.
import type { Page } from 'playwright-core';

import { openDemoHome, openSettings, toast, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;

/** Home, then Settings, then its "Create or join league" row. */
async function openGateway(page: Page): Promise<void> {
  // Starts from Home, where the settings button is, so a journey that opens the gateway twice has
  // to return to Home in between.
  await openSettings(page);
  // The heading alone doesn't prove that the address has changed. Waiting for it keeps the history
  // in the order Home, Settings, gateway, which homeLeague relies on to go back.
  await page.waitForURL(/\/settings$/, { timeout: UI_TIMEOUT_MS });
  await page.getByTestId('settings.create-or-join').click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('gateway.screen').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.waitForURL(/\/gateway/, { timeout: UI_TIMEOUT_MS });
  await page.getByText('Your Leagues', { exact: true }).waitFor();
}

/** Back from Settings to the Home tab, which shows the current league's name. */
async function homeLeague(page: Page, name: string): Promise<void> {
  // Expects the app to have left the gateway for Settings by itself after a league was created,
  // joined or switched to. Going back before that address is reached could leave the gateway
  // instead of Settings, and Home would not show.
  await page.waitForURL(/\/settings$/, { timeout: UI_TIMEOUT_MS });
  await page.goBack();
  await page.getByTestId('home.screen').waitFor({ timeout: UI_TIMEOUT_MS });
  // Looked up inside the Home screen, so the same league name elsewhere on the page can't satisfy
  // it.
  await page.getByTestId('home.screen').getByRole('button', { name, exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

describeInBrowser('the league gateway in a browser', () => {
  const app = useWebApp();

  it(
    'creates a league with a custom season and changed rules, and lands in it',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      await openGateway(page);
      await page.getByText('ADD ANOTHER LEAGUE', { exact: true }).waitFor();
      await page.getByRole('heading', { name: 'Create another league.' }).waitFor();
      // The ending "current league" marks the selected row; what stands between it and the name is
      // left open.
      await page.getByTestId('gateway.leagues').getByRole('button', { name: /^Sunday League, .*current league$/ }).waitFor();
      await tab.screenshot('gateway-managing');

      await page.getByLabel('League name', { exact: true }).fill('Iron Crew');
      await page.getByRole('button', { name: 'Increase weekly goal' }).click();
      await page.getByRole('button', { name: 'Increase weekly goal' }).click();
      // Two presses have to end at 5, so the check depends on the form's starting goal as well as
      // on the button.
      expect(await page.getByTestId('create.goal').textContent()).toBe('5');
      // Opens the field for a custom number of days, which is filled next.
      await page.getByRole('button', { name: 'Advanced challenge duration' }).click();
      await page.getByLabel('Custom challenge days', { exact: true }).fill('100');

      // Matched by its beginning only, so the rest of the button's name may change with the chosen
      // rules.
      await page.getByRole('button', { name: /^Start date & league rules/ }).click();
      await page.getByRole('radio', { name: 'Future date', exact: true }).click();
      await page.getByRole('radio', { name: '2 per day', exact: true }).click();
      await page.getByLabel('Selfie response time in minutes', { exact: true }).fill('45');
      await page.getByRole('switch', { name: 'Members can reject invalid selfies' }).click();
      await page.getByLabel('League instructions', { exact: true }).fill('Lift before work. Share a selfie when asked.');
      // The summary line has to repeat the choices made above: 2 per day, 45 minutes to respond,
      // and no voting once the switch is flipped. The date is matched by its shape, such as "Jan
      // 5, 2030", because no fixed day is entered here; the streak rule is one this journey leaves
      // alone.
      await page
        .getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} · 2 per day · 45m selfie response · No selfie voting · Streak resets on new joins$/)
        .waitFor();
      await tab.screenshot('gateway-create-rules');

      // The button carries the typed league name, so finding it also shows that the form took the
      // name in.
      await page.getByRole('button', { name: 'Create Iron Crew', exact: true }).click();
      await toast(page, 'Iron Crew is ready');
      await homeLeague(page, 'Iron Crew');
      await tab.screenshot('gateway-created-home');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'previews an invite code and joins it, then switches back to the demo league',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      await openGateway(page);

      await page.getByRole('tab', { name: 'Join' }).click();
      await page.getByRole('heading', { name: 'Join a league.' }).waitFor();
      const code = page.getByLabel('Invite code', { exact: true });
      await code.fill('crew 2025');
      // The field rewrites what is typed: "crew 2025" loses its space and becomes upper case.
      expect(await code.inputValue()).toBe('CREW2025');
      await page.getByRole('button', { name: 'Review Invite', exact: true }).click();
      // Reviewing only shows the league; joining takes the separate button further down.
      const preview = page.getByTestId('join.preview');
      await preview.getByText('Joined League', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await preview.getByText('3 members · 3 workouts per week · 8 weeks', { exact: true }).waitFor();
      await tab.screenshot('gateway-invite-preview');

      await page.getByRole('button', { name: 'Join Joined League', exact: true }).click();
      await toast(page, 'You’re in');
      await homeLeague(page, 'Joined League');

      // homeLeague ended on Home, which is where openGateway has to start.
      await openGateway(page);
      const leagues = page.getByTestId('gateway.leagues');
      // Joining also made the new league the current one, so the switch back below is a real
      // change.
      await leagues.getByRole('button', { name: /^Joined League, .*current league$/ }).waitFor();
      await tab.screenshot('gateway-two-leagues');
      // The name is matched up to "Season " because the text after it isn't checked here.
      await leagues.getByRole('button', { name: /^Sunday League, 3 workouts per week · Season / }).click();
      await toast(page, 'Switched to Sunday League');
      await homeLeague(page, 'Sunday League');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'shows each validation message once, with its button off, and keeps what was typed',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoHome(page);
      await openGateway(page);
      // The count doesn't wait, so the message is awaited first. Exactly one match means that the
      // same message isn't repeated elsewhere on the page.
      const once = async (text: string) => {
        await page.getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
        expect(await page.getByText(text, { exact: true }).count()).toBe(1);
      };

      const name = page.getByLabel('League name', { exact: true });
      // Three characters long, yet refused by a minimum of 2: the surrounding spaces don't count,
      // which leaves only "a".
      await name.fill(' a ');
      await name.blur();
      await once('Use 2–60 characters for the league name.');
      const create = page.getByTestId('create.submit');
      // Read from aria-disabled, the state that assistive technology is told about.
      expect(await create.getAttribute('aria-disabled')).toBe('true');

      await page.getByRole('button', { name: 'Advanced challenge duration' }).click();
      // One above the limit of 3,650. Unlike the name, this field is not blurred before its
      // message is expected.
      await page.getByLabel('Custom challenge days', { exact: true }).fill('3651');
      await once('Enter a whole number from 1 to 3,650 days.');
      // Brings the name field back into view for the screenshot after the work further down the
      // form.
      await name.scrollIntoViewIfNeeded();
      await tab.screenshot('gateway-create-invalid');

      // The instructions field takes no more than its limit.
      await page.getByRole('button', { name: /^Start date & league rules/ }).click();
      const instructions = page.getByLabel('League instructions', { exact: true });
      // Emptied first, so a redraw of the freshly opened block can't drop the selection the fill
      // replaces (the default text would then take part of the limit).
      await instructions.fill('');
      // The counter shows that the app itself has taken in the empty value before the long text
      // goes in.
      await page.getByText('0/1200', { exact: true }).waitFor();
      // 100 characters over the limit: the surplus is cut and the first 1,200 stay, so the text is
      // shortened and not refused as a whole.
      await instructions.fill('x'.repeat(1300));
      await page.getByText('1200/1200', { exact: true }).waitFor();
      expect((await instructions.inputValue()).length).toBe(1200);
      await tab.screenshot('gateway-instructions-full');

      await page.getByRole('tab', { name: 'Join' }).click();
      const code = page.getByLabel('Invite code', { exact: true });
      // Three characters, one short of the minimum of 4.
      await code.fill('ab1');
      await code.blur();
      await once('Invite codes contain at least 4 letters or numbers.');
      expect(await page.getByTestId('join.submit').getAttribute('aria-disabled')).toBe('true');
      await tab.screenshot('gateway-join-invalid');

      // What was typed in the create form is still there.
      await page.getByRole('tab', { name: 'Create' }).click();
      // Still with its spaces, so trimming serves the check only and never rewrites the field. The
      // draft also has to survive the visit to the Join tab.
      expect(await page.getByLabel('League name', { exact: true }).inputValue()).toBe(' a ');
      expect(await page.getByLabel('Custom challenge days', { exact: true }).inputValue()).toBe('3651');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
