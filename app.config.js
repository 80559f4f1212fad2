// Build-time settings on top of app.json. The ad SDK's app id defaults to Google's public
// sample id; ADMOB_ANDROID_APP_ID names the real one for a release build. A site root on plain
// HTTP (local development) needs cleartext traffic allowed in the Android build; an HTTPS site
// root leaves it off.
module.exports = ({ config }) => {
  const androidAppId = process.env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713';
  const siteRoot = process.env.EXPO_PUBLIC_SITE_ROOT_URL || 'http://localhost:8080';
  const plugins = (config.plugins || []).map((plugin) =>
    Array.isArray(plugin) && plugin[0] === 'react-native-google-mobile-ads'
      ? [plugin[0], { ...plugin[1], androidAppId }]
      : plugin,
  );
  plugins.push([
    'expo-build-properties',
    { android: { usesCleartextTraffic: siteRoot.startsWith('http://') } },
  ]);
  return { ...config, plugins };
};
