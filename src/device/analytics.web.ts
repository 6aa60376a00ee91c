// The browser build is for development: analytics are off there, so its operations send and keep
// nothing, and neither the analytics library nor the client that checks what it would send is in
// the web bundle.
import type { Analytics } from './analyticsClient';

const off = (): void => undefined;

export const analytics: Analytics = {
  captureAnalyticsEvent: off,
  identifyAnalyticsUser: off,
  resetAnalyticsIdentity: off,
  trackAnalyticsScreen: off,
  flushAnalytics: off,
};

export const { captureAnalyticsEvent, identifyAnalyticsUser, resetAnalyticsIdentity, trackAnalyticsScreen, flushAnalytics } =
  analytics;
