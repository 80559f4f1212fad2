// The web side of a modal layer, in react-native-web's DOM: focus moves in, Tab and Shift+Tab
// wrap inside, the background is inert, Escape closes, and focus returns to the opener.
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { DocumentRoot } from '@/test/documentRoot';
import { renderInDocument } from '@/test/documentRoot';

import { ModalBackground, ModalHost, ModalLayer } from './modal';

// jsdom lays nothing out; every element counts as drawn.
beforeAll(() => {
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockImplementation(() => [{ width: 10, height: 10 }] as unknown as DOMRectList);
});

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Button({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

const closes = jest.fn();

function Screen() {
  const [open, setOpen] = useState(false);
  const close = () => {
    closes();
    setOpen(false);
  };
  return (
    <ModalHost>
      <ModalBackground>
        <Button label="Open" onPress={() => setOpen(true)} />
        <Button label="Behind" />
      </ModalBackground>
      {open ? (
        <ModalLayer open onClose={close} label="Sheet">
          <Button label="First" />
          <Button label="Last" />
        </ModalLayer>
      ) : null}
    </ModalHost>
  );
}

let drawn: DocumentRoot;
let container: HTMLElement;

beforeEach(() => {
  closes.mockReset();
  drawn = renderInDocument(<Screen />);
  container = drawn.container;
});
afterEach(() => {
  drawn.unmount();
});

const button = (label: string) =>
  Array.from(container.querySelectorAll<HTMLElement>('[role="button"]')).find(
    (el) => el.textContent === label,
  )!;
const focused = () => document.activeElement?.textContent;
const press = (key: string, shiftKey = false) =>
  act(() => {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  });

function openLayer() {
  act(() => button('Open').focus());
  act(() => button('Open').click());
}

it('moves focus in, wraps Tab both ways, and keeps the background inert', () => {
  openLayer();
  expect(focused()).toBe('First');
  expect(button('Behind').closest('[inert]')).not.toBeNull();
  expect(container.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe('Sheet');

  for (const [key, shift, expected] of [
    ['Tab', false, 'Last'],
    ['Tab', false, 'First'],
    ['Tab', true, 'Last'],
    ['Tab', true, 'First'],
  ] as const) {
    press(key, shift);
    expect(focused()).toBe(expected);
  }
});

it('closes on Escape, once, and gives focus back to the opener', () => {
  openLayer();
  press('Escape');
  press('Escape');
  expect(closes).toHaveBeenCalledTimes(1);
  expect(container.querySelector('[role="dialog"]')).toBeNull();
  expect(button('Behind').closest('[inert]')).toBeNull();
  expect(focused()).toBe('Open');
});
