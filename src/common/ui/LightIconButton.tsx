// An icon-only button, for the app bars (the home screen's is in the first frame). It looks and
// behaves as Paper's standard icon button does (the 40-point round box with its 6-point margin, the 24-point icon,
// the hover shade, the centred press ripple, the focus ring, role and accessible name) from a
// View, a Pressable and the icon: no theme lookups, colour parsing or animated surface per render.
import type { ComponentRef, Ref } from 'react';
import type {
  GestureResponderEvent,
  PressableProps,
  PressableStateCallbackType,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { withAlpha } from '@/shared/palette';

import type { IconName } from '../icons/icons';
import { AppIcon } from '../icons/icons';
import { endRipples, nativeRipple, startRipple } from './pressRipple';

const ICON_SIZE = 24;
/** The icon and 8 points round it. */
const BOX_SIZE = ICON_SIZE + 2 * 8;
const HIT_SLOP = 10;

export type LightIconButtonProps = Omit<PressableProps, 'style' | 'children'> & {
  icon: IconName;
  /** The icon's colour, `#RRGGBB`; the ripple is it at 12 %, the hover shade at 6 %. */
  color: string;
  accessibilityLabel: string;
  /** The box's placement (its margin); the box itself is fixed. */
  style?: StyleProp<ViewStyle>;
  /** The box: on the web its element, which holds the control. */
  ref?: Ref<ComponentRef<typeof View>>;
};

// A tone per colour, made once: the bar's few buttons share two.
const tones = new Map<string, { ripple: string; hover: ViewStyle }>();
function toneOf(color: string) {
  let tone = tones.get(color);
  if (!tone) {
    tone = { ripple: withAlpha(color, 0.12), hover: { backgroundColor: withAlpha(color, 0.06) } };
    tones.set(color, tone);
  }
  return tone;
}

export function LightIconButton({
  icon,
  color,
  accessibilityLabel,
  style,
  ref,
  testID,
  onPressIn,
  onPressOut,
  ...pressable
}: LightIconButtonProps) {
  const tone = toneOf(color);
  const pressIn = (event: GestureResponderEvent) => {
    onPressIn?.(event);
    startRipple(event, tone.ripple, { centered: true });
  };
  const pressOut = (event: GestureResponderEvent) => {
    onPressOut?.(event);
    endRipples(event);
  };
  // The web reports the pointer over the button (`hovered`); React Native's types do not know it.
  const pressableStyle = (state: PressableStateCallbackType) => [
    styles.pressable,
    (state as { hovered?: boolean }).hovered && tone.hover,
  ];
  return (
    <View ref={ref} style={[styles.box, style]} testID={testID && `${testID}-container`}>
      <Pressable
        {...pressable}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        // A finger gets 10 more points round the 40-point box (a pointer needs none).
        hitSlop={HIT_SLOP}
        android_ripple={nativeRipple(tone.ripple)}
        onPressIn={pressIn}
        onPressOut={pressOut}
        style={pressableStyle}
        testID={testID}
      >
        <AppIcon
          name={icon}
          size={ICON_SIZE}
          color={color}
          selectable={false}
          pointerEvents="none"
          style={styles.icon}
        />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: BOX_SIZE,
    height: BOX_SIZE,
    borderRadius: BOX_SIZE / 2,
    overflow: 'hidden',
    margin: 6,
  },
  pressable: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    position: 'relative',
    overflow: 'hidden',
    ...(Platform.OS === 'web' &&
      ({ cursor: 'pointer', transition: '150ms background-color' } as ViewStyle)),
  },
  icon: { lineHeight: ICON_SIZE },
});
