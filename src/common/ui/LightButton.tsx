// A compact button with an icon, for rows of buttons drawn many times at once (the directory's
// cards). It looks and behaves as Paper's compact outlined or contained Button does (the box,
// radius, border, label font, icon size and spacing, hover shade and press ripple, focus ring,
// role and accessible name) with a fraction of its work: a View, a Pressable, the icon and the
// label, its colours fixed once per tone instead of parsed on every render, and no animated
// elevation (a Paper button of these modes never shows one).
import type { ReactNode } from 'react';
import type {
  GestureResponderEvent,
  PressableStateCallbackType,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { withAlpha } from '@/shared/palette';

import type { IconName } from '../icons/icons';
import { AppIcon } from '../icons/icons';
import { PlainText as Text } from './PlainText';
import { endRipples, nativeRipple, startRipple } from './pressRipple';

/** The colours of one kind of button, made once by `buttonTone`. */
export type ButtonTone = {
  /** The box: its fill, and its 1-pixel outline where it has one. */
  box: ViewStyle;
  ink: string;
  ripple: string;
  hover: ViewStyle;
};

/**
 * The colours of a button: an outline or a fill (`#RRGGBB`), and the label and icon colour
 * `ink` (`#RRGGBB`). The ripple is the ink at 12 %, the hover shade at 6 %, as Material's.
 */
export function buttonTone(look: { outline: string } | { fill: string }, ink: string): ButtonTone {
  const box: ViewStyle =
    'outline' in look
      ? { borderWidth: 1, borderColor: look.outline }
      : { borderColor: 'transparent', backgroundColor: look.fill };
  return {
    box,
    ink,
    ripple: withAlpha(ink, 0.12),
    hover: { backgroundColor: withAlpha(ink, 0.06) },
  };
}

export type LightButtonProps = {
  /** The label, which is also the button's accessible name unless one is given. */
  children: string;
  /** A name that tells this button from its twins: the label and what it acts on. */
  accessibilityLabel?: string;
  icon: IconName;
  tone: ButtonTone;
  /** A bold label. */
  bold?: boolean;
  /** Placement in its row (flex, margins). */
  style?: StyleProp<ViewStyle>;
  onPress?: (event: GestureResponderEvent) => void;
  onPressIn?: (event: GestureResponderEvent) => void;
};

const RADIUS = 10;
const ICON_SIZE = 18;

export function LightButton({
  children,
  accessibilityLabel,
  icon,
  tone,
  bold,
  style,
  onPress,
  onPressIn,
}: LightButtonProps): ReactNode {
  const border = tone.box.borderWidth ?? 0;
  const pressIn = (event: GestureResponderEvent) => {
    onPressIn?.(event);
    startRipple(event, tone.ripple);
  };
  // The web reports the pointer over the button (`hovered`); React Native's types do not know it.
  const pressableStyle = (state: PressableStateCallbackType) => [
    styles.pressable,
    { borderRadius: RADIUS - border },
    (state as { hovered?: boolean }).hovered && tone.hover,
  ];
  return (
    <View style={[styles.box, tone.box, style]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        android_ripple={nativeRipple(tone.ripple)}
        onPress={onPress}
        onPressIn={pressIn}
        onPressOut={endRipples}
        style={pressableStyle}
      >
        <AppIcon name={icon} size={ICON_SIZE} color={tone.ink} style={styles.icon} />
        <Text
          variant="labelLarge"
          selectable={false}
          numberOfLines={1}
          style={[styles.label, { color: tone.ink }, bold && styles.bold]}
        >
          {children}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: RADIUS, borderStyle: 'solid', minWidth: 'auto' },
  pressable: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    position: 'relative',
    ...(Platform.OS === 'web' &&
      ({ cursor: 'pointer', transition: '150ms background-color' } as ViewStyle)),
  },
  icon: { marginLeft: 8 },
  label: { textAlign: 'center', marginVertical: 10, marginHorizontal: 8 },
  bold: { fontWeight: 'bold' },
});
