import { PostHog } from 'posthog-react-native';

import { analyticsCommonProperties, createAnalytics, DISABLED_POSTHOG_KEY } from './analyticsClient';

// The browser build is for development: its client is always off and keeps nothing on disk.
export const posthogClient = new PostHog(DISABLED_POSTHOG_KEY, {
  disabled: true,
  persistence: 'memory',
  captureAppLifecycleEvents: false,
  enableSessionReplay: false,
});

export const analytics = createAnalytics(posthogClient, analyticsCommonProperties({}));

export const { captureAnalyticsEvent, identifyAnalyticsUser, resetAnalyticsIdentity, trackAnalyticsScreen, flushAnalytics } =
  analytics;
