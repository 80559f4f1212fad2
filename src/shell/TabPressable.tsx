// A navigation bar destination's touch target on Android: a pressable that reports the finger
// going down (to fetch the page's code) and the tap.
import { Pressable } from 'react-native';

import type { TabPressableProps } from './TabPressable.types';

/** The label and the selection are the tab's own; the rest goes to the Pressable as it is. */
export function TabPressable({ label, selected, ...pressable }: TabPressableProps) {
  return <Pressable role="tab" aria-label={label} aria-selected={selected} {...pressable} />;
}
