/**
 * @jest-environment node
 */
// axe-core over the screens a new user meets on the demo league, in the light and the dark
// colour scheme at a phone's size. Any serious or critical finding fails the run and is printed
// with its rule, the screen and the elements it names.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AxeResults, NodeResult, Result } from 'axe-core';
import type { Page } from 'playwright-core';

import { openDemoHome, openDemoLeague, openSettings, openTab, toast, useWebApp, walkToAccountPage } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 120_000;
const PHONE = { width: 390, height: 844 } as const;
const SCHEMES = ['light', 'dark'] as const;
const BLOCKING_IMPACTS: readonly string[] = ['serious', 'critical'];
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Scheme = (typeof SCHEMES)[number];

/** One screen: the steps from a first launch to it, left once it is shown. */
type ScreenWalk = { readonly name: string; readonly reach: (page: Page) => Promise<void> };

async function shows(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: UI_TIMEOUT_MS });
}

async function forward(page: Page): Promise<void> {
  await page.getByTestId('onboarding-continue').click({ timeout: UI_TIMEOUT_MS });
}

async function openGateway(page: Page): Promise<void> {
  await openDemoHome(page);
  await openSettings(page);
  await page.getByTestId('settings.create-or-join').click({ timeout: UI_TIMEOUT_MS });
  await page.getByTestId('gateway.screen').waitFor({ timeout: UI_TIMEOUT_MS });
  await shows(page, 'Your Leagues');
}

async function openStartWorkout(page: Page): Promise<void> {
  await openDemoHome(page);
  await page.getByTestId('home.hero-button').click({ timeout: UI_TIMEOUT_MS });
  await shows(page, 'Confirm workout');
  // Ready once the store has checked the leagues.
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="start-workout.start"]')?.getAttribute('aria-disabled') !== 'true' &&
      document.querySelector('[data-testid="busy-window"]') === null,
    undefined,
    { timeout: UI_TIMEOUT_MS },
  );
}

async function openLiveWorkout(page: Page): Promise<void> {
  await openStartWorkout(page);
  await page.getByRole('button', { name: /^Start Workout/ }).click();
  await page.getByTestId('active-workout.elapsed').waitFor({ timeout: UI_TIMEOUT_MS });
  await page.getByText(/^Discard workout · \d+s$/).waitFor({ timeout: UI_TIMEOUT_MS });
}

