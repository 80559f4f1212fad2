// Android: a press is a touch or TalkBack's double tap, neither of which repeats or lands on a
// control it was not meant for, so there is no press to guard; focus moved after a page or layer
// changed is TalkBack's focus. freshPress.web.ts guards the keyboard's presses on the web.
import type { HostInstance } from 'react-native';
import { AccessibilityInfo } from 'react-native';

import type { FocusTarget } from './freshPress.types';

/** Gives `target` TalkBack's focus after a page or a layer has opened or closed. */
export function focusAfterChange(target: FocusTarget) {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target as HostInstance, 'focus');
}
