// An icon button's tooltip on the web: its title shown under the button while the pointer rests
// on it or the keyboard's focus is in it, drawn in the portal above everything else. Paper's tooltip wraps the button in a pressable box of
// its own, which the browser makes a Tab stop with no role and no name; this wrapper is a plain
// box, so the button is the only stop. The title repeats the button's name, so screen readers
// are not told it again.
import type { ComponentRef } from 'react';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Text, useTheme } from 'react-native-paper';

import type { TooltipProps as Props } from './Tooltip.types';

/** Paper's delays: the title shows after the pointer has rested, and stays a while after. */
const SHOW_AFTER_MS = 500;
const HIDE_AFTER_MS = 1500;

export function Tooltip({ title, children }: Props) {
  const theme = useTheme();
  // Where the title goes, in the window: under the button, right edges aligned (the buttons
  // sit at the bar's right end, so the title never runs off the window).
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);
  const anchor = useRef<ComponentRef<typeof View>>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    // On the web a View's ref is its DOM element.
    const box = (anchor.current as unknown as HTMLElement | null)?.getBoundingClientRect();
    if (box) setPlace({ top: box.bottom, right: document.documentElement.clientWidth - box.right });
  };
  const showAfter = (delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(show, delay);
  };
  const hideAfter = (delay: number) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setPlace(null), delay);
  };
  return (
    <View
      ref={anchor}
      onPointerEnter={() => showAfter(SHOW_AFTER_MS)}
      onPointerLeave={() => hideAfter(HIDE_AFTER_MS)}
      onFocus={() => showAfter(0)}
      onBlur={() => hideAfter(0)}
    >
      {children}
      {place ? (
        <Portal>
          <View
            aria-hidden
            pointerEvents="none"
            style={[
              styles.tip,
              place,
              { backgroundColor: theme.colors.onSurface, borderRadius: theme.roundness },
            ]}
            testID="tooltip"
          >
            <Text
              variant="labelLarge"
              numberOfLines={1}
              selectable={false}
              style={{ color: theme.colors.surface }}
            >
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    justifyContent: 'center',
    paddingHorizontal: 16,
    height: 32,
  },
});
