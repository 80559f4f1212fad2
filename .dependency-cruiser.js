// The layer boundaries, checked by `npm run lint` (depcruise).
//
//   src/shared/    pure modules the app and the service share: import nothing else
//   src/common/    the app's shared helpers: import no feature and not the shell
//   src/<feature>/ wallet_shop, consultation, ads_web: import no other feature and not the shell
//   src/shell/     entry and home screen: may import everything in src/ but src/test/
//   src/test/      test helpers and doubles, for tests only
//   service/       imports nothing from src/ but src/shared/
//   src/ never imports the Node-side folders (service, scripts, bench, e2e).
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
