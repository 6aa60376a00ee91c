import { copyText as copyTextInBrowser } from './clipboard.web';

const originalNavigator = globalThis.navigator;
function setNavigator(value: unknown): void {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}
// The navigator is shared by the whole test environment, so it is restored even when an
// expectation fails.
afterEach(() => setNavigator(originalNavigator));

describe('copyText in the browser', () => {
  it('writes through the browser clipboard', async () => {
    const writeText = jest.fn(async () => undefined);
    setNavigator({ clipboard: { writeText } });
    await expect(copyTextInBrowser('ABC123')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('ABC123');
  });

  // The first two rows return before any write is tried; in the third the write rejects and the
  // `catch` answers false.
  it.each([
    ['no clipboard', {}],
    ['no navigator', undefined],
    ['a refused write', { clipboard: { writeText: async () => Promise.reject(new Error('NotAllowedError')) } }],
  ])('answers false with %s', async (_label, navigatorValue) => {
    setNavigator(navigatorValue);
    await expect(copyTextInBrowser('ABC123')).resolves.toBe(false);
  });
});
