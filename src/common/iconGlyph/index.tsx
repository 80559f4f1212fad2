// Android: the icon font is loaded by expo-font through the vector-icons icon set, which draws an
// empty text until the font is ready.
import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from '../icon-font/glyphs.json';
import type { IconGlyphProps } from './types';

const IconSet = createIconSet(glyphs, 'tarakosh-icons', require('../icon-font/TarakoshIcons.ttf'));

export function IconGlyph(props: IconGlyphProps) {
  return <IconSet {...props} />;
}
