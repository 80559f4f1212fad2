// The light icon button in the browser's document: what a screen reader and a pointer get.
import { act } from 'react';

import type { DocumentRoot } from '@/test/documentRoot';
import { renderInDocument, theButton } from '@/test/documentRoot';

import { LightIconButton } from './LightIconButton';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let drawn: DocumentRoot;
let calls: string[];
const realBox = HTMLElement.prototype.getBoundingClientRect;

beforeEach(() => {
  jest.useFakeTimers();
  // The document here lays nothing out: the button is given its 40-point box.
  HTMLElement.prototype.getBoundingClientRect = () =>
    ({ x: 0, y: 0, left: 0, top: 0, width: 40, height: 40, right: 40, bottom: 40 }) as DOMRect;
  calls = [];
  drawn = renderInDocument(
    <LightIconButton
      icon="cart-outline"
      color="#8B5CF6"
      accessibilityLabel="Cart, 2 items"
      testID="cart-button"
      onPressIn={() => calls.push('press in')}
      onPressOut={() => calls.push('press out')}
      onPress={() => calls.push('press')}
    />,
  );
});

afterEach(() => {
  drawn.unmount();
  HTMLElement.prototype.getBoundingClientRect = realBox;
  jest.useRealTimers();
});

const { button, ripples, fire } = theButton(() => drawn.container);

describe('LightIconButton on the web', () => {
  it('is one focusable button, named by its label, inside its box; the icon is hidden', () => {
    expect(drawn.container.querySelectorAll('[role="button"]')).toHaveLength(1);
    expect(button().tabIndex).toBe(0);
    expect(button().getAttribute('aria-label')).toBe('Cart, 2 items');
    expect(button().dataset.testid).toBe('cart-button');
    expect(button().parentElement?.dataset.testid).toBe('cart-button-container');
    expect(button().querySelector('[aria-hidden="true"]')?.textContent).not.toBe('');
  });

  it('a press: the caller hears press-in, the ripple grows from the centre, then the tap', () => {
    // Pressed near a corner: a round button's ripple still starts at its centre.
    fire('mousedown', { bubbles: true, button: 0, clientX: 3, clientY: 35 });
    // React Native Web starts a press 50 ms after the pointer goes down.
    act(() => jest.advanceTimersByTime(60));
    expect(calls).toEqual(['press in']);
    const disc = ripples()[0]?.firstElementChild as HTMLElement;
    expect([disc.style.left, disc.style.top, disc.style.width]).toEqual(['20px', '20px', '60px']);
    expect(disc.style.backgroundColor).toBe('rgba(139, 92, 246, 0.12)');

    fire('mouseup', { bubbles: true, button: 0, clientX: 3, clientY: 35 });
    fire('click', { bubbles: true, button: 0, clientX: 3, clientY: 35 });
    expect(calls).toEqual(['press in', 'press out', 'press']);
    act(() => jest.advanceTimersByTime(600));
    expect(ripples()).toHaveLength(0);
  });
});