const SCREENS: readonly ScreenWalk[] = [
  { name: 'onboarding welcome', reach: (page) => shows(page, 'TRAIN WITH FRIENDS') },
  {
    name: 'onboarding steps',
    reach: async (page) => {
      await shows(page, 'TRAIN WITH FRIENDS');
      await forward(page);
      await shows(page, 'Three simple steps.');
    },
  },
  {
    name: 'onboarding notifications',
    reach: async (page) => {
      await shows(page, 'TRAIN WITH FRIENDS');
      await forward(page);
      await shows(page, 'Three simple steps.');
      await forward(page);
      await shows(page, 'Kelvora notifications');
    },
  },
  { name: 'account page', reach: walkToAccountPage },
  {
    name: 'e-mail sign-in with its messages',
    reach: async (page) => {
      await walkToAccountPage(page);
      await page.getByLabel('Email address', { exact: true }).fill('sam@example');
      await page.getByTestId('email-auth-sign-in').click();
      await shows(page, 'Enter a valid email address.');
    },
  },
  {
    name: 'e-mail account creation with its messages',
    reach: async (page) => {
      await walkToAccountPage(page);
      await page.getByRole('tab', { name: 'Create account' }).click();
      await page.getByLabel('Create password', { exact: true }).fill('seven77');
      await page.getByTestId('email-auth-sign-up').click();
      await shows(page, 'Use at least 8 characters for your password.');
    },
  },
  { name: 'Home, selfies', reach: openDemoHome },
  {
    name: 'Home, full feed',
    reach: async (page) => {
      await openDemoHome(page);
      await page.getByTestId('feed-view-tab-full').click();
      // Only the full feed holds the events without a selfie.
      await page.getByText(/completed the weekly goal$/).first().waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'selfie viewer',
    reach: async (page) => {
      await openDemoHome(page);
      const card = page.getByTestId('feed-card-feed-verified');
      await card.getByRole('button', { name: /workout selfie for Workout \d+$/ }).click({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('selfie-viewer').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'League tab',
    reach: async (page) => {
      await openDemoHome(page);
      await openTab(page, 'League');
    },
  },
  {
    name: 'Chat with messages',
    reach: async (page) => {
      await openDemoLeague(page);
      await page.getByRole('button', { name: 'Open Chat' }).click();
      for (const text of ['Anyone up for a 6am run tomorrow?', 'Count me in']) {
        await page.getByTestId('chat.input').fill(text);
        await page.getByRole('button', { name: 'Send message' }).click();
        await page.getByTestId(/^chat\.message\./).getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      }
    },
  },
  {
    name: 'Alerts',
    reach: async (page) => {
      await openDemoHome(page);
      await page.getByTestId('home.alerts-button').click();
      await page.getByTestId('alerts.screen').waitFor({ timeout: UI_TIMEOUT_MS });
      await shows(page, 'No alerts yet');
    },
  },
  { name: 'Start workout', reach: openStartWorkout },
  { name: 'live workout', reach: openLiveWorkout },
  {
    name: 'Settings',
    reach: async (page) => {
      await openDemoHome(page);
      await (await openSettings(page)).getByText('YOUR PROFILE', { exact: true }).waitFor();
    },
  },
  {
    name: 'gateway, create',
    reach: async (page) => {
      await openGateway(page);
      await page.getByRole('heading', { name: 'Create another league.' }).waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'gateway, join',
    reach: async (page) => {
      await openGateway(page);
      await page.getByRole('tab', { name: 'Join' }).click();
      await page.getByRole('heading', { name: 'Join a league.' }).waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'step dashboard',
    reach: async (page) => {
      await openGateway(page);
      await page.getByRole('button', { name: 'Steps', exact: true }).click();
      await shows(page, 'Build a daily habit.');
      await page.getByLabel('League name', { exact: true }).fill('Step Squad');
      await page.getByLabel('Daily step goal (1,000–50,000)', { exact: true }).fill('8000');
      await page.getByRole('button', { name: 'Create step league', exact: true }).click();
      await toast(page, 'Step Squad is ready');
      await page.getByTestId('steps.settings').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.goBack();
      await page.getByTestId('steps.dashboard').waitFor({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('toast').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
    },
  },
  {
    name: 'safety report',
    reach: async (page) => {
      await openDemoHome(page);
      const card = page.getByTestId('feed-card-feed-verified');
      await card.getByRole('button', { name: 'Report Mireth’s comment', exact: true }).click({ timeout: UI_TIMEOUT_MS });
      await page.getByTestId('safety-report-screen').waitFor({ timeout: UI_TIMEOUT_MS });
    },
  },
];

/**
 * Waits until no inline style of the page changes for a few frames and no CSS animation with an
 * end is running, so fades and slides are over (a browser modal only takes its dialog role once
 * its fade-in has ended).
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => delete (window as unknown as { __axeStyles?: unknown }).__axeStyles);
  await page.waitForFunction(
    () => {
      const holder = window as unknown as { __axeStyles?: { text: string; steady: number } };
      const moving = document
        .getAnimations()
        .some((animation) => animation.playState === 'running' && animation.effect?.getComputedTiming().endTime !== Infinity);
      if (moving) {
        delete holder.__axeStyles;
        return false;
      }
      let text = '';
      for (const element of Array.from(document.querySelectorAll('[style]'))) text += element.getAttribute('style');
      const last = holder.__axeStyles;
      holder.__axeStyles = { text, steady: last?.text === text ? last.steady + 1 : 0 };
      return holder.__axeStyles.steady >= 5;
    },
    undefined,
    { polling: 'raf', timeout: UI_TIMEOUT_MS },
  );
}

async function runAxe(page: Page): Promise<AxeResults> {
  await page.evaluate(AXE_SOURCE);
  return page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(
      document,
      { resultTypes: ['violations'] },
    ),
  );
}

/**
 * Marks each vertical scroller the user can see and answers how many there are. A screen left
 * behind in a stack or a tab stays laid out, hidden from assistive tech or covered by the one on
 * top: scrolling it shows nobody anything.
 */
function markVisibleScrollers(page: Page): Promise<number> {
  return page.evaluate(() => {
    const shown = (element: HTMLElement): boolean => {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      if (element.closest('[aria-hidden="true"]') !== null) return false;
      const rect = element.getBoundingClientRect();
      const top = Math.max(rect.top, 0);
      const bottom = Math.min(rect.bottom, window.innerHeight);
      const left = Math.max(rect.left, 0);
      const right = Math.min(rect.right, window.innerWidth);
      if (bottom - top < 1 || right - left < 1) return false;
      // Covered by another screen when no point down its middle reaches it.
      for (const share of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        const hit = document.elementFromPoint((left + right) / 2, top + (bottom - top) * share);
        if (hit !== null && element.contains(hit)) return true;
      }
      return false;
    };
    const scrollers = Array.from(document.querySelectorAll<HTMLElement>('*')).filter((element) => {
      const overflow = getComputedStyle(element).overflowY;
      return (
        (overflow === 'auto' || overflow === 'scroll') &&
        element.scrollHeight > element.clientHeight + 4 &&
        element.clientHeight > 80 &&
        shown(element)
      );
    });
    scrollers.forEach((element, index) => element.setAttribute('data-axe-scroller', String(index)));
    return scrollers.length;
  });
}

/** Where a scroller was asked to go and where it went. */
type ScrollMove = { readonly requested: number; readonly reached: number };

/**
 * Moves the marked scroller to its `step`th stop, a little less than a view apart and the last at
 * its end, measured afresh as a list may grow while it scrolls. Answers undefined past the end.
 */
function scrollToStop(page: Page, index: number, step: number): Promise<ScrollMove | undefined> {
  // Page functions take no destructuring: Jest's transform would call helpers the page lacks.
  return page.evaluate(
    (stop) => {
      const element = document.querySelector<HTMLElement>(`[data-axe-scroller="${stop.index}"]`);
      if (element === null) throw new Error(`Scroller ${stop.index} left the page.`);
      const end = element.scrollHeight - element.clientHeight;
      const previous = (stop.step - 1) * Math.floor(element.clientHeight * 0.8);
      if (previous >= end) return undefined;
      const requested = Math.min(stop.step * Math.floor(element.clientHeight * 0.8), end);
      // react-native-web gives its scroll views a scrollTo of its own that reads {x, y}: set the position itself.
      element.scrollTop = requested;
      return { requested, reached: element.scrollTop };
    },
    { index, step },
  );
}

function restoreScroller(page: Page, index: number, top: number): Promise<void> {
  return page.evaluate(
    (stop) => {
      const element = document.querySelector<HTMLElement>(`[data-axe-scroller="${stop.index}"]`);
      if (element !== null) element.scrollTop = stop.top;
    },
    { index, top },
  );
}

/** A list that keeps growing as it scrolls would never reach its end. */
const MOST_STOPS = 60;

/**
 * axe only judges what is on screen, and a scroller clips the rest of its content: the page is
 * scanned as shown, then once per scroll position of each scroller the user can see, and the
 * findings merged.
 */
async function scanScreen(page: Page): Promise<Result[]> {
  const merged = new Map<string, Result>();
  const add = (results: AxeResults): void => {
    for (const finding of results.violations) {
      if (!BLOCKING_IMPACTS.includes(finding.impact ?? '')) continue;
      const known = merged.get(finding.id);
      if (!known) {
        merged.set(finding.id, { ...finding, nodes: [...finding.nodes] });
        continue;
      }
      const seen = new Set(known.nodes.map((node) => node.html + node.target.join(' ')));
      known.nodes.push(...finding.nodes.filter((node) => !seen.has(node.html + node.target.join(' '))));
    }
  };
  add(await runAxe(page));
  const scrollers = await markVisibleScrollers(page);
  for (let index = 0; index < scrollers; index += 1) {
    const start = await page.evaluate(
      (marked) => document.querySelector(`[data-axe-scroller="${marked}"]`)?.scrollTop ?? 0,
      index,
    );
    // The scan as shown covered the start unless the scroller opened further down.
    for (let step = start > 1 ? 0 : 1; ; step += 1) {
      if (step > MOST_STOPS) throw new Error(`Scroller ${index} did not reach its end in ${MOST_STOPS} stops.`);
      const move = await scrollToStop(page, index, step);
      if (move === undefined) break;
      // A scroller that does not move leaves the rest of its content unjudged.
      const stuck = Math.abs(move.reached - move.requested) > 1;
      expect(stuck ? `scroller ${index} sits at ${move.reached} when asked for ${move.requested}` : '').toBe('');
      await settle(page);
      add(await runAxe(page));
    }
    await restoreScroller(page, index, start);
    await settle(page);
  }
  return [...merged.values()];
}

/** What a node's check says, with the two colours and the ratio of a contrast finding. */
function nodeLine(node: NodeResult): string {
  const check = [...node.any, ...node.all, ...node.none][0];
  const data = check?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number; expectedContrastRatio?: string } | undefined;
  const colours =
    data?.fgColor !== undefined
      ? ` [${data.fgColor} on ${data.bgColor ?? '?'}: ${data.contrastRatio ?? '?'}, needs ${data.expectedContrastRatio ?? '?'}]`
      : '';
  const text = node.html.replace(/\s+/g, ' ').slice(0, 120);
  return `    ${node.target.join(' ')}${colours}\n      ${text}`;
}

function describeFindings(where: string, findings: readonly Result[]): string {
  return findings
    .map((finding) => [`${finding.id} (${finding.impact}) on ${where}: ${finding.help}`, ...finding.nodes.map(nodeLine)].join('\n'))
    .join('\n');
}

/** Keeps the run's findings under test-results/axe/, for reading them by rule later. */
function saveFindings(screen: string, scheme: Scheme, findings: readonly Result[]): void {
  const folder = join(__dirname, '..', 'test-results', 'axe');
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `${screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}.${scheme}.json`);
  writeFileSync(file, JSON.stringify({ screen, scheme, findings }, null, 1));
}

describeInBrowser('accessibility of the browser build', () => {
  const app = useWebApp();
  const runs = SCHEMES.flatMap((scheme) => SCREENS.map((screen) => [screen.name, scheme, screen] as const));

  it.each(runs)(
    '%s in %s has no serious or critical axe finding',
    async (name, scheme, screen) => {
      const tab = await app().open('/', { viewport: PHONE, colorScheme: scheme });
      await screen.reach(tab.page);
      await settle(tab.page);
      const blocking = await scanScreen(tab.page);
      saveFindings(name, scheme, blocking);
      if (blocking.length > 0) await tab.screenshot(`axe-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}-${scheme}`);
      expect(describeFindings(`${name} (${scheme})`, blocking)).toBe('');
    },
    JOURNEY_TIMEOUT_MS,
  );
});
