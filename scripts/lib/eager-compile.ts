// V8 compiles a function the first time it runs, on the main thread. The compile-hint comment at
// the top of a script asks it to compile all of the script's functions at once, on a background
// thread while the file streams in. The views fetched after start-up get it: they are fetched
// ahead of their first use, so the press that opens one no longer waits for its code to compile.
// The scripts index.html loads do not: compiling every function of the start-up code up front
// takes longer than compiling the ones the first frame runs, and the first frame would wait for
// it. Browsers without the hint see an ordinary comment. The step stops the build when the
// export is not laid out as it expects (no scripts folder, no later chunk to mark), rather than
// let a build go out without the hint unseen.
import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { startScripts } from './web-export';

export const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on top of every script of a web export that index.html does not load, and
 * shifts their source maps to match.
 */
export function markLaterScriptsForEagerCompile(outDir: string) {
  for (const path of laterScripts(outDir)) {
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

/** The scripts of a web export that index.html does not load; throws when there are none. */
function laterScripts(outDir: string): string[] {
  const scripts = join(outDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(scripts)) {
    throw new Error(`the compile hint found no ${scripts}: has expo export moved its scripts?`);
  }
  const atStart = new Set(startScripts(outDir).map((path) => join(outDir, path)));
  if (atStart.size === 0) throw new Error(`${outDir}/index.html loads no script`);
  const later = readdirSync(scripts)
    .map((name) => join(scripts, name))
    .filter((path) => path.endsWith('.js') && !atStart.has(path));
  if (later.length === 0) throw new Error(`no later chunk in ${scripts} to give the compile hint`);
  return later;
}

/** A copy of a marked web export with the hint taken off again, for the bench's A/B row. */
export function withoutCompileHint(outDir: string, copyDir: string) {
  cpSync(outDir, copyDir, { recursive: true });
  for (const path of laterScripts(copyDir)) {
    const code = readFileSync(path, 'utf8');
    if (!code.startsWith(`${EAGER_COMPILE_HINT}\n`)) continue;
    writeFileSync(path, code.slice(EAGER_COMPILE_HINT.length + 1));
    const mapPath = `${path}.map`;
    if (existsSync(mapPath)) {
      const map = JSON.parse(readFileSync(mapPath, 'utf8')) as { mappings: string };
      map.mappings = map.mappings.replace(/^;/, '');
      writeFileSync(mapPath, JSON.stringify(map));
    }
  }
}
