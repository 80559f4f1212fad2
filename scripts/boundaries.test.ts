// The boundary rules of .dependency-cruiser.js, run on a small tree of planted imports: each
// forbidden arrow is reported under its rule, and the arrows the layout allows are not.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

const root = join(__dirname, '..');

/** file → the files it imports (paths from the tree's root, without the extension). */
const tree: Record<string, string[]> = {
  'src/shell/home.tsx': ['src/wallet_shop/cart', 'src/consultation/billing', 'src/common/json'],
  'src/wallet_shop/cart.ts': ['src/consultation/billing', 'src/wallet_shop/products'],
  'src/wallet_shop/products.ts': ['src/common/json', 'src/shared/amounts'],
  'src/consultation/billing.ts': ['src/shell/routes'],
  'src/consultation/billing.test.ts': ['src/test/render'],
  'src/consultation/client.node.test.ts': ['src/test/server.node'],
  'src/ads_web/ads.tsx': ['src/test/render', 'src/test/server.node', 'service/app'],
  'src/common/json.ts': ['src/shell/theme', 'src/shared/amounts'],
  'src/shared/amounts.ts': ['src/common/records'],
  'src/shell/routes.ts': [],
  'src/shell/theme.ts': [],
  'src/common/records.ts': [],
  'src/test/render.tsx': ['src/shell/home'],
  'src/test/server.node.ts': [],
  'service/app.ts': ['src/shared/amounts', 'src/common/records', 'service/cycle'],
  'service/cycle.ts': ['service/app'],
  'service/site.test.ts': ['src/wallet_shop/products'],
  'src/common/spin.tsx': [],
  'src/common/spin.web.tsx': ['src/common/spin'],
  'src/common/dial.tsx': ['src/common/dial.web'],
  'src/common/dial.web.tsx': [],
  'src/common/ring.tsx': ['src/common/ring.types'],
  'src/common/ring.web.tsx': ['src/common/ring.types'],
  'src/common/ring.types.ts': [],
  'src/common/data/rows.ts': ['src/common/ui/card', 'src/common/state/value'],
  'src/common/ui/card.tsx': [],
  'src/common/state/value.ts': [],
};

const expected = [
  'android-side-imports-no-web-side: src/common/dial.tsx → src/common/dial.web.tsx',
  'app-imports-no-node-helper: src/ads_web/ads.tsx → src/test/server.node.ts',
  'app-imports-no-node-side: src/ads_web/ads.tsx → service/app.ts',
  'app-imports-no-test-code: src/ads_web/ads.tsx → src/test/render.tsx',
  'app-imports-no-test-code: src/ads_web/ads.tsx → src/test/server.node.ts',
  'common-data-draws-nothing: src/common/data/rows.ts → src/common/ui/card.tsx',
  'common-imports-no-feature: src/common/json.ts → src/shell/theme.ts',
  'feature-imports-no-other-feature: src/wallet_shop/cart.ts → src/consultation/billing.ts',
  'feature-imports-no-shell: src/consultation/billing.ts → src/shell/routes.ts',
  'no-circular: service/app.ts', // the cycle's members follow on lines of their own
  'service-imports-only-shared: service/app.ts → src/common/records.ts',
  'shared-is-pure: src/shared/amounts.ts → src/common/records.ts',
  'web-side-imports-no-android-side: src/common/spin.web.tsx → src/common/spin.tsx',
];

function plant(dir: string) {
  for (const [file, imports] of Object.entries(tree)) {
    const from = dirname(file);
    const lines = imports.map((target) => {
      const path = relative(from, target);
      return `import '${path.startsWith('.') ? path : `./${path}`}';`;
    });
    mkdirSync(join(dir, from), { recursive: true });
    writeFileSync(join(dir, file), `${lines.join('\n')}\nexport {};\n`);
  }
  writeFileSync(join(dir, 'tsconfig.json'), '{}');
}

it('reports each forbidden import under its rule, and nothing the layout allows', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tarakosh-boundaries-'));
  try {
    plant(dir);
    let output = '';
    try {
      execFileSync(
        join(root, 'node_modules/.bin/depcruise'),
        [
          'src',
          'service',
          '--config',
          join(root, '.dependency-cruiser.js'),
          '--output-type',
          'err',
        ],
        { cwd: dir, encoding: 'utf8', stdio: 'pipe' },
      );
    } catch (failure) {
      output = String((failure as { stdout?: string }).stdout);
    }
    const reported = output
      .split('\n')
      .map((line) => line.trim().match(/^error (.+)$/)?.[1])
      .filter((line): line is string => line !== undefined)
      .map((line) => line.replace(/ →\s*$/, ''));
    expect(reported.sort()).toEqual(expected);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
