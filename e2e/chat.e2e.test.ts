/**
 * @jest-environment node
 */
// The demo league's chat in a real browser: a message sent, answered, reacted to, edited and
// deleted, the message actions opened with a long press of the mouse, a right-click or the
// keyboard, and a double click on a quick reaction.
import type { Locator, Page } from 'playwright-core';

import { afterPaint, answerDialog, dialog, openDemoLeague, openTab, useWebApp, waitForImage } from './journeys';
import { describeInBrowser, UI_TIMEOUT_MS } from './webApp';

const JOURNEY_TIMEOUT_MS = 150_000;
const THUMBS = '\u{1F44D}';
const HEART = '\u2764\uFE0F';
const FIRST = 'Anyone up for a 6am run tomorrow?';
const ANSWER = 'Count me in';
const EDITED = 'Anyone up for a 7am run tomorrow?';

/** From a first launch through onboarding into the demo league, then into the chat from its introduction. */
async function openDemoChat(page: Page): Promise<void> {
  await openDemoLeague(page);
  await page.getByRole('button', { name: 'Open Chat' }).click();
  await page.getByText('Start the conversation', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
}

/** The first bubble that holds this text (a later answer may quote it). */
function bubble(page: Page, text: string): Locator {
  return page.getByTestId(/^chat\.message\./).filter({ has: page.getByText(text, { exact: true }) }).first();
}

/** The row (bubble, reactions, readers) of that bubble. */
function messageRow(page: Page, text: string): Locator {
  return page.getByTestId(/^chat\.row\./).filter({ has: page.getByText(text, { exact: true }) }).first();
}

/** Holds the mouse button down on the bubble, as a long press, until its actions open. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The bubble is not on the page.');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await dialog(page).waitFor({ timeout: UI_TIMEOUT_MS });
  await page.mouse.up();
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat.input').fill(text);
  await page.getByRole('button', { name: 'Send message' }).click();
}

async function chooseAction(page: Page, text: string, action: string): Promise<void> {
  await longPress(page, bubble(page, text));
  await answerDialog(page, 'Choose an action', action);
  await dialog(page).waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
}

/**
 * A small JPEG drawn by the page itself, so the journey needs no image file of its own. The
 * script is text: a compiled function would name helpers the page does not have.
 */
const DRAW_JPEG = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  const context = canvas.getContext('2d');
  context.fillStyle = '#C9F34A';
  context.fillRect(0, 0, 640, 480);
  context.fillStyle = '#172007';
  context.fillRect(160, 120, 320, 240);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
})()`;

async function drawnJpeg(page: Page): Promise<Buffer> {
  return Buffer.from(await page.evaluate<string>(DRAW_JPEG), 'base64');
}

/** Answers the browser's file chooser that "Choose from Library" opens. */
async function chooseLibraryFile(
  page: Page,
  file: { readonly name: string; readonly mimeType: string; readonly buffer: Buffer },
): Promise<void> {
  await page.getByRole('button', { name: 'Add photo' }).click();
  const chooser = page.waitForEvent('filechooser', { timeout: UI_TIMEOUT_MS });
  await dialog(page).getByRole('button', { name: 'Choose from Library', exact: true }).click();
  await (await chooser).setFiles(file);
}

describeInBrowser('the league chat in a browser', () => {
  const app = useWebApp();

  it(
    'sends a message, replies to it, reacts to it, edits it and deletes it through the action list',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoChat(page);
      await tab.screenshot('chat-empty');

      await send(page, FIRST);
      await bubble(page, FIRST).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByTestId('chat.input').inputValue()).toBe('');

      // A click is no long press: no actions open.
      await bubble(page, FIRST).click();
      await afterPaint(page);
      expect(await dialog(page).count()).toBe(0);

      await longPress(page, bubble(page, FIRST));
      const actions = dialog(page);
      await actions.getByText('Choose an action', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await actions.getByText('Tovar', { exact: true }).count()).toBe(1);
      expect(await actions.getByRole('button').allTextContents()).toEqual(['Reply', 'Edit', 'Delete', 'Cancel']);
      await tab.screenshot('chat-message-actions');
      await actions.getByRole('button', { name: 'Reply', exact: true }).click();
      await page.getByText('REPLYING TO TOVAR', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await send(page, ANSWER);
      const answer = messageRow(page, ANSWER);
      await answer.waitFor({ timeout: UI_TIMEOUT_MS });
      // The answer quotes the first message.
      expect(await answer.getByText(FIRST, { exact: true }).count()).toBe(1);
      expect(await page.getByText('REPLYING TO TOVAR', { exact: true }).count()).toBe(0);

      await messageRow(page, FIRST).getByRole('button', { name: `React ${THUMBS}`, exact: true }).click();
      await messageRow(page, FIRST)
        .getByRole('button', { name: `${THUMBS} 1`, exact: true })
        .waitFor({ timeout: UI_TIMEOUT_MS });
      await tab.screenshot('chat-reply-and-reaction');

      await chooseAction(page, FIRST, 'Edit');
      await page.getByText('EDITING', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByTestId('chat.input').inputValue()).toBe(FIRST);
      expect(await page.getByRole('button', { name: 'Add photo' }).count()).toBe(0);
      await send(page, EDITED);
      await bubble(page, EDITED).waitFor({ timeout: UI_TIMEOUT_MS });
      await messageRow(page, EDITED).getByText(/ · edited$/).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByText('EDITING', { exact: true }).count()).toBe(0);

      await chooseAction(page, EDITED, 'Delete');
      await page.getByTestId(/^chat\.row\./).first().getByText('Message deleted', { exact: true }).waitFor({
        timeout: UI_TIMEOUT_MS,
      });
      expect(await page.getByText(EDITED, { exact: true }).count()).toBe(0);
      expect(await page.getByTestId(/^chat\.row\./).count()).toBe(2);
      await tab.screenshot('chat-after-delete');

      // The list survives a poll and a trip to another tab.
      await openTab(page, 'Home');
      await openTab(page, 'Chat');
      await messageRow(page, ANSWER).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'refuses a file that is no image or cannot be read, keeping the draft, then sends a photo',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoChat(page);
      await page.getByTestId('chat.input').fill('Post-run view');

      const refusals = [
        // The browser's picker refuses it itself, in its own words.
        { file: { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a photo') }, text: /file type/ },
        {
          file: { name: 'broken.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('no JPEG inside') },
          text: 'This photo could not be prepared. Please try another one.',
        },
      ];
      for (const { file, text } of refusals) {
        await chooseLibraryFile(page, file);
        const unavailable = dialog(page);
        await unavailable.getByText('Photo unavailable', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
        await unavailable.getByText(text, { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
        await tab.screenshot(`chat-photo-unavailable-${file.name}`);
        await unavailable.getByRole('button', { name: 'OK', exact: true }).click();
        expect(await page.getByTestId('chat.input').inputValue()).toBe('Post-run view');
        expect(await page.getByText('Photo ready', { exact: true }).count()).toBe(0);
      }

      await chooseLibraryFile(page, { name: 'run.jpg', mimeType: 'image/jpeg', buffer: await drawnJpeg(page) });
      await page.getByText('Photo ready', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await tab.screenshot('chat-photo-ready');
      await page.getByRole('button', { name: 'Send message' }).click();
      const sent = messageRow(page, 'Post-run view');
      await sent.getByTestId(/^chat\.photo\./).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByText('Photo ready', { exact: true }).count()).toBe(0);
      await waitForImage(sent.getByTestId(/^chat\.photo\./));
      await tab.screenshot('chat-photo-sent');

      // A custom reaction from the bar.
      await sent.getByRole('button', { name: 'Add another emoji', exact: true }).click();
      await page.getByPlaceholder('Type or paste an emoji').fill('\u{1F389}');
      await page.getByRole('button', { name: 'Done', exact: true }).click();
      await sent.getByRole('button', { name: '\u{1F389} 1', exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await page.getByPlaceholder('Type or paste an emoji').count()).toBe(0);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'opens a message’s actions with a right-click, Enter, Space and the menu key, but not with a click',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoChat(page);
      await send(page, FIRST);
      await bubble(page, FIRST).waitFor({ timeout: UI_TIMEOUT_MS });

      const ways: readonly { readonly name: string; readonly open: (target: Locator) => Promise<void> }[] = [
        { name: 'right-click', open: (target) => target.click({ button: 'right' }) },
        { name: 'Enter', open: (target) => target.press('Enter') },
        { name: 'Space', open: (target) => target.press(' ') },
        { name: 'menu key', open: (target) => target.press('ContextMenu') },
      ];
      for (const way of ways) {
        await way.open(bubble(page, FIRST));
        const actions = dialog(page);
        await actions.getByText('Choose an action', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
        expect([way.name, await actions.getByRole('button').allTextContents()]).toEqual([
          way.name,
          ['Reply', 'Edit', 'Delete', 'Cancel'],
        ]);
        await actions.getByRole('button', { name: 'Cancel', exact: true }).click();
        await actions.waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      }

      // A plain click or a key that is no action key opens nothing.
      await bubble(page, FIRST).click();
      await bubble(page, FIRST).press('a');
      await afterPaint(page);
      expect(await dialog(page).count()).toBe(0);

      await bubble(page, FIRST).press('Enter');
      await answerDialog(page, 'Choose an action', 'Reply');
      await page.getByText('REPLYING TO TOVAR', { exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );

  it(
    'a double click on the heart of an own message lands twice on the heart, not on the chip that moves in',
    async () => {
      const tab = await app().open('/');
      const { page } = tab;
      await openDemoChat(page);
      await send(page, FIRST);
      const row = messageRow(page, FIRST);
      await row.waitFor({ timeout: UI_TIMEOUT_MS });

      await row.getByRole('button', { name: `React ${HEART}`, exact: true }).dblclick();
      // Once the row lets go, the heart was toggled on and off again and no thumbs up was added.
      await row.getByRole('button', { name: `React ${THUMBS}`, exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      await row.locator('[aria-busy="true"]').waitFor({ state: 'detached', timeout: UI_TIMEOUT_MS });
      expect(await row.getByRole('button').allTextContents()).toEqual([HEART, THUMBS, '\uFF0B']);

      // A single click then adds the heart.
      await row.getByRole('button', { name: `React ${HEART}`, exact: true }).click();
      await row.getByRole('button', { name: `${HEART} 1`, exact: true }).waitFor({ timeout: UI_TIMEOUT_MS });
      expect(await row.getByRole('button', { name: `${THUMBS} 1`, exact: true }).count()).toBe(0);
      expect(tab.errors).toEqual([]);
    },
    JOURNEY_TIMEOUT_MS,
  );
});
