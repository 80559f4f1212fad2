// The two build variants of app.config.js: development as it always was, and the store build,
// which refuses every development default and names the setting it refuses.
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import appJson from '../app.json';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { appConfig } = require('../app.config.js') as {
  appConfig: (config: object, env: Record<string, string | undefined>) => AppConfig;
};

type AppConfig = {
  version: string;
  android: { versionCode?: number; blockedPermissions?: string[] };
  plugins: (string | [string, Record<string, unknown>])[];
};

const real = {
  APP_VARIANT: 'production',
  EXPO_PUBLIC_SITE_ROOT_URL: 'https://live.tarakosh.example/',
  EXPO_PUBLIC_BANNER_AD_UNIT_ID: 'ca-app-pub-1234567890123456/2345678901',
  EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID: 'ca-app-pub-1234567890123456/3456789012',
  ADMOB_ANDROID_APP_ID: 'ca-app-pub-1234567890123456~1234567890',
  ANDROID_VERSION_CODE: '42',
};

function pluginOptions(config: AppConfig, name: string) {
  const entry = config.plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === name);
  return (entry as [string, Record<string, unknown>])[1];
}

const build = (env: Record<string, string | undefined>) => appConfig(appJson.expo, env);

describe('the development variant', () => {
  it('keeps the sample app id and allows cleartext for a site root on plain HTTP', () => {
    const config = build({});
    expect(pluginOptions(config, 'react-native-google-mobile-ads').androidAppId).toBe(
      'ca-app-pub-3940256099942544~3347511713',
    );
    expect(pluginOptions(config, 'expo-build-properties')).toEqual({
      android: { usesCleartextTraffic: true },
    });
    expect(config.android.blockedPermissions).toBeUndefined();
    const https = build({ EXPO_PUBLIC_SITE_ROOT_URL: 'https://example.org' });
    expect(pluginOptions(https, 'expo-build-properties')).toEqual({
      android: { usesCleartextTraffic: false },
    });
  });

  it('refuses an unknown variant rather than building development settings', () => {
    expect(() => build({ APP_VARIANT: 'prod' })).toThrow('APP_VARIANT must be "production"');
  });
});

describe('the production variant', () => {
  it('sets the version, the version code, shrinking, no cleartext and the blocked permissions', () => {
    const config = build(real);
    expect(config.version).toBe(require('../package.json').version);
    expect(config.android.versionCode).toBe(42);
    expect(config.android.blockedPermissions).toEqual([
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
    ]);
    expect(pluginOptions(config, 'react-native-google-mobile-ads').androidAppId).toBe(
      real.ADMOB_ANDROID_APP_ID,
    );
    expect(pluginOptions(config, 'expo-build-properties')).toMatchObject({
      android: {
        usesCleartextTraffic: false,
        enableMinifyInReleaseBuilds: true,
        enableShrinkResourcesInReleaseBuilds: true,
      },
    });
  });

  const test = 'ca-app-pub-3940256099942544';
  it.each([
    ['EXPO_PUBLIC_SITE_ROOT_URL', undefined, 'must be an https:// address'],
    ['EXPO_PUBLIC_SITE_ROOT_URL', 'http://live.tarakosh.example', 'must be an https:// address'],
    ['EXPO_PUBLIC_SITE_ROOT_URL', 'live.tarakosh.example', 'is not an address'],
    ['EXPO_PUBLIC_IMAGE_HOST', 'http://pictures.example', 'must be an https:// address'],
    ['EXPO_PUBLIC_PRIVACY_POLICY_URL', 'ftp://x.example/privacy', 'must be an https:// address'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', undefined, 'is not set'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', '  ', 'is not set'],
    ['EXPO_PUBLIC_BANNER_AD_UNIT_ID', `${test}/6300978111`, "Google's public test ids"],
    ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', undefined, 'is not set'],
    ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', `${test}/1033173712`, "Google's public test ids"],
    ['EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', real.ADMOB_ANDROID_APP_ID, 'is not an AdMob id'],
    ['ADMOB_ANDROID_APP_ID', undefined, 'is not set'],
    ['ADMOB_ANDROID_APP_ID', `${test}~3347511713`, "Google's public test ids"],
    ['ADMOB_ANDROID_APP_ID', real.EXPO_PUBLIC_BANNER_AD_UNIT_ID, 'is not an AdMob id'],
    ['ANDROID_VERSION_CODE', undefined, 'is not set'],
    ['ANDROID_VERSION_CODE', '0', 'must be a whole number'],
    ['ANDROID_VERSION_CODE', '1.5', 'must be a whole number'],
    ['ANDROID_VERSION_CODE', '2100000001', 'must be a whole number'],
  ])('refuses %s = %p, naming it', (name, value, why) => {
    expect(() => build({ ...real, [name]: value })).toThrow(
      new RegExp(
        `APP_VARIANT=production: ${name} .*${why.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}`,
      ),
    );
  });

  it('leaves the version code to EAS when EAS reads the config without one', () => {
    const config = build({ ...real, ANDROID_VERSION_CODE: undefined, EAS_BUILD_PROFILE: 'x' });
    expect(config.android.versionCode).toBeUndefined();
  });

  it('stops `expo config` with the refusal', async () => {
    const run = promisify(execFile);
    const env = { ...process.env, ...real, EXPO_PUBLIC_SITE_ROOT_URL: 'http://localhost:8080' };
    await expect(
      run(process.execPath, [require.resolve('expo/bin/cli'), 'config', '--type', 'public'], {
        env,
      }),
    ).rejects.toMatchObject({
      stderr: expect.stringContaining('EXPO_PUBLIC_SITE_ROOT_URL must be an https:// address'),
    });
  });
});
