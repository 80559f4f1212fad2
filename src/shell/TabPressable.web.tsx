// A navigation bar destination's touch target on the web: a focusable view that answers the
// browser's own pointer, click and key events. react-native-web's Pressable would run its
// responder system and redraw the destination for hover, focus and press states on every tap,
// none of which the bar shows; and it presses a tab with Enter only, Space being for buttons.
import type { KeyboardEvent } from 'react';
import type { ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';

import type { TabPressableProps } from './TabPressable.types';

export function TabPressable({
  label,
  selected,
  onPressIn,
  onPress,
  style,
  children,
}: TabPressableProps) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would scroll the page; a held key repeats.
    event.preventDefault();
    if (event.repeat) return;
    onPressIn();
    onPress();
  };
  // The web's View takes the DOM's own event props, which React Native's types leave out.
  const events = { onPointerDown: onPressIn, onClick: onPress, onKeyDown } as object;
  return (
    <View
      role="tab"
      aria-label={label}
      aria-selected={selected}
      tabIndex={0}
      style={[styles.target, style]}
      {...events}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  // A tap is a click at once, without the browser waiting to see whether it is a double tap.
  target: { cursor: 'pointer', touchAction: 'manipulation' } as ViewStyle,
});
