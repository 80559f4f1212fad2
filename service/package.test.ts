// The service deploys from its own package.json (`npm ci --omit=dev` in the service workspace):
// every package its running code imports must be one of that manifest's dependencies, or the
// deployed service fails at its first require. deploy/check-standalone.sh checks the real install.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import manifest from './package.json';

function runtimeSources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'dist' ? [] : runtimeSources(path);
    const isTest = entry.name.endsWith('.test.ts') || entry.name === 'testing.ts';
    return entry.name.endsWith('.ts') && !isTest ? [path] : [];
  });
}

/** Packages a file loads at run time: `import type` lines vanish when compiled. */
function importedPackages(source: string): string[] {
  const specifiers = [...source.matchAll(/^import\s+(?!type\s)[^;]*?from\s+'([^']+)'/gms)].map(
    (match) => match[1],
  );
  return specifiers
    .filter((name) => !name.startsWith('.') && !name.startsWith('node:'))
    .map((name) =>
      name
        .split('/')
        .slice(0, name.startsWith('@') ? 2 : 1)
        .join('/'),
    );
}

it('declares every package the running service imports as a dependency', () => {
  const undeclared = runtimeSources(__dirname).flatMap((file) =>
    importedPackages(readFileSync(file, 'utf8'))
      .filter((name) => !(name in manifest.dependencies))
      .map((name) => `${relative(__dirname, file)} imports ${name}`),
  );
  expect(undeclared).toEqual([]);
  expect(runtimeSources(__dirname).length).toBeGreaterThan(5);
});
