import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fontCodePoints, iconsInUse } from './icon-names';

const fontDir = join(__dirname, '..', 'src/common/icons/font');

describe('the icon font', () => {
  it('holds every glyph the app draws', () => {
    const glyphs = JSON.parse(readFileSync(join(fontDir, 'glyphs.json'), 'utf8')) as Record<
      string,
      number
    >;
    const inFont = fontCodePoints(readFileSync(join(fontDir, 'TarakoshIcons.ttf')));
    const missing = [...iconsInUse(join(__dirname, '..', 'src'))]
      .filter(([name]) => glyphs[name] === undefined || !inFont.has(glyphs[name]))
      .map(([name, file]) => `"${name}" (${file})`);
    if (missing.length > 0) {
      throw new Error(
        `The icon font lacks ${missing.join(', ')}: run \`npm run icons\` and commit src/common/icons/font/`,
      );
    }
  });

  it('finds icon names in each form the source writes them, outside tests and comments', () => {
    const src = mkdtempSync(join(tmpdir(), 'tarakosh-icons-'));
    try {
      mkdirSync(join(src, 'feature'));
      mkdirSync(join(src, 'test'));
      writeFileSync(
        join(src, 'feature', 'View.tsx'),
        [
          '// A comment quoting icon="in-comment" is not a use.',
          '<AppIcon size={14}\n  name="star" />',
          '<Icon source="menu-down" size={24} />',
          '<Button icon="web" href="http://example.org/">',
          "{ unfocusedIcon: 'compass-outline', focusedIcon: 'compass' }",
          '<Stack.Screen name="Home" />',
        ].join('\n'),
      );
      writeFileSync(join(src, 'feature', 'View.test.tsx'), '<AppIcon name="only-in-test" />');
      writeFileSync(join(src, 'test', 'double.tsx'), '<AppIcon name="only-in-double" />');
      expect([...iconsInUse(src).keys()].sort()).toEqual(
        ['arrow-left', 'close', 'compass', 'compass-outline', 'menu-down', 'star', 'web'].sort(),
      );
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });
});
