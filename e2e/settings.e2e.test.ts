/**
 * @jest-environment node
 */
// Settings in a real browser, on the demo league: opened from Home and left again, a new league
// renamed and its weekly goal changed, the league rules edited, a member blocked and unblocked,
// the league left and a new one created from the gateway, and signing out back to onboarding.
import type { Locator, Page } from 'playwright-core';

import {
  answerDialog,
  openDemoSettings,
  openMemberOptions,
  openSettings,
  settingsBlock,
  toast,
  useWebApp,
} from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS, type AppPage } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;

/** Screenshots of a block of the page, scrolled into view. */
async function shoot(tab: AppPage, block: Locator, name: string): Promise<void> {
  await block.scrollIntoViewIfNeeded();
  await tab.screenshot(name);
}

/** Creates a league in the gateway's create form, which is already open. */
async function createLeagueInGateway(page: Page, name: string): Promise<void> {
  // Two journeys end up here, from the button in Settings and after leaving the last league, so
  // the gateway is waited for and not opened.
  const gateway = page.getByTestId('gateway.screen');
  await gateway.waitFor({ timeout: UI_TIMEOUT_MS });
  await gateway.getByTestId('create.name').fill(name);
  await gateway.getByTestId('create.submit').click();
  // Returning only after the message appears means callers can look for the new league straight
  // away.
  await toast(page, `${name} is ready`);
}

