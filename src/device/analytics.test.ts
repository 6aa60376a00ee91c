import type { BuildConfig } from '../config/buildConfig';

const mockConstructed: { key: string; options: Record<string, unknown> }[] = [];
let mockBuildSettings: BuildConfig = {};

jest.mock('posthog-react-native', () => ({
  PostHog: class {
    readonly calls: unknown[][] = [];
    constructor(key: string, options: Record<string, unknown>) {
      mockConstructed.push({ key, options });
    }
    capture(...args: unknown[]) {
      this.calls.push(['capture', ...args]);
    }
    identify() {}
    reset() {}
    screen() {
      return Promise.resolve();
    }
    flush() {
      return Promise.resolve();
    }
  },
}));
jest.mock('../config/buildConfig', () => ({ buildConfig: () => mockBuildSettings }));

function loadAnalytics(): typeof import('./analytics') {
  let loaded: typeof import('./analytics') | undefined;
  jest.isolateModules(() => {
    loaded = require('./analytics');
  });
  if (!loaded) throw new Error('analytics did not load');
  return loaded;
}

describe('the app analytics client', () => {
  beforeEach(() => {
    mockConstructed.length = 0;
  });

  it('is created once, switched off with the placeholder key when the build has none', () => {
    mockBuildSettings = {};
    const analytics = loadAnalytics();
    expect(mockConstructed).toHaveLength(1);
    expect(mockConstructed[0].key).toBe('disabled');
    expect(mockConstructed[0].options).toMatchObject({ disabled: true, host: 'https://us.i.posthog.com' });
    expect(() => analytics.captureAnalyticsEvent({ name: 'chat_intro_viewed' })).not.toThrow();
  });

  it('uses the build key and ignores a foreign host', () => {
    mockBuildSettings = { postHogApiKey: 'phc_live', postHogHost: 'https://collector.example' };
    const analytics = loadAnalytics();
    expect(mockConstructed).toEqual([
      expect.objectContaining({
        key: 'phc_live',
        options: expect.objectContaining({ disabled: false, host: 'https://us.i.posthog.com' }),
      }),
    ]);
    analytics.captureAnalyticsEvent({ name: 'app_opened', properties: { launch_type: 'cold' } });
    const client = analytics.posthogClient as unknown as { calls: unknown[][] };
    expect(client.calls).toEqual([
      ['capture', 'app_opened', expect.objectContaining({ launch_type: 'cold', environment: 'production', platform: 'android' })],
    ]);
  });
});
