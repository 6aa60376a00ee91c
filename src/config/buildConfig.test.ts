import { BUILD_SETTING_NAMES, buildConfig, readBuildConfig } from './buildConfig';

const complete = {
  name: 'Kelvora',
  version: ' 1.4.2 ',
  android: { package: 'app.kelvora' },
  extra: {
    supabase: { url: ' https://abc.supabase.co ', anonKey: 'anon-key' },
    googleAuth: { host: 'auth.kelvora.app' },
    web: { origin: 'https://kelvora.app' },
    analytics: { postHogApiKey: 'phc_key', postHogHost: 'https://eu.i.posthog.com' },
    eas: { projectId: '5d0f6a0e-0000-4000-8000-000000000000' },
  },
};

describe('readBuildConfig', () => {
  it('reads every section, trimmed', () => {
    expect(readBuildConfig(complete)).toEqual({
      supabaseUrl: 'https://abc.supabase.co',
      supabaseAnonKey: 'anon-key',
      googleAuthHost: 'auth.kelvora.app',
      webOrigin: 'https://kelvora.app',
      postHogApiKey: 'phc_key',
      postHogHost: 'https://eu.i.posthog.com',
      easProjectId: '5d0f6a0e-0000-4000-8000-000000000000',
      androidPackage: 'app.kelvora',
      appVersion: '1.4.2',
    });
  });

  it.each<[string, unknown]>([
    ['no config', null],
    ['no extra', { name: 'Kelvora' }],
    ['extra as a list', { extra: [] }],
    ['sections left unset by the build', { extra: { supabase: { url: undefined, anonKey: undefined }, eas: {} } }],
    ['blank values', { version: ' ', extra: { supabase: { url: '   ', anonKey: '' } } }],
    ['values that are no texts', { extra: { supabase: { url: 42, anonKey: { key: 'x' } }, web: 'https://x' } }],
  ])('reads %s as absent settings', (_label, config) => {
    expect(readBuildConfig(config)).toEqual({});
  });

  it('keeps present settings when others are missing', () => {
    expect(readBuildConfig({ extra: { supabase: { url: 'https://abc.supabase.co' } } })).toEqual({
      supabaseUrl: 'https://abc.supabase.co',
    });
  });
});

describe('buildConfig', () => {
  it('reads nothing when the build sets nothing', () => {
    expect(buildConfig().supabaseUrl).toBeUndefined();
    expect(buildConfig().supabaseAnonKey).toBeUndefined();
  });

  it('names the environment variables that app.config.ts reads', () => {
    expect(BUILD_SETTING_NAMES.supabaseUrl).toBe('KELVORA_SUPABASE_URL');
    expect(BUILD_SETTING_NAMES.supabaseAnonKey).toBe('KELVORA_SUPABASE_ANON_KEY');
  });
});
