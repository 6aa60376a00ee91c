/*
 * Exercises the native link helpers with the platform linking and the build config mocked. It
 * checks that refused addresses never reach the platform, and that platform failures come back as
 * false instead of a rejection.
 */
import * as links from './externalLinks';
import { appLinking } from './linking';

// Both calls succeed by default, so a case only has to arrange its failure.
jest.mock('./linking', () => ({ appLinking: { openURL: jest.fn(async () => undefined), openSettings: jest.fn(async () => undefined) } }));
jest.mock('../config/buildConfig', () => ({ buildConfig: () => ({ webOrigin: 'https://kelvora.app' }) }));

const openURL = jest.mocked(appLinking.openURL);
const openSettings = jest.mocked(appLinking.openSettings);

// Clears the recorded calls but keeps the default implementations. Without it, the refusal cases
// would see calls made by earlier ones.
beforeEach(() => jest.clearAllMocks());

describe('openExternalUrl', () => {
  it('opens an https address in the system browser', async () => {
    await expect(links.openExternalUrl(' https://kelvora.app/support ')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://kelvora.app/support');
  });

  it.each(['http://kelvora.app', 'kelvora://join/AB', 'javascript:alert(1)', 'https://a@evil.example'])(
    'refuses %s without asking the platform',
    async (url) => {
      await expect(links.openExternalUrl(url)).resolves.toBe(false);
      expect(openURL).not.toHaveBeenCalled();
    },
  );

  it('answers false when the platform cannot open it', async () => {
    // The rejection applies to one call only, so the next case gets the default success again.
    openURL.mockRejectedValueOnce(new Error('no browser'));
    await expect(links.openExternalUrl('https://kelvora.app')).resolves.toBe(false);
  });

  it('opens the product pages on the build origin', async () => {
    await expect(links.openProductPage('/privacy')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('https://kelvora.app/privacy');
  });
});

describe('openAppSettings', () => {
  // `arrange` is a function so that the rejection is queued inside its own case, not while the
  // table is being built.
  it.each([
    ['opens', () => undefined, true],
    ['fails', () => openSettings.mockRejectedValueOnce(new Error('no settings')), false],
  ])('answers whether the settings page %s', async (_label, arrange, expected) => {
    arrange();
    await expect(links.openAppSettings()).resolves.toBe(expected);
  });
});
