// The layer boundaries, checked by `npm run lint` (depcruise).
//
//   src/shared/    pure modules the app and the service share: import nothing else
//   src/common/    the app's shared helpers: import no feature and not the shell
//     ui/ (the component kit), icons/, pages/ (the page layer), runtime/ (when code runs and
//     loads), and data/ and state/, which draw nothing: they import none of the others
//   src/<feature>/ wallet_shop, consultation, ads_web: import no other feature and not the shell
//   src/shell/     entry and home screen: may import everything in src/ but src/test/
//   src/test/      test helpers and doubles, for tests only
//   service/       imports nothing from src/ but src/shared/
//   src/ never imports the Node-side folders (service, scripts, bench, e2e).
//   A module with a platform side of its own is a pair of siblings, `x.tsx` (Android) and
//   `x.web.tsx`, with what both are typed by in `x.types.ts`: neither side imports the other.
const features = '(wallet_shop|consultation|ads_web)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other cannot be read, tested or loaded on their own.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'shared-is-pure',
      severity: 'error',
      comment: 'src/shared/ runs in the app and in the service: it imports only itself.',
      from: { path: '^src/shared/' },
      to: { pathNot: '^src/shared/' },
    },
    {
      name: 'common-imports-no-feature',
      severity: 'error',
      comment: 'src/common/ serves every feature and the shell, so it may not depend on them.',
      from: { path: '^src/common/' },
      to: { path: `^src/(${features}|shell)/` },
    },
    {
      name: 'common-data-draws-nothing',
      severity: 'error',
      comment:
        'src/common/data/ and src/common/state/ hold values and how they are read, written and ' +
        'watched: they run in any module, so they import no component, icon or page.',
      from: { path: '^src/common/(data|state)/' },
      to: {
        path: [
          '^src/common/(ui|icons|pages|runtime)/',
          '^node_modules/react-native(-web|-paper)?/',
        ],
      },
    },
    {
      name: 'feature-imports-no-other-feature',
      severity: 'error',
      comment:
        'A feature reaches another only through the shell, which wires them together; ' +
        'move what both need into src/common/.',
      from: { path: `^src/${features}/` },
      to: { path: `^src/${features}/`, pathNot: '^src/$1/' },
    },
    {
      name: 'feature-imports-no-shell',
      severity: 'error',
      comment: 'The shell imports the features; an arrow back would make a cycle of layers.',
      from: { path: `^src/${features}/` },
      to: { path: '^src/shell/' },
    },
    {
      name: 'app-imports-no-node-side',
      severity: 'error',
      comment: 'The app bundle may not pull in the service, scripts, benchmarks or browser tests.',
      from: { path: '^(src/|index\\.ts$)' },
      to: { path: '^(service|scripts|bench|e2e)/' },
    },
    {
      name: 'app-imports-no-test-code',
      severity: 'error',
      comment: 'src/test/ holds test helpers and doubles (the fake ad SDK): tests alone use them.',
      from: { path: '^(src/|index\\.ts$)', pathNot: ['^src/test/', '\\.test\\.tsx?$'] },
      to: { path: '^src/test/' },
    },
    {
      name: 'app-imports-no-node-helper',
      severity: 'error',
      comment: 'A *.node.ts file is a Node-side test helper; only *.node.test.ts files use it.',
      from: { path: '^src/', pathNot: '\\.node\\.(test\\.)?ts$' },
      to: { path: '\\.node\\.ts$' },
    },
    {
      name: 'service-imports-only-shared',
      severity: 'error',
      comment:
        'The service shares only src/shared/ with the app. (Its tests may read the app’s ' +
        'built-in catalogue to check that the service serves the same one.)',
      from: { path: '^service/', pathNot: '\\.test\\.ts$' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'web-side-imports-no-android-side',
      severity: 'error',
      comment:
        'x.web.tsx and x.tsx are two builds of one module: what both need goes in x.types.ts, ' +
        'so that either side can change alone.',
      from: { path: '^(.+)\\.web\\.tsx?$' },
      to: { path: '^$1\\.tsx?$' },
    },
    {
      name: 'android-side-imports-no-web-side',
      severity: 'error',
      comment:
        'Metro picks x.web.tsx for the web and x.tsx for Android: a file that names the web ' +
        'side would put it in the Android build. What both need goes in x.types.ts.',
      from: { pathNot: '\\.test\\.tsx?$' },
      to: { path: '\\.web\\.tsx?$' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that resolves to no file.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist|dist-[^/]*)/|^(android|ios|data|bench/tmp)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    // Resolve as Metro does for Android: a platform file `x.native.tsx` or `x.tsx` before `x.web.tsx`.
    enhancedResolveOptions: {
      extensions: ['.native.tsx', '.native.ts', '.tsx', '.ts', '.js', '.json'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['types', 'typings', 'main', 'module'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
