// The shop's views that start-up leaves out are one chunk: every import() of a wallet_shop module
// goes through src/wallet_shop/laterViews.ts. A view fetched from a chunk of its own would share
// its pieces (text fields, sheets, dialogs) with that one, and the web build would put what they
// share in a common chunk that loads at start, before the first frame.
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import { appFile, laterImports, root } from './lib/source-imports';

function sourceFiles(folder: string): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

test('every lazily loaded shop view is fetched through laterViews.ts', () => {
  const fetched = sourceFiles('src').flatMap((file) =>
    laterImports(file).map((specifier) => ({ file, target: appFile(specifier, file) })),
  );
  const shop = fetched.filter(({ target }) => target?.startsWith('src/wallet_shop/'));
  expect(shop.length).toBeGreaterThan(0);
  expect(shop.filter(({ target }) => target !== 'src/wallet_shop/laterViews.ts')).toEqual([]);
  // laterViews only gathers: it fetches nothing later itself.
  expect(laterImports(relative(root, join(root, 'src/wallet_shop/laterViews.ts')))).toEqual([]);
});
