// Which MaterialCommunityIcons glyphs the app draws, read from its source, and which glyphs a
// font file holds. `npm run icons` (scripts/make-icon-font.ts) makes the font from the first;
// scripts/icon-font.test.ts checks the font against it.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Glyphs that Paper draws by itself (the app bar's back arrow, a snack bar's close button). */
export const drawnByPaper = ['arrow-left', 'close'] as const;

// The forms an icon name takes in the app's source: an AppIcon's or Paper Icon's name/source, a
// Paper component's icon prop, and a tab entry's two icons.
const iconForms = [
  /<(?:AppIcon|Icon)\b[^>]*?\b(?:name|source)=["']([^"']+)["']/g,
  /\bicon=["']([^"']+)["']/g,
  /\b(?:focusedIcon|unfocusedIcon):\s*["']([^"']+)["']/g,
];

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Comments may quote an icon prop by way of example. (A `//` inside a string needs a character
// before it other than a space, as in a URL, to be kept.)
const withoutComments = (source: string) =>
  source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|\s)\/\/.*$/gm, '$1');

/** Every icon name the app's source under `srcDir` draws, with the first file that uses it. */
export function iconsInUse(srcDir: string): Map<string, string> {
  const found = new Map<string, string>(drawnByPaper.map((name) => [name, 'react-native-paper']));
  for (const file of sourceFiles(srcDir)) {
    const text = withoutComments(readFileSync(file, 'utf8'));
    for (const form of iconForms) {
      for (const match of text.matchAll(form)) {
        if (!found.has(match[1])) found.set(match[1], relative(srcDir, file));
      }
    }
  }
  return found;
}

/** The code points a TrueType font maps to glyphs (its cmap's format 12 subtables). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  const points = new Set<number>();
  if (cmap < 0) return points;
  const encodings = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < encodings; i++) {
    const subtable = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(subtable) !== 12) continue;
    const groups = font.readUInt32BE(subtable + 12);
    for (let g = 0; g < groups; g++) {
      const group = subtable + 16 + 12 * g;
      const last = font.readUInt32BE(group + 4);
      for (let point = font.readUInt32BE(group); point <= last; point++) points.add(point);
    }
  }
  return points;
}
