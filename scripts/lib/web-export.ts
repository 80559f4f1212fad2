// What an `expo export --platform web` folder holds.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The scripts index.html loads at start, as paths inside the build folder. */
export function startScripts(webDir: string): string[] {
  const html = readFileSync(join(webDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1].replace(/^\//, ''));
}
