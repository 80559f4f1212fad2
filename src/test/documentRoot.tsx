// For the web-only tests that need a real DOM (focus, inert, aria): draws an element into a
// container attached to jsdom's document, and takes it away again.
import type { ReactElement } from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';

export type DocumentRoot = { container: HTMLElement; unmount: () => void };

export function renderInDocument(element: ReactElement): DocumentRoot {
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(element));
  return {
    container,
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}

/**
 * Draws a fresh `element()` into the document before each test of the file and takes it away
 * after; returns what reads the container of the test at hand.
 */
export function drawnForEachTest(element: () => ReactElement): () => HTMLElement {
  let drawn: DocumentRoot | undefined;
  beforeEach(() => {
    drawn = renderInDocument(element());
  });
  afterEach(() => {
    drawn?.unmount();
    drawn = undefined;
  });
  return () => {
    if (!drawn) throw new Error('nothing is drawn outside a test');
    return drawn.container;
  };
}

/** The one button drawn in a container, the press ripples painted in it, and a mouse event on it. */
export function theButton(container: () => HTMLElement) {
  const button = () => container().querySelector<HTMLElement>('[role="button"]')!;
  return {
    button,
    ripples: () => Array.from(button().querySelectorAll<HTMLElement>('[data-ripple]')),
    fire: (type: string, init: MouseEventInit) =>
      act(() => {
        button().dispatchEvent(new MouseEvent(type, init));
      }),
  };
}
