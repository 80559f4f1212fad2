import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SourceMapConsumer, SourceMapGenerator } from 'source-map-js';

import {
  EAGER_COMPILE_HINT,
  markLaterScriptsForEagerCompile,
  withoutCompileHint,
} from './lib/eager-compile';

let outDir: string;
const scripts = () => join(outDir, '_expo', 'static', 'js', 'web');

beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'tarakosh-eager-'));
  mkdirSync(scripts(), { recursive: true });
});
afterEach(() => rmSync(outDir, { recursive: true, force: true }));

/** A two-line bundle whose second line maps `answer` back to line 7 of src/app.ts. */
function writeBundle(name: string) {
  const code = 'var a=1;\nfunction answer(){return 42}\n//# sourceMappingURL=' + name + '.map\n';
  const map = new SourceMapGenerator({ file: name });
  map.addMapping({
    generated: { line: 2, column: 9 },
    original: { line: 7, column: 16 },
    source: '/src/app.ts',
    name: 'answer',
  });
  writeFileSync(join(scripts(), name), code);
  writeFileSync(join(scripts(), `${name}.map`), map.toString());
}

function originalOf(name: string, token: string) {
  const code = readFileSync(join(scripts(), name), 'utf8').split('\n');
  const line = code.findIndex((text) => text.includes(token));
  const map = new SourceMapConsumer(
    JSON.parse(readFileSync(join(scripts(), `${name}.map`), 'utf8')),
  );
  return map.originalPositionFor({ line: line + 1, column: code[line].indexOf(token) });
}

test('the later scripts get the hint on top, once, and their source maps still point at the source', () => {
  writeFileSync(
    join(outDir, 'index.html'),
    '<script src="/_expo/static/js/web/index-0.js" defer></script>',
  );
  writeFileSync(join(scripts(), 'index-0.js'), 'var start=0;\n');
  writeBundle('laterViews-1.js');
  writeFileSync(join(scripts(), 'VendorPortalView-2.js'), 'var b=2;\n');
  writeFileSync(join(scripts(), 'notes.txt'), 'left alone');
  const before = originalOf('laterViews-1.js', 'answer');

  markLaterScriptsForEagerCompile(outDir);
  markLaterScriptsForEagerCompile(outDir);

  for (const name of ['laterViews-1.js', 'VendorPortalView-2.js']) {
    const lines = readFileSync(join(scripts(), name), 'utf8').split('\n');
    expect(lines[0]).toBe(EAGER_COMPILE_HINT);
    expect(lines[1]).not.toBe(EAGER_COMPILE_HINT);
  }
  expect(readFileSync(join(scripts(), 'index-0.js'), 'utf8')).toBe('var start=0;\n');
  expect(readFileSync(join(scripts(), 'notes.txt'), 'utf8')).toBe('left alone');
  expect(before).toMatchObject({ source: '/src/app.ts', line: 7, column: 16 });
  expect(originalOf('laterViews-1.js', 'answer')).toEqual(before);
});

test.each([
  ['no web scripts folder (the export moved them)', () => rmSync(scripts(), { recursive: true })],
  ['no later chunk', () => writeFileSync(join(scripts(), 'index-0.js'), 'var start=0;\n')],
])('an export with %s stops the build', (_case, layout) => {
  writeFileSync(
    join(outDir, 'index.html'),
    '<script src="/_expo/static/js/web/index-0.js" defer></script>',
  );
  layout();
  expect(() => markLaterScriptsForEagerCompile(outDir)).toThrow();
});

test("the bench's copy without the hint has the scripts and maps as the export wrote them", () => {
  writeFileSync(
    join(outDir, 'index.html'),
    '<script src="/_expo/static/js/web/index-0.js" defer></script>',
  );
  writeFileSync(join(scripts(), 'index-0.js'), 'var start=0;\n');
  writeBundle('laterViews-1.js');
  const exported = ['laterViews-1.js', 'laterViews-1.js.map'].map((name) =>
    readFileSync(join(scripts(), name), 'utf8'),
  );
  markLaterScriptsForEagerCompile(outDir);
  const copy = `${outDir}-copy`;
  withoutCompileHint(outDir, copy);
  const copied = ['laterViews-1.js', 'laterViews-1.js.map'].map((name) =>
    readFileSync(join(copy, '_expo', 'static', 'js', 'web', name), 'utf8'),
  );
  rmSync(copy, { recursive: true, force: true });
  expect(copied[0]).toBe(exported[0]);
  expect(JSON.parse(copied[1])).toEqual(JSON.parse(exported[1]));
});
