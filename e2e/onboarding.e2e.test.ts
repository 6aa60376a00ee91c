/**
 * @jest-environment node
 */
// A first launch in a real browser: the four onboarding pages, the account page's e-mail form,
// and the demo league opened from the account page, on the web build without backend settings.
import type { Page } from 'playwright-core';

import { dismissChatIntro, openDemoFromAccountPage, useWebApp } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 90_000;

async function walkToAccountPage(page: Page): Promise<void> {
  const forward = page.getByTestId('onboarding-continue');
  const pages: readonly { readonly text: string; readonly button: string; readonly dots: string }[] = [
    { text: 'TRAIN WITH FRIENDS', button: 'Keep Going', dots: 'Page 1 of 4' },
    { text: 'Three simple steps.', button: 'Keep Going', dots: 'Page 2 of 4' },
    { text: 'Kelvora notifications', button: 'Continue to Sign In', dots: 'Page 3 of 4' },
  ];
  for (const step of pages) {
    await page.getByText(step.text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
    await page.getByLabel(step.dots, { exact: true }).waitFor();
    expect(await forward.getAttribute('aria-label')).toBe(step.button);
    await forward.click();
  }
  await page.getByText('Save your progress.', { exact: true }).waitFor();
  await page.getByLabel('Page 4 of 4', { exact: true }).waitFor();
  expect(await forward.count()).toBe(0);
}

describeInBrowser('onboarding in a browser', () => {
  const app = useWebApp();

  it(
    'a fresh start walks the four pages, opens the demo league and reaches Home',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await page.getByText('TRAIN WITH FRIENDS', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await tab.screenshot('onboarding-welcome');
      await walkToAccountPage(page);
      await tab.screenshot('onboarding-account');

      await openDemoFromAccountPage(page);
      await dismissChatIntro(page);
      const home = page.getByRole('tab', { name: /Home/ });
      await home.waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await home.getAttribute('aria-selected')).toBe('true');
      await tab.screenshot('onboarding-demo-home');
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'the e-mail form shows its validation messages and sends nothing',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await walkToAccountPage(page);

      await page.getByTestId('email-auth-sign-in').click();
      await page.getByText('Enter your email address.', { exact: true }).waitFor();
      await page.getByText('Enter your password.', { exact: true }).waitFor();

      await page.getByLabel('Email address', { exact: true }).fill('sam@example');
      await page.getByTestId('email-auth-sign-in').click();
      await page.getByText('Enter a valid email address.', { exact: true }).waitFor();

      await page.getByRole('tab', { name: 'Create account' }).click();
      await page.getByLabel('Email address', { exact: true }).fill('sam@example.com');
      await page.getByLabel('Create password', { exact: true }).fill('seven77');
      await page.getByLabel('Confirm password', { exact: true }).fill('seven78');
      await page.getByTestId('email-auth-sign-up').click();
      await page.getByText('Use at least 8 characters for your password.', { exact: true }).waitFor();
      await page.getByText('Passwords do not match.', { exact: true }).waitFor();
      await tab.screenshot('onboarding-email-validation');

      // Nothing was sent: no busy window, still on the account page, the address kept.
      expect(await page.getByLabel('Email address', { exact: true }).inputValue()).toBe('sam@example.com');
      expect(await page.getByText('Save your progress.', { exact: true }).isVisible()).toBe(true);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'onboarding runs on one script; the pages, their pop-ups and the demo backend are fetched when the demo opens',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await walkToAccountPage(page);
      const scripts = (): Promise<string[]> =>
        page.evaluate(() =>
          performance
            .getEntriesByType('resource')
            .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
            .map((entry) => new URL(entry.name).pathname),
        );
      // A second file here is a chunk the bundler split off for the first page: a shared module
      // or the runtime, or a fetched page imported directly.
      const loaded = await scripts();
      expect(loaded).toEqual([expect.stringMatching(/^\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/)]);
      // Not an async function: the test's compiler would move its helper out of the page's reach.
      const firstScript = await page.evaluate((path) => fetch(path).then((reply) => reply.text()), loaded[0]);
      // The first page's own text is there; texts only the pop-ups of a signed-in user draw are not.
      const texts = ['TRAIN WITH FRIENDS', 'KELVORA UPDATE', 'NEW IN KELVORA', 'Turn on notifications.'];
      expect(texts.filter((text) => firstScript.includes(text))).toEqual(['TRAIN WITH FRIENDS']);

      await openDemoFromAccountPage(page);
      await dismissChatIntro(page);
      const fetched = (await scripts()).map((path) => path.split('/').pop()?.split('-')[0]);
      expect(fetched).toEqual(expect.arrayContaining(['onDemandRootScreens', 'MockOrvelService']));
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
