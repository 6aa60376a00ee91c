/*
 * Replaces the global navigator with small fakes to follow a share through the browser sheet and,
 * where that is unavailable, on to the clipboard. A fake without a clipboard shows the sheet's
 * outcome alone; one with a clipboard shows whether the fallback ran and what it copied.
 */
import { shareText as shareTextInBrowser } from './share.web';

const originalNavigator = globalThis.navigator;
function setNavigator(value: unknown): void {
  // Configurable stays true so that later swaps and the restore can define the property again.
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}
afterEach(() => {
  setNavigator(originalNavigator);
  jest.restoreAllMocks();
});

const invite = {
  title: 'Join North Crew on Kelvora',
  message: 'Join North Crew in Kelvora with code AB12CD. kelvora://join/AB12CD',
  url: 'kelvora://join/AB12CD',
};

describe('shareText in the browser', () => {
  it('hands title, text and link to the browser sheet', async () => {
    const share = jest.fn(async () => undefined);
    setNavigator({ share });
    await expect(shareTextInBrowser(invite)).resolves.toBe('shared');
    // The sheet gets the link as its own field and the message untouched, unlike the clipboard,
    // which gets one joined text.
    expect(share).toHaveBeenCalledWith({ title: invite.title, text: invite.message, url: invite.url });
  });

  // None of these navigators has a clipboard, so the fallback cannot succeed and 'unavailable'
  // stays the answer.
  it.each([
    ['no share sheet', {}, 'unavailable'],
    ['no navigator', undefined, 'unavailable'],
    ['content the browser cannot share', { share: jest.fn(), canShare: () => false }, 'unavailable'],
    ['the user closing the sheet', { share: async () => Promise.reject({ name: 'AbortError' }) }, 'dismissed'],
    ['a refused share', { share: async () => Promise.reject({ name: 'NotAllowedError' }) }, 'unavailable'],
  ])('answers %s with %s', async (_label, navigatorValue, outcome) => {
    setNavigator(navigatorValue);
    await expect(shareTextInBrowser(invite)).resolves.toBe(outcome);
  });

  it.each([
    ['no share sheet', {}],
    ['content the browser cannot share', { share: jest.fn(), canShare: () => false }],
    ['a refused share', { share: async () => Promise.reject({ name: 'NotAllowedError' }) }],
  ])('with %s, copies the text with its link instead', async (_label, sheet) => {
    const writeText = jest.fn(async () => undefined);
    setNavigator({ ...sheet, clipboard: { writeText } });
    await expect(shareTextInBrowser(invite)).resolves.toBe('copied');
    // One copy, with the message unchanged, since it already contains the link.
    expect(writeText.mock.calls).toEqual([[invite.message]]);
  });

  it('copies a link the message leaves out after the message', async () => {
    const writeText = jest.fn(async () => undefined);
    setNavigator({ clipboard: { writeText } });
    await shareTextInBrowser({ message: 'Join North Crew', url: 'kelvora://join/AB12CD' });
    expect(writeText.mock.calls).toEqual([['Join North Crew\nkelvora://join/AB12CD']]);
  });

  // The two cases end differently: a refusing clipboard leaves 'unavailable', while closing the
  // sheet is the user's choice and returns before the fallback is tried.
  it.each([
    ['the clipboard refuses', { clipboard: { writeText: async () => Promise.reject(new Error('denied')) } }],
    ['the user closes the sheet', { share: async () => Promise.reject({ name: 'AbortError' }), clipboard: { writeText: jest.fn() } }],
  ])('copies nothing more when %s', async (_label, navigatorValue) => {
    setNavigator(navigatorValue);
    await expect(shareTextInBrowser(invite)).resolves.not.toBe('copied');
  });
});
