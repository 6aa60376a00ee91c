let mockAnalyticsLibraryLoaded = false;
let mockAnalyticsClientLoaded = false;

jest.mock('posthog-react-native', () => {
  mockAnalyticsLibraryLoaded = true;
  return {};
});

jest.mock('./analyticsClient', () => {
  mockAnalyticsClientLoaded = true;
  return jest.requireActual('./analyticsClient');
});

describe('analytics in the browser build', () => {
  it('loads neither the analytics library nor its client, and its operations never fail towards the caller', () => {
    const web = require('./analytics.web') as typeof import('./analytics.web');
    expect(() => {
      web.captureAnalyticsEvent({ name: 'chat_intro_viewed' });
      web.identifyAnalyticsUser('6f1c2b7a-3d4e-4f5a-8b6c-7d8e9f0a1b2c');
      web.trackAnalyticsScreen('Home');
      web.flushAnalytics();
      web.resetAnalyticsIdentity();
    }).not.toThrow();
    expect(mockAnalyticsLibraryLoaded).toBe(false);
    expect(mockAnalyticsClientLoaded).toBe(false);
  });
});
