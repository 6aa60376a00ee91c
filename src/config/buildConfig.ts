import Constants from 'expo-constants';

/** Settings fixed when the app is built; every one may be missing in a given build. */
export type BuildConfig = {
  readonly supabaseUrl?: string;
  readonly supabaseAnonKey?: string;
  readonly googleAuthHost?: string;
  readonly webOrigin?: string;
  readonly postHogApiKey?: string;
  readonly postHogHost?: string;
  readonly easProjectId?: string;
  /** The Android application id of this build. */
  readonly androidPackage?: string;
  /** The app's version text. */
  readonly appVersion?: string;
};

/** The build environment variables that fill each setting (read by app.config.ts). */
export const BUILD_SETTING_NAMES = {
  supabaseUrl: 'KELVORA_SUPABASE_URL',
  supabaseAnonKey: 'KELVORA_SUPABASE_ANON_KEY',
  googleAuthHost: 'KELVORA_GOOGLE_AUTH_HOST',
  webOrigin: 'KELVORA_WEB_ORIGIN',
  postHogApiKey: 'KELVORA_POSTHOG_API_KEY',
  postHogHost: 'KELVORA_POSTHOG_HOST',
  easProjectId: 'KELVORA_EAS_PROJECT_ID',
  androidPackage: 'android.package in app.json',
  appVersion: 'version in app.json',
} as const satisfies Record<keyof BuildConfig, string>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function section(parent: unknown, key: string): Record<string, unknown> | undefined {
  if (!isRecord(parent)) return undefined;
  const value = parent[key];
  return isRecord(value) ? value : undefined;
}

function text(parent: Record<string, unknown> | undefined, key: string): string | undefined {
  const value = parent?.[key];
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed ? trimmed : undefined;
}

/**
 * Reads the settings from an Expo app config (its `extra` sections and the Android
 * package). Anything missing, blank or not a text reads as absent.
 */
export function readBuildConfig(expoConfig: unknown): BuildConfig {
  const extra = section(expoConfig, 'extra');
  const supabase = section(extra, 'supabase');
  const analytics = section(extra, 'analytics');
  const config: Record<keyof BuildConfig, string | undefined> = {
    supabaseUrl: text(supabase, 'url'),
    supabaseAnonKey: text(supabase, 'anonKey'),
    googleAuthHost: text(section(extra, 'googleAuth'), 'host'),
    webOrigin: text(section(extra, 'web'), 'origin'),
    postHogApiKey: text(analytics, 'postHogApiKey'),
    postHogHost: text(analytics, 'postHogHost'),
    easProjectId: text(section(extra, 'eas'), 'projectId'),
    androidPackage: text(section(expoConfig, 'android'), 'package'),
    appVersion: text(isRecord(expoConfig) ? expoConfig : undefined, 'version'),
  };
  const present: Partial<Record<keyof BuildConfig, string>> = {};
  for (const [key, value] of Object.entries(config) as [keyof BuildConfig, string | undefined][]) {
    if (value !== undefined) present[key] = value;
  }
  return present;
}

/** The settings of the running build. */
export function buildConfig(): BuildConfig {
  return readBuildConfig(Constants.expoConfig);
}
