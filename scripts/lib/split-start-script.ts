// The web export's start script is one file: every module the first frame needs, a definition
// each, then the two lines that start the app. A browser compiles a script on a background thread
// while it loads, one thread per script, and the page's own thread waits for that compile before
// it can run the script (with the eager compile hint, scripts/lib/compile-hint.ts, that is the
// whole file). Cut in parts, the script compiles on several threads side by side. A definition
// only registers its module, and nothing runs until the last line, so the parts may be cut
// between any two definitions: they load `defer`, so they run in their order, the last one
// starting the app.
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { Script } from 'node:vm';

import { startScripts } from './web-export';

/** A module definition of Metro's output starts a line so. */
const DEFINITION = '__d(';

/** An index source map: one section per stretch of generated lines (Expo writes one per module). */
type IndexMap = {
  version: number;
  sections: { offset: { line: number; column: number }; map: unknown }[];
  [key: string]: unknown;
};

/**
 * The lines at which to cut `lines` into `parts` stretches of about the same size: each a line
 * that starts a definition, none in the start lines at the end. Fewer cuts when there are too
 * few definitions.
 */
export function cutLines(lines: readonly string[], parts: number): number[] {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const starts: { line: number; before: number }[] = [];
  let before = 0;
  lines.forEach((line, index) => {
    if (index > 0 && line.startsWith(DEFINITION)) starts.push({ line: index, before });
    before += line.length + 1;
  });
  const cuts: number[] = [];
  for (let part = 1; part < parts; part++) {
    const target = (total * part) / parts;
    const nearest = starts.reduce<(typeof starts)[number] | undefined>(
      (best, start) =>
        !best || Math.abs(start.before - target) < Math.abs(best.before - target) ? start : best,
      undefined,
    );
    if (nearest && nearest.line > (cuts.at(-1) ?? 0)) {
      cuts.push(nearest.line);
    }
  }
  return cuts;
}

/** The code of each part, or undefined when a part would not parse on its own. */
export function splitCode(code: string, parts: number): string[] | undefined {
  const lines = code.split('\n');
  const cuts = cutLines(lines, parts);
  if (cuts.length === 0) return undefined;
  const bounds = [0, ...cuts, lines.length];
  const pieces = bounds.slice(1).map((end, i) => lines.slice(bounds[i], end).join('\n'));
  for (const piece of pieces) {
    try {
      new Script(piece);
    } catch {
      return undefined;
    }
  }
  return pieces;
}

/** The sections of `map` that fall in lines [from, to), moved up by `from`. */
function sectionsBetween(map: IndexMap, from: number, to: number): IndexMap {
  return {
    ...map,
    sections: map.sections
      .filter((section) => section.offset.line >= from && section.offset.line < to)
      .map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line - from },
      })),
  };
}

/**
 * Cuts the largest start script of the export in `outDir` into `parts` files beside it, named
 * after it, loaded in its place by index.html, each with its share of the source map. Answers
 * false, and leaves the export as it was, when the script cannot be cut safely, or when its
 * source map is not one of sections (it could not be shared out, and would be lost).
 */
export function splitStartScript(outDir: string, parts: number): boolean {
  const scripts = startScripts(outDir);
  if (scripts.length === 0) throw new Error(`${outDir}/index.html loads no script`);
  const sizes = scripts.map((script) => readFileSync(join(outDir, script)).length);
  const script = scripts[sizes.indexOf(Math.max(...sizes))];
  const path = join(outDir, script);
  const indexPath = join(outDir, 'index.html');
  const page = readFileSync(indexPath, 'utf8');
  const tag = new RegExp(`<script([^>]*)\\bsrc="/?${escapeRegExp(script)}"([^>]*)></script>`);
  const found = tag.exec(page);
  if (!found) throw new Error(`index.html does not load ${basename(script)} as expected`);
  const mapPath = `${path}.map`;
  const map = existsSync(mapPath)
    ? (JSON.parse(readFileSync(mapPath, 'utf8')) as Partial<IndexMap>)
    : undefined;
  if (map && !map.sections) return false;
  const pieces = splitCode(readFileSync(path, 'utf8'), parts);
  if (!pieces) return false;

  const names = pieces.map((_, i) => script.replace(/\.js$/, `.${i + 1}.js`));
  let line = 0;
  pieces.forEach((piece, i) => {
    writeFileSync(join(outDir, names[i]), piece);
    const count = piece.split('\n').length;
    if (map) {
      const own = sectionsBetween(map as IndexMap, line, line + count);
      writeFileSync(join(outDir, `${names[i]}.map`), JSON.stringify(own));
    }
    line += count;
  });
  rmSync(path);
  if (map) rmSync(mapPath);
  const tags = names.map((name) => `<script${found[1]}src="/${name}"${found[2]}></script>`);
  writeFileSync(indexPath, page.replace(found[0], tags.join('')));
  return true;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
