// The app's one icon set: only the MaterialCommunityIcons glyphs it draws, in a subset font made
// by scripts/make-icon-font.ts. Paper draws its icons through `paperIconSettings`, and the web
// build's Metro config points Paper's own MaterialCommunityIcons import here as well, so the
// full family (1.3 MB of font, 100 KB of glyph map) never enters the bundle.
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import { IconGlyph } from './iconGlyph';
import type { IconGlyphProps } from './iconGlyph.types';

export type { IconName } from './iconGlyph.types';

// Every icon is decoration: it sits beside a text that says the same, or inside a control that
// carries its own label. A screen reader would read its glyph as a private-use character.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({
        importantForAccessibility: 'no-hide-descendants',
        accessibilityElementsHidden: true,
      } as const);

/**
 * An icon of the app's set, hidden from screen readers; `name` must be one of the glyphs in
 * icon-font/glyphs.json.
 */
export function AppIcon(props: IconGlyphProps) {
  return <IconGlyph {...props} {...hidden} />;
}

/** What Paper draws for an `icon="…"` name, as Paper's own default does, from this set. */
export const paperIconSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon
      name={name as IconGlyphProps['name']}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
    />
  ),
};

export default AppIcon;
