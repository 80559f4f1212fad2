// Web: the large progress spinner, drawn as Paper's ActivityIndicator draws it (two half rings
// that chase each other round while the arc between them grows and shrinks), turned by CSS
// animations instead of Animated. The browser then turns it without script, on the compositor:
// no work per frame on a main thread that is busy starting the app, and it keeps turning while
// that thread is busy.
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { SpinnerProps } from './Spinner.types';

const SIZE = 48;
/** One turn of the pair and one grow-and-shrink of the arc, as Paper's. */
const PERIOD = '2400ms';
/** Paper's easing of the arc, bezier(0.4, 0, 0.7, 1), and its mirror for the way back. */
const GROW = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SHRINK = 'cubic-bezier(0.3, 0, 0.6, 1)';

/**
 * The arc of one half ring: from `start` degrees it swings 150 degrees (`direction`) and back
 * in one period. Paper samples the same curve 144 times a period.
 */
function swing(start: number, direction: 1 | -1, shift: number) {
  // Keyframes take CSS transforms.
  const at = (angle: number) => ({ transform: `translateY(${shift}px) rotate(${angle}deg)` });
  return {
    animationKeyframes: [
      {
        '0%': { ...at(start), animationTimingFunction: GROW },
        '50%': { ...at(start + direction * 150), animationTimingFunction: SHRINK },
        '100%': at(start),
      },
    ],
    animationDuration: PERIOD,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle;
}

const halves = [
  { swing: 0, offset: null },
  { swing: 1, offset: { top: SIZE / 2 } },
] as const;

export function Spinner({ color, accessibilityLabel }: SpinnerProps) {
  const line = [styles.line, { borderColor: color }];
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.square}>
        {halves.map((half) => (
          <View key={half.swing} style={styles.layer}>
            <View style={[styles.square, styles.turn]}>
              <View style={[styles.half, half.offset]}>
                <View style={[styles.square, half.swing ? styles.swingBack : styles.swingOn]}>
                  <View style={styles.half}>
                    <View style={line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  square: { width: SIZE, height: SIZE },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
  half: { width: SIZE, height: SIZE / 2, overflow: 'hidden' },
  line: { width: SIZE, height: SIZE, borderWidth: SIZE / 10, borderRadius: SIZE / 2 },
  // The pair turns twice a period, from 45 degrees.
  turn: {
    animationKeyframes: [
      {
        '0%': { transform: 'rotate(45deg)' },
        '100%': { transform: 'rotate(765deg)' },
      },
    ],
    animationDuration: PERIOD,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  } as ViewStyle,
  swingOn: swing(-165, 1, 0),
  swingBack: swing(345, -1, -SIZE / 2),
});
