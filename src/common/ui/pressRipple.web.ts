// Web: the press ripple is painted in the document by plain style changes, as Material buttons
// show it: a disc that grows from where the press began over the pressed box (clipped to its
// corners), then fades once the press ends. No React state changes, so a press redraws nothing.
import type { GestureResponderEvent, PressableAndroidRippleConfig } from 'react-native';

import type { RippleOptions } from './pressRipple.types';

const RIPPLE = 'data-ripple';

/** Not used on the web: the ripple is the document's. */
export function nativeRipple(_color: string): PressableAndroidRippleConfig | undefined {
  return undefined;
}

/** The pressed element, or null where there is no document (server rendering). */
function pressedElement(event: GestureResponderEvent): HTMLElement | null {
  const target = event.currentTarget as unknown;
  return typeof HTMLElement !== 'undefined' && target instanceof HTMLElement ? target : null;
}

/** Where the press began, inside the element: its centre for a key press. */
function pressPoint(event: GestureResponderEvent, box: DOMRect) {
  const { touches, changedTouches } = event.nativeEvent;
  const touch = touches?.[0] ?? changedTouches?.[0];
  if (!touch || !Number.isFinite(touch.locationX) || !Number.isFinite(touch.locationY)) {
    return { x: box.width / 2, y: box.height / 2 };
  }
  return { x: touch.locationX, y: touch.locationY };
}

export function startRipple(
  event: GestureResponderEvent,
  color: string,
  { centered = false }: RippleOptions = {},
): void {
  const element = pressedElement(event);
  if (!element) return;
  const box = element.getBoundingClientRect();
  const corners = window.getComputedStyle(element);
  const { x, y } = centered ? { x: box.width / 2, y: box.height / 2 } : pressPoint(event, box);
  // Twice the longer side, so that a press at one end still covers the other; from the centre,
  // half as much again as the shorter side covers a round button.
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;

  const clip = document.createElement('span');
  clip.setAttribute(RIPPLE, '');
  Object.assign(clip.style, {
    position: 'absolute',
    inset: '0',
    pointerEvents: 'none',
    overflow: 'hidden',
    borderTopLeftRadius: corners.borderTopLeftRadius,
    borderTopRightRadius: corners.borderTopRightRadius,
    borderBottomRightRadius: corners.borderBottomRightRadius,
    borderBottomLeftRadius: corners.borderBottomLeftRadius,
  });
  const disc = document.createElement('span');
  Object.assign(disc.style, {
    position: 'absolute',
    pointerEvents: 'none',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    backgroundColor: color,
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    transition: `transform ${Math.min(size * 1.5, 350)}ms linear, opacity ${Math.min(size * 1.5, 350)}ms linear`,
  });
  clip.appendChild(disc);
  element.appendChild(clip);
  // The start state must be painted once for the growth to be animated.
  afterTwoFrames(() => {
    Object.assign(disc.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    });
  });
}

export function endRipples(event: GestureResponderEvent): void {
  const element = pressedElement(event);
  if (!element) return;
  const clips = Array.from(element.querySelectorAll<HTMLElement>(`[${RIPPLE}]`));
  afterTwoFrames(() => {
    for (const clip of clips) {
      const disc = clip.firstElementChild as HTMLElement | null;
      if (disc) Object.assign(disc.style, { transitionDuration: '250ms', opacity: '0' });
      setTimeout(() => clip.remove(), 500);
    }
  });
}

function afterTwoFrames(work: () => void) {
  requestAnimationFrame(() => requestAnimationFrame(work));
}
