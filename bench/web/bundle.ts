// What the first chunk of the web build holds: the scripts index.html loads before the app can
// draw, their size gzip and brotli, and where their bytes come from (by package, from the source
// map). Also the size of the Android export's Hermes bytecode, which is not split, so that it
// cannot grow unseen.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import type { RawSourceMap } from 'source-map-js';
import { SourceMapConsumer } from 'source-map-js';

import { startScripts } from '../../scripts/lib/web-export';
import { add, kb, verdict } from '../table';

const section = 'Bundle';

/** The package a bundled file came from: `react-dom`, `@react-navigation/core`, `app (src/)`. */
export function packageOf(source: string): string {
  const inModules = source.lastIndexOf('node_modules/');
  if (inModules >= 0) {
    const [first, second] = source.slice(inModules + 'node_modules/'.length).split('/');
    return first.startsWith('@') ? `${first}/${second}` : first;
  }
  if (/(^|\/)src\//.test(source)) return 'app (src/)';
  return 'other';
}

/** Minified bytes per package in a script, from its source map. */
export function bytesByPackage(code: string, map: RawSourceMap): Map<string, number> {
  const lines = code.split('\n').map((line) => line.length);
  const mappings: { line: number; column: number; source: string | null }[] = [];
  new SourceMapConsumer(map).eachMapping((m) =>
    mappings.push({ line: m.generatedLine, column: m.generatedColumn, source: m.source }),
  );
  mappings.sort((a, b) => a.line - b.line || a.column - b.column);
  const sizes = new Map<string, number>();
  mappings.forEach((m, i) => {
    const next = mappings[i + 1];
    const end = next && next.line === m.line ? next.column : (lines[m.line - 1] ?? m.column);
    const name = m.source === null ? 'unmapped' : packageOf(m.source);
    sizes.set(name, (sizes.get(name) ?? 0) + Math.max(0, end - m.column));
  });
  return sizes;
}

export function bundle(setup: { webDir: string; androidDir?: string }) {
  const scripts = startScripts(setup.webDir);
  const bytes = scripts.map((path) => readFileSync(join(setup.webDir, path)));
  const raw = bytes.reduce((sum, b) => sum + b.length, 0);
  const gzip = bytes.reduce(
    (sum, b) => sum + gzipSync(b, { level: constants.Z_BEST_COMPRESSION }).length,
    0,
  );
  const brotli = bytes.reduce((sum, b) => sum + brotliCompressSync(b).length, 0);
  add({
    section,
    name: 'first chunk: the scripts index.html loads',
    value: `${kb(gzip)} gzip, ${kb(brotli)} brotli (${kb(raw)} minified; ${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
    goal: verdict(gzip <= 200 * 1024, 'at most 200 KB gzip'),
    method:
      'the <script> files of the built index.html, gzip level 9 and brotli quality 11 (what the static server sends)',
  });

  const page = readFileSync(join(setup.webDir, 'index.html'), 'utf8');
  const inline = Array.from(page.matchAll(/<script>([\s\S]*?)<\/script>/g), (m) => m[1]).join('\n');
  const gzipped = (text: string) =>
    gzipSync(Buffer.from(text), { level: constants.Z_BEST_COMPRESSION }).length;
  add({
    section,
    name: 'the page: index.html, with its drawn first frame and its list script',
    value: `${kb(gzipped(page))} gzip (${kb(page.length)}); its script ${kb(gzipped(inline))} gzip (${kb(inline.length)}, the directory's markup included)`,
    method:
      'the built index.html whole, and the text of its inline <script> (src/consultation/pageList.ts with the markup it fills), gzip level 9',
  });

  const sizes = new Map<string, number>();
  for (const path of scripts) {
    const file = join(setup.webDir, `${path}.map`);
    if (!existsSync(file)) {
      add({
        section,
        name: 'first chunk by package',
        value: 'not measured',
        method: `${path}.map is missing: a build without --source-maps`,
      });
      break;
    }
    const map = JSON.parse(readFileSync(file, 'utf8')) as RawSourceMap;
    const code = readFileSync(join(setup.webDir, path), 'utf8');
    for (const [name, size] of bytesByPackage(code, map)) {
      sizes.set(name, (sizes.get(name) ?? 0) + size);
    }
  }
  if (sizes.size > 0) reportPackages(sizes);
  laterChunks(setup.webDir, scripts);
  if (setup.androidDir && existsSync(setup.androidDir)) hermesSize(setup.androidDir);
}

function reportPackages(sizes: Map<string, number>) {
  const ranked = [...sizes].sort((a, b) => b[1] - a[1]);
  const shown = ranked.slice(0, 12);
  const rest = ranked.slice(12).reduce((sum, [, size]) => sum + size, 0);
  add({
    section,
    name: 'first chunk by package, minified',
    value: [
      ...shown.map(([name, size]) => `${name} ${kb(size)}`),
      `${ranked.length - 12} others ${kb(rest)}`,
    ].join(', '),
    method:
      'each source-map segment of the first chunk counted to the package of its source file (expo export --source-maps); largest first',
  });
}

function laterChunks(webDir: string, scripts: string[]) {
  const chunks = readdirSync(join(webDir, '_expo/static/js/web')).filter(
    (name) => name.endsWith('.js') && !scripts.some((path) => path.endsWith(name)),
  );
  const lazyBytes = chunks.map((name) => readFileSync(join(webDir, '_expo/static/js/web', name)));
  add({
    section,
    name: 'chunks loaded later',
    value: `${chunks.length} files, ${kb(lazyBytes.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0))} gzip`,
    method:
      'the other .js files of the web build: views fetched on first use or once start-up is over',
  });
}

function hermesSize(androidDir: string) {
  const dir = join(androidDir, '_expo/static/js/android');
  const hbc = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
  const size = hbc.reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
  add({
    section,
    name: 'Android Hermes bytecode',
    value: kb(size),
    method: 'the .hbc file of expo export --platform android (one bundle: Hermes is not split)',
  });
}
