// The app's one icon set: only the MaterialCommunityIcons glyphs it draws, in a subset font made
// by scripts/make-icon-font.ts. Paper draws its icons through `paperIconSettings`, and the web
// build's Metro config points Paper's own MaterialCommunityIcons import here as well, so the
// full family (1.3 MB of font, 100 KB of glyph map) never enters the bundle.
import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import { Platform } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import glyphs from './icon-font/glyphs.json';

export type IconName = keyof typeof glyphs;

/** An icon of the app's set; `name` must be one of the glyphs in icon-font/glyphs.json. */
export const AppIcon = createIconSet(
  glyphs,
  'tarakosh-icons',
  require('./icon-font/TarakoshIcons.ttf'),
);

// Icons sit inside controls that carry their own label: screen readers skip the glyph.
const hidden =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ importantForAccessibility: 'no-hide-descendants' } as const);

/** What Paper draws for an `icon="…"` name, as Paper's own default does, from this set. */
export const paperIconSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = {
  icon: ({ name, color, size, direction, testID }) => (
    <AppIcon
      name={name as IconName}
      color={color}
      size={size}
      testID={testID}
      selectable={false}
      pointerEvents="none"
      style={{ transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }], lineHeight: size }}
      {...hidden}
    />
  ),
};

export default AppIcon;
