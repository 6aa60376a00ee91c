import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { PostHog } from 'posthog-react-native';

import { buildConfig } from '../config/buildConfig';
import {
  analyticsCommonProperties,
  createAnalytics,
  posthogApiKey,
  posthogClientOptions,
} from './analyticsClient';

const { postHogApiKey, postHogHost } = buildConfig();

/** The one analytics client, for the provider at the root of the app; off when the build has no key. */
export const posthogClient = new PostHog(posthogApiKey(postHogApiKey), posthogClientOptions(postHogApiKey, postHogHost));

const commonProperties = analyticsCommonProperties({
  nativeApplicationVersion: Application.nativeApplicationVersion,
  nativeBuildVersion: Application.nativeBuildVersion,
  configVersion: Constants.expoConfig?.version,
  configAndroidVersionCode: Constants.expoConfig?.android?.versionCode,
});

export const analytics = createAnalytics(posthogClient, commonProperties);

export const { captureAnalyticsEvent, identifyAnalyticsUser, resetAnalyticsIdentity, trackAnalyticsScreen, flushAnalytics } =
  analytics;
