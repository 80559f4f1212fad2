// Android: a press is a touch or TalkBack's double tap, neither of which repeats or lands on a
// control it was not meant for; focus moved after a page or layer changed is only focus. freshPress.web.ts
// guards the keyboard's presses on the web.

/** Gives `element` the focus after a page or a layer has opened or closed. */
export function focusAfterChange(element: { focus: () => void }) {
  element.focus();
}
