// Writes the app's icon font: the MaterialCommunityIcons glyphs that the app (and the Paper
// components it uses) draw, and nothing else. The whole family is 1.3 MB of TTF and a 100 KB
// glyph map in the web bundle; this subset is a few kilobytes.
//
//   npx tsx scripts/make-icon-font.ts
//
// Add a name to `usedIcons` and run it again when a screen needs a new icon; src/common/icons.tsx
// types its names from the generated glyph map, so an unknown name fails the type check.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const usedIcons = [
  // drawn by Paper itself: the app bar's back arrow, a snack bar's close button
  'arrow-left',
  'close',
  // navigation bar
  'star-circle',
  'star-circle-outline',
  'fireplace',
  'storefront',
  'storefront-outline',
  'compass',
  'compass-outline',
  'shield',
  'shield-outline',
  // app bars
  'plus-circle',
  'cart-outline',
  'web',
  'view-dashboard',
  // astrologer cards and the consultation page
  'star',
  'chat-outline',
  'phone',
  'video',
  'send',
  'phone-hangup',
  // forms and sheets
  'menu-down',
  'trash-can-outline',
] as const;

const vendor = join(
  __dirname,
  '..',
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
const outDir = join(__dirname, '..', 'src/common/icon-font');

async function main() {
  const fullMap = JSON.parse(
    readFileSync(join(vendor, 'glyphmaps/MaterialCommunityIcons.json'), 'utf8'),
  ) as Record<string, number>;
  const glyphs: Record<string, number> = {};
  for (const name of [...usedIcons].sort()) {
    const code = fullMap[name];
    if (code === undefined) throw new Error(`MaterialCommunityIcons has no icon "${name}"`);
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
