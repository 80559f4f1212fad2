// The web's snack strip: Paper's Snackbar as it draws on the web (its box, margins, corner,
// shadow and text, and its entrance: fading in from 90 % of its size over 200 ms), from plain
// views and a CSS animation. Paper's own pulls its Surface, Button, IconButton and Animated code
// into the start-up bundle and runs its entrance from script, frame by frame.
import { StyleSheet, View } from 'react-native';

import { PlainText } from './PlainText';
import type { SnackStripProps } from './SnackStrip.types';

export function SnackStrip({ text, background, color }: SnackStripProps) {
  return (
    <View style={styles.wrapper} pointerEvents="box-none">
      <View
        style={[styles.surface, { backgroundColor: background }]}
        pointerEvents="box-none"
        accessibilityLiveRegion="polite"
        testID="snackbar"
      >
        <View style={styles.content}>
          <View>
            <PlainText style={[styles.text, { color }]}>{text}</PlainText>
          </View>
        </View>
      </View>
    </View>
  );
}

// Paper's measures (Snackbar, and Surface at elevation 2 on the web); its entrance is an
// opacity from 0 with a scale from 0.9, eased out, over 200 ms at the theme's animation scale 1.
const styles = StyleSheet.create({
  wrapper: { position: 'absolute', bottom: 0, width: '100%' },
  surface: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    margin: 8,
    borderRadius: 4,
    minHeight: 48,
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.3)',
    animationKeyframes: [
      {
        '0%': { opacity: 0, transform: 'scale(0.9)' },
        '100%': { opacity: 1, transform: 'scale(1)' },
      },
    ],
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
    animationFillMode: 'both',
  } as object,
  content: { marginHorizontal: 16, marginVertical: 14, flex: 1 },
  text: { fontSize: 14 },
});
