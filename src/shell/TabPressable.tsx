// A navigation bar destination's touch target on Android: a pressable that reports the finger
// going down (to fetch the page's code) and the tap.
import { Pressable } from 'react-native';

import type { TabPressableProps } from './TabPressable.types';

export function TabPressable({
  label,
  selected,
  onPressIn,
  onPress,
  style,
  children,
}: TabPressableProps) {
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPressIn={onPressIn}
      onPress={onPress}
      style={style}
    >
      {children}
    </Pressable>
  );
}
