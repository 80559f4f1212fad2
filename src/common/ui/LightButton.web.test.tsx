// The light button in the browser's document: what a screen reader and a pointer get (the
// keyboard's Enter and Space are the browser's own on a <button>: e2e/consultation.e2e.ts).
import { act } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { DocumentRoot } from '@/test/documentRoot';
import { renderInDocument, theButton } from '@/test/documentRoot';

import { buttonTone, LightButton } from './LightButton';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const tone = buttonTone({ outline: '#F59E0B' }, '#FBBF24');

let drawn: DocumentRoot;
let calls: string[];

beforeEach(() => {
  jest.useFakeTimers();
  calls = [];
  drawn = renderInDocument(
    <PaperProvider>
      <LightButton
        icon="phone"
        tone={tone}
        onPressIn={() => calls.push('press in')}
        onPress={() => calls.push('press')}
      >
        Audio
      </LightButton>
    </PaperProvider>,
  );
});

afterEach(() => {
  drawn.unmount();
  jest.useRealTimers();
});

const { button, ripples, fire } = theButton(() => drawn.container);
/** Past the two frames a ripple waits for, and the fade after a release. */
const settle = () => act(() => jest.advanceTimersByTime(600));

describe('LightButton on the web', () => {
  it('is one focusable button named by its label alone: the icon is hidden', () => {
    expect(drawn.container.querySelectorAll('[role="button"]')).toHaveLength(1);
    expect(button().tabIndex).toBe(0);
    const hidden = button().querySelector('[aria-hidden="true"]');
    expect(hidden).not.toBeNull();
    const named = Array.from(button().querySelectorAll('*'))
      .filter((node) => node.childElementCount === 0 && !node.closest('[aria-hidden="true"]'))
      .map((node) => node.textContent)
      .join('');
    expect(named).toBe('Audio');
  });

  it('a pointer press: press-in first, a ripple from the pressed point, the tap on release', () => {
    fire('mousedown', { bubbles: true, button: 0, clientX: 30, clientY: 12 });
    // React Native Web starts a press 50 ms after the pointer goes down.
    act(() => jest.advanceTimersByTime(60));
    expect(calls).toEqual(['press in']);
    expect(ripples()).toHaveLength(1);
    const disc = ripples()[0].firstElementChild as HTMLElement;
    expect([disc.style.left, disc.style.top]).toEqual(['30px', '12px']);
    expect(disc.style.backgroundColor).toBe('rgba(251, 191, 36, 0.12)');

    settle();
    expect(disc.style.opacity).toBe('1');
    fire('mouseup', { bubbles: true, button: 0, clientX: 30, clientY: 12 });
    fire('click', { bubbles: true, button: 0, clientX: 30, clientY: 12 });
    expect(calls).toEqual(['press in', 'press']);
    settle();
    expect(ripples()).toHaveLength(0);
  });
});
