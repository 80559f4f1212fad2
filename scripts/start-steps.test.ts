// The web's start-up steps (src/shell/start.web.ts) name the modules they run by path. Each must
// still be one the first frame loads at once, or a step runs a module the first frame no longer
// needs (or names one that moved) and start-up does the wrong work without a word.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { appFile, loadedAtOnce, root } from './lib/source-imports';

const steps = 'src/shell/start.web.ts';

/** The specifiers of the steps' list, in order. */
function layers(): string[] {
  const text = readFileSync(join(root, steps), 'utf8');
  const list = /const layers\b.*= \[\n([\s\S]*?)\n\];/.exec(text)?.[1];
  if (!list) throw new Error(`${steps} has no list of layers`);
  return [...list.matchAll(/require\('([^']+)'\)/g)].map((m) => m[1]);
}

test('every module a start-up step runs is one the first frame loads at once', () => {
  const named = layers();
  expect(named.length).toBeGreaterThan(0);
  const firstFrame = loadedAtOnce('src/shell/TarakoshApp.tsx');
  const registration = loadedAtOnce('src/shell/registerRoot.ts');
  for (const specifier of named) {
    const file = appFile(specifier, steps);
    if (file) {
      expect({
        specifier,
        loaded: firstFrame.files.has(file) || registration.files.has(file),
      }).toEqual({
        specifier,
        loaded: true,
      });
    } else {
      // A package: the first frame's code or Expo's registration (react-dom/client) imports it.
      expect(() => require.resolve(specifier, { paths: [root] })).not.toThrow();
    }
  }
});
