// V8 compiles a function the first time it runs, on the main thread. A compile-hint comment on a
// script's first line asks it to compile all of the script's functions at once, on a background
// thread while the file streams in. The start scripts get it: nearly all of their code runs before
// the first frame, whose main thread then runs it without stopping to compile it (the task that
// evaluates the first script was mostly compiling). Views fetched later do not: measured tap by
// tap, it gained them nothing. Browsers without the hint see an ordinary comment.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startScripts } from './web-export';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** A source map: plain, or an index map of sections (Expo writes the start scripts' so). */
type SourceMap = { mappings?: string; sections?: { offset: { line: number; column: number } }[] };

/** The map of the same code one line further down. */
function shiftedOneLine(map: SourceMap): SourceMap {
  if (map.sections) {
    return {
      ...map,
      sections: map.sections.map((section) => ({
        ...section,
        offset: { ...section.offset, line: section.offset.line + 1 },
      })),
    };
  }
  // Each ';' in the mappings starts the next generated line.
  return { ...map, mappings: `;${map.mappings ?? ''}` };
}

/**
 * Puts the hint on top of every script index.html loads, once, and shifts their source maps to
 * match. An export with no start script stops the build: the hint would be lost without a word.
 */
export function markStartScriptsForEagerCompile(outDir: string) {
  const scripts = startScripts(outDir);
  if (scripts.length === 0) throw new Error(`${outDir}/index.html loads no script`);
  for (const script of scripts) {
    const path = join(outDir, script);
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(path, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    let map: SourceMap;
    try {
      map = JSON.parse(readFileSync(mapPath, 'utf8')) as SourceMap;
    } catch {
      continue; // a build without source maps
    }
    writeFileSync(mapPath, JSON.stringify(shiftedOneLine(map)));
  }
}
