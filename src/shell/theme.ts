import type { MD3Theme } from 'react-native-paper';
import { configureFonts, MD3DarkTheme } from 'react-native-paper';

import { fontFamily } from '@/common/ui/PlainText';
import { palette } from '@/shared/palette';

const fonts = configureFonts({ config: { fontFamily } });
/**
 * Paper's text without a variant takes the platform's size, 14; named here, it is a style the
 * web writes in rem like every other text size (common/runtime/remTextSizes.ts), so it too
 * follows the browser's font size setting. Android's default is the same 14.
 */
const defaultFont = { ...fonts.default, fontSize: 14 };

/** The app's only theme: dark, amber primary, violet secondary. */
export const paperTheme: MD3Theme = {
  ...MD3DarkTheme,
  dark: true,
  animation: { ...MD3DarkTheme.animation, scale: 1 },
  fonts: { ...fonts, default: defaultFont },
  colors: {
    ...MD3DarkTheme.colors,
    primary: palette.amber,
    onPrimary: '#000000',
    primaryContainer: palette.amber,
    onPrimaryContainer: '#000000',
    secondary: palette.violet,
    onSecondary: '#000000',
    secondaryContainer: 'rgba(245,158,11,0.2)',
    onSecondaryContainer: '#FFFFFF',
    error: '#CF6679',
    onError: '#000000',
    surface: palette.slate,
    onSurface: '#FFFFFF',
    onSurfaceVariant: 'rgba(255,255,255,0.7)',
    background: '#121212',
    onBackground: '#FFFFFF',
    outline: 'rgba(255,255,255,0.5)',
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level2: palette.navy,
      level3: palette.slate,
    },
  },
};
