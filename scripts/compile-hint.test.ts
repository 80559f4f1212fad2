import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import { EAGER_COMPILE_HINT, markStartScriptsForEagerCompile } from './lib/compile-hint';

let outDir: string;
const scripts = () => join(outDir, '_expo', 'static', 'js', 'web');
const startPage = (...names: string[]) =>
  writeFileSync(
    join(outDir, 'index.html'),
    names.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join(''),
  );

beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'tarakosh-hint-'));
  mkdirSync(scripts(), { recursive: true });
});
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * A two-line bundle whose second line maps `answer` back to line 7 of src/app.ts: a plain map,
 * or an index map whose one section starts at the top (as Expo writes the start scripts' maps).
 */
function writeBundle(name: string, sectioned = false) {
  const code = `var a=1;\nfunction answer(){return 42}\n//# sourceMappingURL=${name}.map\n`;
  const generator = new SourceMapGenerator({ file: name });
  generator.addMapping({
    generated: { line: 2, column: 9 },
    original: { line: 7, column: 16 },
    source: '/src/app.ts',
    name: 'answer',
  });
  const map = sectioned
    ? { version: 3, sections: [{ offset: { line: 0, column: 0 }, map: generator.toJSON() }] }
    : generator.toJSON();
  writeFileSync(join(scripts(), name), code);
  writeFileSync(join(scripts(), `${name}.map`), JSON.stringify(map));
}

function originalOf(name: string, token: string) {
  const code = readFileSync(join(scripts(), name), 'utf8').split('\n');
  const line = code.findIndex((text) => text.includes(token));
  const map = new SourceMapConsumer(
    JSON.parse(readFileSync(join(scripts(), `${name}.map`), 'utf8')),
  );
  return map.originalPositionFor({ line: line + 1, column: code[line].indexOf(token) });
}

test.each([
  ['a plain source map', false],
  ['an index source map', true],
])(
  'the start scripts get the hint on top, once, with %s still pointing at the source, later chunks none',
  (_case, sectioned) => {
    startPage('__common-0.js', 'index-1.js');
    writeFileSync(join(scripts(), '__common-0.js'), 'var shared=0;\n');
    writeBundle('index-1.js', sectioned);
    writeFileSync(join(scripts(), 'laterViews-2.js'), 'var later=2;\n');
    const before = originalOf('index-1.js', 'answer');

    markStartScriptsForEagerCompile(outDir);
    markStartScriptsForEagerCompile(outDir);

    for (const name of ['__common-0.js', 'index-1.js']) {
      const lines = readFileSync(join(scripts(), name), 'utf8').split('\n');
      expect(lines.slice(0, 2).map((line) => line === EAGER_COMPILE_HINT)).toEqual([true, false]);
    }
    expect(readFileSync(join(scripts(), 'laterViews-2.js'), 'utf8')).toBe('var later=2;\n');
    expect(before).toMatchObject({ source: '/src/app.ts', line: 7, column: 16 });
    expect(originalOf('index-1.js', 'answer')).toEqual(before);
  },
);

test('an export whose page loads no script stops the build', () => {
  startPage();
  expect(() => markStartScriptsForEagerCompile(outDir)).toThrow(/loads no script/);
});
