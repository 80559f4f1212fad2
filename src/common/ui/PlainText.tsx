// Text drawn as Paper's Text draws it (the theme's font, white on the dark surface, left-aligned,
// left to right), with the style fixed once here instead of read from the theme's context and
// merged on every render: for texts drawn many times at once, the directory's cards above all.
// `labelLarge` is Paper's label look, as its buttons draw their labels.
import type { TextProps } from 'react-native';
import { Platform, StyleSheet, Text } from 'react-native';

/** Roboto first; the web falls back to the system's sans-serif where Roboto is missing. */
export const fontFamily = Platform.select({
  web: 'Roboto, "Helvetica Neue", Arial, sans-serif',
  default: 'Roboto',
});

type Props = TextProps & { variant?: 'labelLarge' };

export function PlainText({ variant, style, ...text }: Props) {
  return (
    <Text
      {...text}
      style={[styles.text, variant === 'labelLarge' ? styles.labelLarge : styles.plain, style]}
    />
  );
}

// Paper's order: its text style, the font and colour, the writing direction, then the caller's.
const styles = StyleSheet.create({
  text: { textAlign: 'left' },
  plain: {
    fontFamily,
    // Paper's default text size, named so that the web writes it in rem like every other size.
    fontSize: 14,
    letterSpacing: 0,
    fontWeight: '400',
    color: '#FFFFFF',
    writingDirection: 'ltr',
  },
  labelLarge: {
    writingDirection: 'ltr',
    color: '#FFFFFF',
    fontFamily,
    letterSpacing: 0.1,
    fontWeight: '500',
    lineHeight: 20,
    fontSize: 14,
  },
});
