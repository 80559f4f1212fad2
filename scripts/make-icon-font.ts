// Writes the app's icon font: the MaterialCommunityIcons glyphs that the app (and the Paper
// components it uses) draw, and nothing else. The whole family is 1.3 MB of TTF and a 100 KB
// glyph map in the web bundle; this subset is a few kilobytes.
//
//   npm run icons
//
// The names come from the app's source (scripts/icon-names.ts: icon props, AppIcon names and the
// tab list's icons); run it again when a screen draws a new icon. src/common/icons/icons.tsx types its
// names from the generated glyph map, so an icon missing from it fails the type check, and
// scripts/icon-font.test.ts fails for a Paper icon name the font lacks.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import { iconsInUse } from './icon-names';

const vendor = join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const outDir = join(__dirname, '..', 'src/common/icons/font');

async function main() {
  const fullMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  const used = iconsInUse(join(__dirname, '..', 'src'));
  for (const [name, file] of [...used].sort(([a], [b]) => (a < b ? -1 : 1))) {
    const code = fullMap[name];
    if (code === undefined)
      throw new Error(`MaterialCommunityIcons has no icon "${name}" (${file})`);
    glyphs[name] = code;
  }
  const text = String.fromCodePoint(...Object.values(glyphs));
  const font = await subsetFont(
    readFileSync(join(vendor, 'Fonts/MaterialCommunityIcons.ttf')),
    text,
    { targetFormat: 'truetype' },
  );
  writeFileSync(join(outDir, 'glyphs.json'), `${JSON.stringify(glyphs, null, 2)}\n`);
  writeFileSync(join(outDir, 'TarakoshIcons.ttf'), font);
  console.log(`${Object.keys(glyphs).length} glyphs, ${font.length} bytes of TTF in ${outDir}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
