import * as webLinks from './externalLinks.web';

jest.mock('../config/buildConfig', () => ({ buildConfig: () => ({ webOrigin: 'https://kelvora.app' }) }));

describe('external links in the browser', () => {
  const originalWindow = globalThis.window;
  // Puts the original window back after each case. `configurable: true` is what allows the
  // property to be redefined again and again.
  afterEach(() => Object.defineProperty(globalThis, 'window', { value: originalWindow, configurable: true }));
  function setWindow(value: unknown): void {
    Object.defineProperty(globalThis, 'window', { value, configurable: true });
  }

  it('opens a detached tab', async () => {
    // Returns null, as browsers do with `noopener`, so the true answer below cannot depend on the
    // result of `open`.
    const open = jest.fn(() => null);
    setWindow({ open });
    await expect(webLinks.openExternalUrl('https://kelvora.app/terms')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('https://kelvora.app/terms', '_blank', 'noopener,noreferrer');
  });

  // The first row is refused by the address check, the second by the window check, and the third
  // ends in the catch.
  it.each([
    ['an unsafe address', { open: jest.fn() }, 'javascript:alert(1)'],
    ['no window', undefined, 'https://kelvora.app'],
    ['a throwing pop-up blocker', { open: () => { throw new Error('blocked'); } }, 'https://kelvora.app'],
  ])('answers false for %s', async (_label, windowValue, url) => {
    setWindow(windowValue);
    await expect(webLinks.openExternalUrl(url)).resolves.toBe(false);
  });

  it('has no app settings page', async () => {
    await expect(webLinks.openAppSettings()).resolves.toBe(false);
  });
});
