// The imports written in the app's source files, read from their text: what the checks of how the
// web build is split and started need to know (which modules a file loads at once, and which it
// fetches later through import()), without building it.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

export const root = join(__dirname, '..', '..');

/** The file as named (a .json), then what Metro tries for the web, in its order. */
const webExtensions = [
  '',
  '.web.tsx',
  '.web.ts',
  '.tsx',
  '.ts',
  '/index.web.tsx',
  '/index.tsx',
  '/index.ts',
];

/** The app file a specifier names from `from` (repository-relative), or undefined for a package. */
export function appFile(specifier: string, from: string): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join('src', specifier.slice(2));
  else if (specifier.startsWith('.')) base = join(dirname(from), specifier);
  else return undefined;
  const found = webExtensions
    .map((ext) => base + ext)
    .find((path) => existsSync(join(root, path)) && statSync(join(root, path)).isFile());
  if (!found) throw new Error(`${from}: ${specifier} names no file`);
  return relative(root, join(root, found));
}

/** Comments out of the way, so that an import named in one is not counted. */
const code = (file: string) =>
  readFileSync(join(root, file), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/^\s*\/\/.*$/gm, '');

/** The specifiers a file imports as it runs: imports and re-exports that are not type-only. */
export function staticImports(file: string): string[] {
  return [...code(file).matchAll(/^(?:import|export)\s+(?!type\b)[^;]*?from\s+'([^']+)'/gm)]
    .map((m) => m[1])
    .concat([...code(file).matchAll(/^import\s+'([^']+)'/gm)].map((m) => m[1]));
}

/** The specifiers a file fetches later, through import(). */
export function laterImports(file: string): string[] {
  return [...code(file).matchAll(/\bimport\(\s*'([^']+)'\s*\)/g)].map((m) => m[1]);
}

/** Every app file `entry` loads at once, itself included, and the packages they import. */
export function loadedAtOnce(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    if (!/\.tsx?$/.test(file)) return;
    for (const specifier of staticImports(file)) {
      const target = appFile(specifier, file);
      if (target) visit(target);
      else packages.add(specifier);
    }
  };
  visit(entry);
  // Data files are not read for imports.
  for (const file of files) if (!/\.tsx?$/.test(file)) files.delete(file);
  return { files, packages };
}
