// Web: the browser loads the icon font itself from an @font-face rule added when this module
// runs, with a preload so that the request starts before the first frame. Each glyph is drawn at
// once, invisible until the font arrives (font-display: block), so no icon redraws when it does.
// The font loader of the native side would add its code to the start-up bundle and redraw every
// icon once the font is in.
import { Text } from 'react-native';

import glyphs from './font/glyphs.json';
import type { IconGlyphProps } from './iconGlyph.types';

const FAMILY = 'tarakosh-icons';

/** Adds the font's @font-face rule and its preload to the page, once. */
function addFontFace(url: unknown) {
  if (typeof document === 'undefined' || typeof url !== 'string') return;
  const preload = document.createElement('link');
  Object.assign(preload, { rel: 'preload', as: 'font', type: 'font/ttf', href: url });
  preload.crossOrigin = 'anonymous';
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:${FAMILY};src:url(${JSON.stringify(url)}) format("truetype");font-display:block}`;
  document.head.append(preload, style);
}

addFontFace(require('./font/TarakoshIcons.ttf'));

export function IconGlyph({ name, size = 12, color, style, ...text }: IconGlyphProps) {
  const code = (glyphs as Record<string, number>)[name];
  return (
    <Text
      selectable={false}
      {...text}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: FAMILY, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {code === undefined ? '?' : String.fromCodePoint(code)}
    </Text>
  );
}
