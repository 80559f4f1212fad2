// V8 compiles a function the first time it runs, on the main thread. The compile-hint comment at
// the top of a script asks it to compile all of the script's functions at once, on a background
// thread while the file streams in. The views fetched after start-up get it: they are fetched
// ahead of their first use, so the press that opens one no longer waits for its code to compile.
// The scripts index.html loads do not: compiling every function of the start-up code up front
// takes longer than compiling the ones the first frame runs, and the first frame would wait for
// it. Browsers without the hint see an ordinary comment.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startScripts } from './web-export';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on top of every script of a web export that index.html does not load, and
 * shifts their source maps to match.
 */
export function markLaterScriptsForEagerCompile(outDir: string) {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) return;
  const atStart = new Set(startScripts(outDir).map((path) => join(outDir, path)));
  for (const name of readdirSync(scripts)) {
    const path = join(scripts, name);
    if (!name.endsWith('.js') || atStart.has(path)) continue;
    const code = readFileSync(path, 'utf8');
    if (code.startsWith(EAGER_COMPILE_HINT)) continue;
    writeFileSync(path, `${EAGER_COMPILE_HINT}\n${code}`);
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
      // One more line at the top: each ';' in the mappings starts the next generated line.
      map.mappings = `;${map.mappings}`;
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
}
