// A navigation bar destination's touch target on Android: a pressable that reports the finger
// going down (to fetch the page's code) and the tap.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Pressable } from 'react-native';

export type TabPressableProps = {
  label: string;
  selected: boolean;
  onPressIn: () => void;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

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
