// The web: a press from the keyboard must be fresh and deliberate. A held Enter or Space repeats
// its key-down, and a second Enter a moment after the one that closed a page or dialog lands on
// the control that got the focus back (the card's "Video", "Submit Question"): either would start
// a new charge unseen. Both are dropped before any control hears them: every repeated Enter or
// Space outside a text field, and any Enter or Space that reaches the control the focus was given to
// within a short quiet time.
import type { FocusTarget } from './freshPress.types';

const QUIET_MS = 500;
const CONTROL = 'button, a[href], input, textarea, [tabindex]:not([tabindex="-1"])';

let quietUntil = 0;
/** The control the focus was given to; a control the user reached himself is not held back. */
let quietControl: EventTarget | undefined;
/** The key whose key-down was dropped: its key-up is dropped too. */
let droppedKey: string | undefined;
let listening = false;

const isPress = (event: KeyboardEvent) =>
  event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';

/** A text field, or no control at all (the page itself, where Space scrolls). */
function notAControl(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement) || target === document.body) return true;
  return target.isContentEditable || target.tagName === 'INPUT' || target.tagName === 'TEXTAREA';
}

function drop(event: KeyboardEvent) {
  event.preventDefault();
  event.stopImmediatePropagation();
}

function onKeyDown(event: KeyboardEvent) {
  if (!isPress(event) || notAControl(event.target)) return;
  if (event.repeat || (event.target === quietControl && performance.now() < quietUntil)) {
    droppedKey = event.key;
    drop(event);
  }
}

function onKeyUp(event: KeyboardEvent) {
  if (event.key !== droppedKey) return;
  droppedKey = undefined;
  drop(event);
}

function listen() {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  // Capturing on the window comes before every control and React's own root listeners.
  window.addEventListener('keydown', onKeyDown, true);
  window.addEventListener('keyup', onKeyUp, true);
}

listen();

/**
 * Gives `target` the focus after a page or a layer has opened or closed, and starts the quiet
 * time in which a press from the keyboard belongs to what just changed, not to `target`.
 */
export function focusAfterChange(target: FocusTarget) {
  // A React Native view on the web is its element.
  if (!(target instanceof HTMLElement) || !target.isConnected) return;
  // A component's ref may hold its frame (Paper's buttons): the control is inside it.
  const element = target.matches(CONTROL) ? target : target.querySelector<HTMLElement>(CONTROL);
  if (!element) return;
  listen();
  quietControl = element;
  quietUntil = performance.now() + QUIET_MS;
  element.focus({ preventScroll: true });
}
