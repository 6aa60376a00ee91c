// The browser build is for development: analytics are off there, so its client sends and keeps
// nothing, and the analytics library stays out of the web bundle.
import { analyticsCommonProperties, createAnalytics, type AnalyticsClient } from './analyticsClient';

const offClient: AnalyticsClient = {
  capture: () => undefined,
  identify: () => undefined,
  reset: () => undefined,
  screen: () => undefined,
  flush: () => undefined,
};

export const analytics = createAnalytics(offClient, analyticsCommonProperties({}));

export const { captureAnalyticsEvent, identifyAnalyticsUser, resetAnalyticsIdentity, trackAnalyticsScreen, flushAnalytics } =
  analytics;
