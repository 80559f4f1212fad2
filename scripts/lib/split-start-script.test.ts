import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createContext, runInContext } from 'node:vm';

import { splitCode, splitStartScript } from './split-start-script';

// Modules that only register, then the lines that start the app: Metro's shape, in small.
const definition = (id: number, body: string) => `__d(function(r,m){${body}},${id});`;
const bundle = [
  '//# allFunctionsCalledOnLoad',
  definition(0, 'm.exports = r(1) + r(2) + r(3);'),
  definition(1, "m.exports = 'a'.repeat(40);"),
  definition(2, "m.exports = `b\n${'b'.repeat(38)}`;"),
  definition(3, "m.exports = 'c'.repeat(40);"),
  '__r(0);',
].join('\n');

/** Runs the parts in order in one context with a tiny module registry; answers what module 0 made. */
function run(parts: string[]): unknown {
  const context = createContext({});
  runInContext(
    `var defined = {}, made = {};
     function __d(factory, id) { defined[id] = factory; }
     function __r(id) { if (!(id in made)) { var m = {}; defined[id](__r, m); made[id] = m.exports; } return made[id]; }`,
    context,
  );
  for (const part of parts) runInContext(part, context);
  return runInContext('made[0]', context);
}

/** A small export: index.html loading a runtime and the bundle, with `map` beside the bundle. */
function exportWith(map: object): { dir: string; scripts: string } {
  const dir = mkdtempSync(join(tmpdir(), 'split-'));
  const scripts = join(dir, '_expo/static/js/web');
  mkdirSync(scripts, { recursive: true });
  writeFileSync(join(scripts, 'runtime-1.js'), '//small');
  writeFileSync(join(scripts, 'index-2.js'), bundle);
  writeFileSync(join(scripts, 'index-2.js.map'), JSON.stringify(map));
  writeFileSync(
    join(dir, 'index.html'),
    '<body><script src="/_expo/static/js/web/runtime-1.js" defer></script><script src="/_expo/static/js/web/index-2.js" defer></script></body>',
  );
  return { dir, scripts };
}

describe('cutting the start script', () => {
  it('cuts between definitions only, and the parts run as the whole did', () => {
    const whole = run([bundle]);
    for (const count of [2, 3]) {
      const parts = splitCode(bundle, count);
      expect(parts).toHaveLength(count);
      expect(parts?.join('\n')).toBe(bundle);
      for (const part of parts?.slice(1) ?? []) expect(part.startsWith('__d(')).toBe(true);
      expect(parts?.at(-1)?.endsWith('__r(0);')).toBe(true);
      expect(run(parts ?? [])).toBe(whole);
    }
  });

  it('does not cut where a line only looks like a definition', () => {
    // The only candidate line is inside a template literal: a part would not parse.
    const fooled = [definition(0, 'm.exports = `x\n__d(function(){},9);\ny`;'), '__r(0);'].join(
      '\n',
    );
    expect(splitCode(fooled, 2)).toBeUndefined();
  });

  it('writes the parts beside the export’s script, loaded in its place, each with its map', () => {
    const lines = bundle.split('\n').length;
    const sections = Array.from({ length: lines }, (_, line) => ({
      offset: { line, column: 0 },
      map: { version: 3, sources: [`/src/${line}.ts`], mappings: 'AAAA' },
    }));
    const { dir, scripts } = exportWith({ version: 3, sections });

    expect(splitStartScript(dir, 2)).toBe(true);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
      '<body><script src="/_expo/static/js/web/runtime-1.js" defer></script><script src="/_expo/static/js/web/index-2.1.js" defer></script><script src="/_expo/static/js/web/index-2.2.js" defer></script></body>',
    );
    expect(readdirSync(scripts).sort()).toEqual([
      'index-2.1.js',
      'index-2.1.js.map',
      'index-2.2.js',
      'index-2.2.js.map',
      'runtime-1.js',
    ]);
    const parts = ['index-2.1.js', 'index-2.2.js'].map((name) =>
      readFileSync(join(scripts, name), 'utf8'),
    );
    expect(run(parts)).toBe(run([bundle]));
    // Each part's map holds the sections of its own lines, counted from its own first line.
    const firstLines = parts[0].split('\n').length;
    const second = JSON.parse(readFileSync(join(scripts, 'index-2.2.js.map'), 'utf8')) as {
      sections: { offset: { line: number }; map: { sources: string[] } }[];
    };
    expect(second.sections[0]).toMatchObject({
      offset: { line: 0 },
      map: { sources: [`/src/${firstLines}.ts`] },
    });
    expect(second.sections).toHaveLength(lines - firstLines);
  });

  it('leaves the script whole when its map is a plain one, which it could not share out', () => {
    const { dir, scripts } = exportWith({ version: 3, sources: ['/src/a.ts'], mappings: 'AAAA' });
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(splitStartScript(dir, 2)).toBe(false);
    expect(readdirSync(scripts).sort()).toEqual(['index-2.js', 'index-2.js.map', 'runtime-1.js']);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(page);
  });
});
