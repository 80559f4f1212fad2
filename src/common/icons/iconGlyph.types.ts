// What both sides of IconGlyph (iconGlyph.tsx for Android, iconGlyph.web.tsx) are drawn with.
import type { TextProps } from 'react-native';

import type glyphs from './font/glyphs.json';

export type IconName = keyof typeof glyphs;

/** One glyph of the app's icon font, drawn as text: its name, size (12) and colour. */
export type IconGlyphProps = Omit<TextProps, 'children'> & {
  name: IconName;
  size?: number;
  color?: string;
};
