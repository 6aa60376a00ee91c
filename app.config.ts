import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time configuration: every key and address comes from the environment
// of the build, never from the source.
function env(name: string): string | undefined {
  const value = (process.env[name] as string | undefined)?.trim();
  return value ? value : undefined;
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  extra: {
    ...(config.extra ?? {}),
    supabase: {
      url: env('KELVORA_SUPABASE_URL'),
      anonKey: env('KELVORA_SUPABASE_ANON_KEY'),
    },
    googleAuth: { host: env('KELVORA_GOOGLE_AUTH_HOST') },
    web: { origin: env('KELVORA_WEB_ORIGIN') },
    analytics: {
      postHogApiKey: env('KELVORA_POSTHOG_API_KEY'),
      postHogHost: env('KELVORA_POSTHOG_HOST'),
    },
    eas: { projectId: env('KELVORA_EAS_PROJECT_ID') },
  },
});
