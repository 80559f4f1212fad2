// The web: the arrow keys of the axis move the focus to the previous or next control of a group
// (wrapping at either end), Home and End to its first and last; nothing is pressed or selected.
import type { KeyboardEvent } from 'react';

import type { ArrowAxis } from './arrowFocus.types';

const KEYS: Record<ArrowAxis, readonly [string, string]> = {
  horizontal: ['ArrowLeft', 'ArrowRight'],
  vertical: ['ArrowUp', 'ArrowDown'],
};

/** The index the key leads to from `at` among `count` controls, or undefined for another key. */
export function arrowTarget(axis: ArrowAxis, key: string, at: number, count: number) {
  const [back, forth] = KEYS[axis];
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  if (key === back) return (at - 1 + count) % count;
  if (key === forth) return (at + 1) % count;
  return undefined;
}

/** The props that make a view's controls matching `items` follow the arrow keys. */
export function arrowFocusProps(axis: ArrowAxis, items: string): object {
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const controls = Array.from(event.currentTarget.querySelectorAll<HTMLElement>(items)).filter(
      (control) => control.getClientRects().length > 0 && control.ariaDisabled !== 'true',
    );
    const at = controls.indexOf(document.activeElement as HTMLElement);
    if (at < 0) return;
    const next = arrowTarget(axis, event.key, at, controls.length);
    if (next === undefined) return;
    // The arrows would scroll the page.
    event.preventDefault();
    event.stopPropagation();
    controls[next]?.focus();
  };
  return { onKeyDown };
}
