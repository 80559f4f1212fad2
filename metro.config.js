// Metro settings: Expo's defaults, plus one redirect. react-native-paper requires
// '@expo/vector-icons/MaterialCommunityIcons' when it loads (for the icons it draws itself, such
// as the app bar's back arrow), which would put the whole family's 100 KB glyph map and 1.3 MB
// font into the web bundle. The app's subset set (src/common/icons.tsx) holds every glyph the
// app and Paper draw, so that import is pointed at it.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src/common/icons.tsx');
// Paper tries each of these in turn; Expo maps the last one to @expo/vector-icons.
const paperIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    paperIconModules.has(moduleName) &&
    !context.originModulePath.startsWith(path.join(__dirname, 'src') + path.sep)
  ) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The benchmark's render-probe build counts renders with React's Profiler, which reports only
// in React DOM's profiling build.
if (process.env.EXPO_PUBLIC_RENDER_PROBE === '1') {
  const resolveIcons = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    resolveIcons(
      context,
      moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName,
      platform,
    );
}

module.exports = config;
