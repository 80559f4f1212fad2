// What both sides of TabPressable (TabPressable.tsx for Android, TabPressable.web.tsx) are drawn
// with.
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type TabPressableProps = {
  label: string;
  selected: boolean;
  onPressIn: () => void;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};
