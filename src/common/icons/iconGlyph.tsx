// Android: the icon font is loaded by expo-font through the vector-icons icon set, which draws an
// empty text until the font is ready.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './font/glyphs.json';
import type { IconGlyphProps } from './iconGlyph.types';

const IconSet = createIconSet(glyphs, 'tarakosh-icons', require('./font/TarakoshIcons.ttf'));

export function IconGlyph(props: IconGlyphProps) {
  return <IconSet {...props} />;
}
