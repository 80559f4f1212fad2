// Build-time settings on top of app.json, in two variants. Without APP_VARIANT the development
// settings hold: the ad SDK's app id defaults to Google's public sample id, and a site root on
// plain HTTP (local development) turns on cleartext traffic. APP_VARIANT=production is the store
// build: it refuses what only suits development (plain HTTP, Google's test ids, a missing id or
// version code), each refusal naming its setting, and it sets what a release needs (a version
// code, R8 and resource shrinking, no cleartext, none of the template's unused permissions).
const { version } = require('./package.json');

/** Google's sample ad units and app id all belong to this publisher. */
const TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
const SAMPLE_APP_ID = `${TEST_PUBLISHER}~3347511713`;
const DEFAULT_SITE_ROOT = 'http://localhost:8080';

/** Permissions of Expo's Android template that the app never uses. */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

/** Play's highest accepted versionCode. */
const MAX_VERSION_CODE = 2100000000;

/** A setting's value with its white space trimmed; empty means unset (as the app reads them). */
function setting(env, name) {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function refuse(name, why) {
  throw new Error(`APP_VARIANT=production: ${name} ${why}`);
}

function httpsAddress(env, name, fallback) {
  const value = setting(env, name) ?? fallback;
  if (value === undefined) refuse(name, 'is not set; a release build needs an https:// address.');
  let url;
  try {
    url = new URL(value);
  } catch {
    refuse(name, `is not an address: "${value}".`);
  }
  if (url.protocol !== 'https:' || !url.hostname) {
    refuse(name, `must be an https:// address, not "${value}".`);
  }
  return value;
}

/** A real AdMob id: the right shape, and not one of Google's test ids. */
function admobId(env, name, separator) {
  const value = setting(env, name);
  if (value === undefined) refuse(name, 'is not set; a release build needs the real AdMob id.');
  if (value.startsWith(TEST_PUBLISHER)) {
    refuse(name, `is one of Google's public test ids ("${value}"); set the app's own.`);
  }
  const shape = new RegExp(`^ca-app-pub-\\d{16}\\${separator}\\d{10}$`);
  if (!shape.test(value)) {
    refuse(name, `is not an AdMob id of the form ca-app-pub-<16 digits>${separator}<10 digits>.`);
  }
  return value;
}

/**
 * The version code: ANDROID_VERSION_CODE, or left to EAS, whose remote version source sets and
 * raises it for each store build (EAS_BUILD_PROFILE is set while EAS reads this file).
 */
function versionCode(env) {
  const value = setting(env, 'ANDROID_VERSION_CODE');
  if (value === undefined) {
    if (setting(env, 'EAS_BUILD_PROFILE')) return undefined;
    refuse('ANDROID_VERSION_CODE', 'is not set; each store upload needs a higher version code.');
  }
  const code = /^[1-9][0-9]{0,9}$/.test(value) ? Number(value) : NaN;
  if (!(code <= MAX_VERSION_CODE)) {
    refuse('ANDROID_VERSION_CODE', `must be a whole number from 1 to ${MAX_VERSION_CODE}.`);
  }
  return code;
}

/** Checks every production setting; throws on the first that only suits development. */
function productionSettings(env) {
  const siteRoot = httpsAddress(env, 'EXPO_PUBLIC_SITE_ROOT_URL', DEFAULT_SITE_ROOT);
  const root = siteRoot.replace(/\/+$/, '');
  httpsAddress(env, 'EXPO_PUBLIC_IMAGE_HOST', root);
  httpsAddress(env, 'EXPO_PUBLIC_PRIVACY_POLICY_URL', `${root}/privacy`);
  admobId(env, 'EXPO_PUBLIC_BANNER_AD_UNIT_ID', '/');
  admobId(env, 'EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID', '/');
  return {
    androidAppId: admobId(env, 'ADMOB_ANDROID_APP_ID', '~'),
    versionCode: versionCode(env),
  };
}

function withAdsAppId(plugins, androidAppId) {
  return plugins.map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads'
      ? [plugin[0], { ...plugin[1], androidAppId }]
      : plugin,
  );
}

function developmentConfig(config, env) {
  const androidAppId = setting(env, 'ADMOB_ANDROID_APP_ID') ?? SAMPLE_APP_ID;
  const siteRoot = setting(env, 'EXPO_PUBLIC_SITE_ROOT_URL') ?? DEFAULT_SITE_ROOT;
  return {
    ...config,
    version,
    plugins: [
      ...withAdsAppId(config.plugins ?? [], androidAppId),
      [
        'expo-build-properties',
        { android: { usesCleartextTraffic: siteRoot.startsWith('http:') } },
      ],
    ],
  };
}

function productionConfig(config, env) {
  const { androidAppId, versionCode: code } = productionSettings(env);
  const android = { ...config.android, blockedPermissions: BLOCKED_PERMISSIONS };
  if (code !== undefined) android.versionCode = code;
  return {
    ...config,
    version,
    android,
    plugins: [
      ...withAdsAppId(config.plugins ?? [], androidAppId),
      [
        'expo-build-properties',
        {
          android: {
            usesCleartextTraffic: false,
            enableMinifyInReleaseBuilds: true,
            enableShrinkResourcesInReleaseBuilds: true,
            // The ads library's consent guide asks R8 to keep Google's consent SDK whole.
            extraProguardRules: '-keep class com.google.android.gms.internal.consent_sdk.** { *; }',
          },
        },
      ],
    ],
  };
}

/** The app config for the environment's variant. */
function appConfig(config, env) {
  const variant = setting(env, 'APP_VARIANT');
  if (variant === undefined) return developmentConfig(config, env);
  if (variant === 'production') return productionConfig(config, env);
  throw new Error(`APP_VARIANT must be "production" or unset, not "${variant}".`);
}

module.exports = ({ config }) => appConfig(config, process.env);
module.exports.appConfig = appConfig;
module.exports.BLOCKED_PERMISSIONS = BLOCKED_PERMISSIONS;
