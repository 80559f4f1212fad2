// Metro settings: Expo's defaults, plus what keeps the start-up bundle small and quick to run.
// - react-native-paper requires '@expo/vector-icons/MaterialCommunityIcons' when it loads (for the
//   icons it draws itself, such as the app bar's back arrow), which would put the whole family's
//   100 KB glyph map and 1.3 MB font into the web bundle. The app's subset set
//   (src/common/icons/icons.tsx) holds every glyph the app and Paper draw, so that import is pointed
//   at it.
// - (The app's own `react-native-paper` imports are rewritten to one module per component by
//   scripts/paper-imports.js, a Babel plugin in babel.config.js.)
// - On the web, text sizes are written in rem, not px, so the text follows the browser's font
//   size setting: react-native-web's style compiler turns numbers into CSS lengths in one small
//   module, and its imports of that module are pointed at src/common/runtime/remTextSizes.ts,
//   which writes font sizes, line heights and letter spacings in rem and leaves the rest to it.
// - Inline requires on Android: a module runs when it is first used rather than when the bundle
//   starts, so the first frame does not wait for code that only later screens need (Android has
//   one bundle). Not on the web: its later views are chunks of their own, so the first chunk holds
//   what start-up runs anyway, and each inline require is a lookup on every use of an import; off,
//   the first card came 14-18 % sooner (an alternating A/B of the two builds, 7 loads each).
// - Tree shaking in every export, the web's and the Android bundle's (the one Gradle and EAS build
//   and the bench measure): the bundle drops the exports nothing imports (Paper's colour tables,
//   the routers the app does not use, the other platform's native components). Expo keeps it
//   behind two switches, which its CLI reads after loading this file; a value set outside (such
//   as 0, to compare) is kept.
const path = require('node:path');

process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appSource = path.join(__dirname, 'src') + path.sep;
const appIcons = path.join(__dirname, 'src/common/icons/icons.tsx');
// Paper tries each of these in turn; Expo maps the last one to @expo/vector-icons.
const paperIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

const remTextSizes = path.join(__dirname, 'src/common/runtime/remTextSizes.ts');
const webStyleCompiler = /react-native-web[\\/]dist[\\/](cjs[\\/])?exports[\\/]StyleSheet[\\/]/;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName) && !context.originModulePath.startsWith(appSource)) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  if (
    platform === 'web' &&
    moduleName.endsWith('/normalizeValueWithProperty') &&
    webStyleCompiler.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: remTextSizes };
  }
  return context.resolveRequest(context, moduleName, platform);
};

const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, transform, ...rest) => {
  const options = await defaultTransformOptions(entryPoints, transform, ...rest);
  const inlineRequires = transform.platform !== 'web';
  return { ...options, transform: { ...options.transform, inlineRequires } };
};

// The benchmark's render-probe build counts renders with React's Profiler, which reports only
// in React DOM's profiling build.
if (process.env.EXPO_PUBLIC_RENDER_PROBE === '1') {
  const resolveApp = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    resolveApp(
      context,
      moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName,
      platform,
    );
}

// The benchmark's build without start-up in steps: the web entry imports Android's start.ts, which
// registers the app at once, instead of start.web.ts.
if (process.env.TARAKOSH_START_AT_ONCE === '1') {
  const resolveApp = config.resolver.resolveRequest;
  const entry = path.join(__dirname, 'index.ts');
  const atOnce = path.join(__dirname, 'src/shell/start.ts');
  config.resolver.resolveRequest = (context, moduleName, platform) =>
    context.originModulePath === entry && moduleName === './src/shell/start'
      ? { type: 'sourceFile', filePath: atOnce }
      : resolveApp(context, moduleName, platform);
}

module.exports = config;
