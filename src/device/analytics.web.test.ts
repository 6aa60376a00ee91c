const mockConstructed: { key: string; options: Record<string, unknown> }[] = [];

jest.mock('posthog-react-native', () => ({
  PostHog: class {
    constructor(key: string, options: Record<string, unknown>) {
      mockConstructed.push({ key, options });
    }
    capture() {
      throw new Error('not in the browser');
    }
    identify() {}
    reset() {}
    screen() {
      return Promise.reject(new Error('not in the browser'));
    }
    flush() {
      return Promise.reject(new Error('not in the browser'));
    }
  },
}));

describe('analytics in the browser build', () => {
  it('keeps its client off and in memory, and never fails towards the caller', () => {
    const web = require('./analytics.web') as typeof import('./analytics.web');
    expect(mockConstructed).toEqual([
      { key: 'disabled', options: expect.objectContaining({ disabled: true, persistence: 'memory' }) },
    ]);
    expect(() => {
      web.captureAnalyticsEvent({ name: 'chat_intro_viewed' });
      web.trackAnalyticsScreen('Home');
      web.flushAnalytics();
      web.resetAnalyticsIdentity();
    }).not.toThrow();
  });
});
