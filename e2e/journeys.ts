// The steps every browser journey shares: the app started once per file, the walk from a first
// launch into the demo league, the tabs, Settings, dialogs and toasts.
import type { Locator, Page } from 'playwright-core';

import { startWebApp, UI_TIMEOUT_MS, WEB_APP_SETUP_TIMEOUT_MS, type AppPage, type WebApp } from './webApp';

/**
 * Starts the web app before the file's journeys and closes it after them; answers a getter for
 * it, to call inside the journeys.
 */
export function useWebApp(): () => WebApp {
  let app: WebApp | undefined;
  beforeAll(async () => {
    app = await startWebApp();
  }, WEB_APP_SETUP_TIMEOUT_MS);
  afterAll(async () => {
    await app?.close();
  });
  return () => {
    if (!app) throw new Error('The web app did not start.');
    return app;
  };
}

/** The intro pages of a first launch, each left with its forward button. */
const INTRO_PAGES = ['TRAIN WITH FRIENDS', 'Three simple steps.', 'Kelvora notifications'] as const;

/** From a first launch through the intro pages to the account page. */
export async function walkToAccountPage(page: Page): Promise<void> {
  const forward = page.getByTestId('onboarding-continue');
  for (const text of INTRO_PAGES) {
    await page.getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await forward.click();
  }
  await page.getByText('Save your progress.', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

/** Opens the demo league from the account page; its chat introduction is left open. */
export async function openDemoFromAccountPage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open local developer preview' }).click({ timeout: UI_TIMEOUT_MS });
  await page.getByText('Your league has a group chat.', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

/** From a first launch through onboarding into the demo league, its chat introduction open. */
export async function openDemoLeague(page: Page): Promise<void> {
  await walkToAccountPage(page);
  await openDemoFromAccountPage(page);
}

/** Closes the chat introduction with "Not now". */
export async function dismissChatIntro(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Not now' }).click({ timeout: UI_TIMEOUT_MS });
}

/** From a first launch through onboarding into the demo league's Home tab. */
export async function openDemoHome(page: Page): Promise<void> {
  await openDemoLeague(page);
  await dismissChatIntro(page);
  await page.getByTestId('home.screen').waitFor({ timeout: UI_TIMEOUT_MS });
}

const TAB_SCREENS = {
  Home: 'home.screen',
  League: 'league.screen',
  Chat: 'chat.screen',
} as const satisfies Record<string, string>;

export type TabName = keyof typeof TAB_SCREENS;

/** Taps the tab and answers its screen once shown. */
export async function openTab(page: Page, name: TabName): Promise<Locator> {
  await page.getByRole('tab', { name: new RegExp(name) }).click();
  const screen = page.getByTestId(TAB_SCREENS[name]);
  await screen.waitFor({ timeout: UI_TIMEOUT_MS });
  return screen;
}

/** Home's settings control, then the settings page. */
export async function openSettings(page: Page): Promise<Locator> {
  await page.getByTestId('home.settings-button').click({ timeout: UI_TIMEOUT_MS });
  const settings = page.getByTestId('settings.screen');
  await settings.getByRole('heading', { name: 'Settings', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  return settings;
}

/** A new tab walked through onboarding into the demo league and on to its Settings page. */
export async function openDemoSettings(app: WebApp): Promise<{ tab: AppPage; page: Page; settings: Locator }> {
  const tab = await app.open('/');
  const { page } = tab;
  await openDemoHome(page);
  const settings = await openSettings(page);
  return { tab, page, settings };
}

/** A block of the settings page, scrolled into view. */
export async function settingsBlock(settings: Locator, testId: string): Promise<Locator> {
  const block = settings.getByTestId(testId);
  await block.scrollIntoViewIfNeeded();
  return block;
}

/** Opens a member's options from Settings' member list; answers the menu once it shows. */
export async function openMemberOptions(settings: Locator, name: string): Promise<Locator> {
  const members = await settingsBlock(settings, 'settings.members');
  await members.getByRole('button', { name: `Options for ${name}`, exact: true }).click();
  const menu = dialog(settings.page());
  await menu.getByText(`Options for ${name}`, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  return menu;
}

/** The in-app dialog. */
export function dialog(page: Page): Locator {
  return page.getByTestId('dialog');
}

/** Waits for the dialog with this title and taps one of its buttons. */
export async function answerDialog(page: Page, title: string, choice: string): Promise<void> {
  const open = dialog(page);
  await open.getByText(title, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
  await open.getByRole('button', { name: choice, exact: true }).click();
}

/** Resolves once the page has drawn two more frames, so what the last input set off at once is on screen. */
export async function afterPaint(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/** Waits until an image inside the element has decoded. */
export async function waitForImage(scope: Locator): Promise<void> {
  const root = await scope.elementHandle({ timeout: UI_TIMEOUT_MS });
  await scope
    .page()
    .waitForFunction(
      (element) => [...element.querySelectorAll('img')].some((image) => image.naturalWidth > 0),
      root,
      { timeout: UI_TIMEOUT_MS },
    );
}

/** Waits for the toast that says this. */
export async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}
