// Android (and Jest's default platform): the press ripple is the platform's own, drawn by
// Pressable's `android_ripple`; nothing is drawn from script. The web's version paints it in the
// document (pressRipple.web.ts).
import type { GestureResponderEvent, PressableAndroidRippleConfig } from 'react-native';

import type { RippleOptions } from './pressRipple.types';

/** Pressable's native ripple in `color`, drawn over the content and clipped by its box. */
export function nativeRipple(color: string): PressableAndroidRippleConfig {
  return { color, borderless: true, foreground: true };
}

/** Starts the ripple of a press in `color` where it began (the web only). */
export function startRipple(
  _event: GestureResponderEvent,
  _color: string,
  _options?: RippleOptions,
): void {}

/** Fades out and removes the ripples of a press that ended (the web only). */
export function endRipples(_event: GestureResponderEvent): void {}
