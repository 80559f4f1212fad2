// The service deploys from its own package.json (`npm ci --omit=dev` in the service workspace):
// every package its running code imports must be one of that manifest's dependencies, or the
// deployed service fails at its first require. The running code is what the build compiles:
// server.ts and whatever it imports, file by file. deploy/check-standalone.sh checks the real
// install.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

import manifest from './package.json';

/** Modules a file loads at run time: `import type` lines vanish when compiled. */
function runtimeImports(source: string): string[] {
  const statements = /^(?:import|export)\s+(?!type\s)(?:[^;]*?\sfrom\s+)?'([^']+)'/gms;
  return [...source.matchAll(statements)].map((match) => match[1]);
}

function resolveSource(from: string, specifier: string): string {
  const base = join(dirname(from), specifier);
  const found = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')].find(existsSync);
  if (!found) throw new Error(`${from}: cannot find ${specifier}`);
  return found;
}

const packageOf = (specifier: string) =>
  specifier
    .split('/')
    .slice(0, specifier.startsWith('@') ? 2 : 1)
    .join('/');

/** Every package reached from `entry`, with the first file that imports it. */
function packagesReachedFrom(entry: string): Map<string, string> {
  const packages = new Map<string, string>();
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const specifier of runtimeImports(readFileSync(file, 'utf8'))) {
      if (specifier.startsWith('.')) visit(resolveSource(file, specifier));
      else if (!specifier.startsWith('node:') && !packages.has(packageOf(specifier))) {
        packages.set(packageOf(specifier), relative(__dirname, file));
      }
    }
  };
  visit(entry);
  return packages;
}

it('declares every package the running service imports as a dependency', () => {
  const reached = packagesReachedFrom(join(__dirname, 'server.ts'));
  const undeclared = [...reached]
    .filter(([name]) => !(name in manifest.dependencies))
    .map(([name, file]) => `${file} imports ${name}`);
  expect(undeclared).toEqual([]);
  // The walk found the service's own packages, so it followed the imports at all.
  expect([...reached.keys()]).toEqual(expect.arrayContaining(['fastify', 'better-sqlite3', 'pg']));
});

it('builds again a file the entry imports once it changes, with the build command as written', () => {
  // A small project of the same kind: the entry named alone, the rest reached by its imports.
  const folder = mkdtempSync(join(tmpdir(), 'tarakosh-build-'));
  try {
    writeFileSync(
      join(folder, 'entry.ts'),
      "import { value } from './imported';\nexport const doubled = value * 2;\n",
    );
    writeFileSync(join(folder, 'imported.ts'), 'export const value = 1;\n');
    writeFileSync(
      join(folder, 'tsconfig.json'),
      JSON.stringify({
        extends: join(__dirname, 'tsconfig.build.json'),
        compilerOptions: {
          rootDir: folder,
          outDir: join(folder, 'dist'),
          tsBuildInfoFile: join(folder, 'dist', '.tsbuildinfo'),
          types: [],
        },
        files: [join(folder, 'entry.ts')],
      }),
    );
    const [program, ...args] = manifest.scripts.build
      .split(' ')
      .map((word) => (word === 'tsconfig.build.json' ? join(folder, 'tsconfig.json') : word));
    const build = () =>
      execFileSync(join(__dirname, '..', 'node_modules', '.bin', program), args, { stdio: 'pipe' });
    build();
    writeFileSync(join(folder, 'imported.ts'), 'export const value = 2;\n');
    build();
    expect(readFileSync(join(folder, 'dist', 'imported.js'), 'utf8')).toContain('value = 2');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});