describeInBrowser('settings in a browser', () => {
  const app = useWebApp();

  it(
    'opens from Home, shows each block, and goes back with its own control',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      await settings.getByText('YOUR PROFILE', { exact: true }).waitFor();
      await tab.screenshot('settings-profile-league');
      // Each of these pictures is also a check: scrolling waits for the block, and the test fails
      // if it never appears.
      await shoot(tab, settings.getByTestId('settings.notifications'), 'settings-notifications');
      await shoot(tab, settings.getByTestId('settings.account-protection'), 'settings-protection-invite');
      await shoot(tab, settings.getByTestId('settings.season'), 'settings-season');
      await shoot(tab, settings.getByTestId('settings.weekly-goal'), 'settings-rules-goal');
      await shoot(tab, settings.getByTestId('settings.members'), 'settings-members');
      await shoot(tab, settings.getByTestId('settings.footer'), 'settings-account-footer');
      await settings.getByText('Preview league data', { exact: true }).waitFor();

      // Without exact, Playwright matches any name that contains "back" in either case, which
      // could pick another button.
      await settings.getByRole('button', { name: 'Back', exact: true }).click();
      // Settings must be gone from the page, not just hidden, before Home's own button is taken as
      // proof of the return.
      await settings.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      await page.getByTestId('home.settings-button').waitFor({ timeout: UI_TIMEOUT_MS });
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'renames a league of the user’s own and changes its weekly goal',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      await settings.getByRole('button', { name: 'Create or join league', exact: true }).click();
      await createLeagueInGateway(page, 'Garage Gym');
      // A locator searches afresh on each use, so the one obtained before the gateway opened still
      // finds Settings, which now shows the new league.
      await settings.getByTestId('settings.league-name').getByText('Garage Gym').waitFor({ timeout: UI_TIMEOUT_MS });

      await settings.getByRole('button', { name: 'Rename league', exact: true }).click();
      const editor = page.getByTestId('settings.rename-editor');
      await editor.getByRole('heading', { name: 'Rename League' }).waitFor({ timeout: UI_TIMEOUT_MS });
      const field = editor.getByTestId('settings.rename-editor.field');
      // A one-letter name is too short to save. The button states this through aria-disabled,
      // which reads as the text "true".
      await field.fill('G');
      expect(await editor.getByRole('button', { name: 'Save Name' }).getAttribute('aria-disabled')).toBe('true');
      await field.fill('Garage Gym Crew');
      await tab.screenshot('settings-rename-editor');
      await editor.getByRole('button', { name: 'Save Name' }).click();
      await toast(page, 'League renamed');
      await editor.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      // The wait for "Garage Gym" above would also accept this longer name, since it matches part
      // of a text. Only "Garage Gym Crew" proves the rename.
      await settings.getByTestId('settings.league-name').getByText('Garage Gym Crew').waitFor({ timeout: UI_TIMEOUT_MS });

      const goal = await settingsBlock(settings, 'settings.weekly-goal');
      // The starting goal is read from the page, not assumed. With 3 showing, the test presses
      // "Increase weekly goal from 3" and then expects exactly 4.
      const before = Number(await goal.getByTestId('settings.goal-value').textContent());
      await goal.getByRole('button', { name: `Increase weekly goal from ${before}`, exact: true }).click();
      await toast(page, 'Weekly goal updated');
      await goal.getByTestId('settings.goal-value').getByText(String(before + 1), { exact: true }).waitFor({
        timeout: UI_TIMEOUT_MS,
      });
      await tab.screenshot('settings-weekly-goal-changed');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'edits the league rules',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      const rules = await settingsBlock(settings, 'settings.rules');
      await rules.getByRole('button', { name: 'Edit instructions & view locked rules', exact: true }).click();

      const editor = page.getByTestId('settings.rules-editor');
      await editor.getByRole('heading', { name: 'League Rules' }).waitFor({ timeout: UI_TIMEOUT_MS });
      await editor.getByLabel('Selfie response time in minutes', { exact: true }).fill('45');
      await editor.getByLabel('League instructions', { exact: true }).fill('Start every session in Kelvora.');
      await tab.screenshot('settings-rules-editor');
      await editor.getByRole('button', { name: 'Save Rules', exact: true }).click();
      await toast(page, 'League rules updated');
      // The editor has to close first; the checks that follow look in the rules block, so they see
      // the saved values and not the form's own fields.
      await editor.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      // The number typed as 45 comes back with its unit, as "45 min".
      await rules.getByText('45 min', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await rules.getByText('Start every session in Kelvora.', { exact: true }).waitFor();
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'blocks a member from the member menu, then unblocks them',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      const menu = await openMemberOptions(settings, 'Mireth');
      // The whole list is compared, so an added, missing or reordered entry fails the test. The
      // texts are read at once, without waiting, so the menu must already be open.
      expect(await menu.getByRole('button').allTextContents()).toEqual([
        'Report Member',
        'Block Member',
        'Remove from League',
        'Cancel',
      ]);
      await tab.screenshot('settings-member-menu');
      await menu.getByRole('button', { name: 'Block Member', exact: true }).click();
      // The menu entry and the dialog's confirming button share the label "Block Member". The
      // first click is limited to the menu; this step answers the dialog.
      await answerDialog(page, 'Block Mireth?', 'Block Member');
      await toast(page, 'Member blocked');

      const blocked = settings.getByTestId('settings.blocked');
      // This wait must come before the count below, because count does not wait and could read the
      // member list before it is redrawn.
      await blocked.getByText('Mireth', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      const members = settings.getByTestId('settings.members');
      expect(await members.getByRole('button', { name: 'Options for Mireth' }).count()).toBe(0);
      await shoot(tab, blocked, 'settings-blocked-member');
      await blocked.getByRole('button', { name: 'Unblock Mireth', exact: true }).click();
      await toast(page, 'Member unblocked');
      // Mireth was the only blocked member, so unblocking removes the whole block, not just one
      // row.
      await blocked.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'leaves the league and creates a new one from the gateway',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      const account = await settingsBlock(settings, 'settings.account');
      await account.getByRole('button', { name: 'Leave League', exact: true }).click();
      // Taken while the confirmation is still open; the next step closes it by answering.
      await tab.screenshot('settings-leave-confirmation');
      await answerDialog(page, 'Leave Sunday League?', 'Leave League');

      // Nothing is pressed to open the gateway: leaving the only league leads there, and the
      // helper waits for it.
      await createLeagueInGateway(page, 'Fresh Start');
      // Unlike the journey that started from the button in Settings, this one does not return
      // there after creating the league, so Settings is opened again.
      const fresh = await openSettings(page);
      await fresh.getByTestId('settings.league-name').getByText('Fresh Start').waitFor({ timeout: UI_TIMEOUT_MS });
      // This sentence belongs to a league with a single member, so it shows that the new league
      // began without anyone from the old one.
      await fresh.getByTestId('settings.weekly-goal').getByText(
        'You can change this until another person joins the league.',
        { exact: true },
      ).waitFor();
      await tab.screenshot('settings-new-league');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'signs out and returns to onboarding',
    async () => {
      const { tab, page, settings } = await openDemoSettings(app());
      const account = await settingsBlock(settings, 'settings.account');
      await account.getByRole('button', { name: 'Sign Out', exact: true }).click();
      // The dialog repeats the label "Sign Out", so the button pressed above only asks the
      // question, and this answer does the signing out.
      await answerDialog(page, 'Sign out of Kelvora?', 'Sign Out');
      // This is the heading of the first onboarding page, so signing out leads to the start of the
      // walk and not to its account page.
      await page.getByText('TRAIN WITH FRIENDS', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await tab.screenshot('settings-signed-out');
      // Checked at the end so that it covers page errors from the whole journey, including the
      // return to onboarding.
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
