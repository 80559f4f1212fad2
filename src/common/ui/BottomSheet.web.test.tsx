// The web's first frame of an opening sheet: its backdrop and frame only. The contents, the modal
// layer (the background inert, the focus inside) follow together once that frame is painted.
import { act, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider, Portal } from 'react-native-paper';

import type { DocumentRoot } from '@/test/documentRoot';
import { renderInDocument } from '@/test/documentRoot';

import { BottomSheet } from './BottomSheet';
import { ModalBackground, ModalHost } from './modal';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

function Button({ label, onPress }: { label: string; onPress?: () => void }) {
  return (
    <Pressable accessibilityRole="button" aria-label={label} onPress={onPress}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Screen() {
  const [open, setOpen] = useState(false);
  return (
    <PaperProvider>
      <ModalHost>
        {/* As the app's snack-bar host does: sheets draw here, inside the modal host. */}
        <Portal.Host>
          <ModalBackground>
            <Button label="Open" onPress={() => setOpen(true)} />
            <Button label="Shut" onPress={() => setOpen(false)} />
          </ModalBackground>
          <BottomSheet
            visible={open}
            onDismiss={() => setOpen(false)}
            accessibilityLabel="Wallet"
            testID="sheet"
          >
            <Button label="Top up" />
          </BottomSheet>
        </Portal.Host>
      </ModalHost>
    </PaperProvider>
  );
}

let drawn: DocumentRoot;
let container: HTMLElement;

beforeAll(() => {
  // jsdom lays nothing out; every element counts as drawn.
  jest
    .spyOn(HTMLElement.prototype, 'getClientRects')
    .mockImplementation(() => [{ width: 10, height: 10 }] as unknown as DOMRectList);
});

beforeEach(() => {
  jest.useFakeTimers();
  drawn = renderInDocument(<Screen />);
  container = drawn.container;
});

afterEach(() => {
  drawn.unmount();
  jest.useRealTimers();
});

const button = (label: string) => container.querySelector<HTMLElement>(`[aria-label="${label}"]`)!;
const sheet = () => container.querySelector('[data-testid="sheet"]');
const background = () => container.querySelector('[data-testid="modal-background"]')!;
/** Past the next frame and the task queued from it. */
const paint = () => act(() => jest.advanceTimersByTime(20));

function tap(label: string) {
  act(() => button(label).focus());
  act(() => button(label).click());
}

describe('BottomSheet on the web', () => {
  it('draws its frame first, then its contents, modal and focused, after the paint', () => {
    tap('Open');
    expect(sheet()).not.toBeNull();
    expect(container.querySelector('[data-testid="sheet-backdrop"]')).not.toBeNull();
    expect(button('Top up')).toBeNull();
    expect(background().hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(button('Open'));

    paint();
    expect(button('Top up')).not.toBeNull();
    expect(background().hasAttribute('inert')).toBe(true);
    expect(document.activeElement).toBe(button('Top up'));
  });

  it('closed before its contents came, it leaves nothing behind and the focus where it was', () => {
    tap('Open');
    // The backdrop covers the page; a second control outside closes it (as Back would).
    act(() => button('Shut').click());
    paint();
    expect(sheet()).toBeNull();
    expect(background().hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(button('Open'));
  });

  it('opened again, draws the same way', () => {
    tap('Open');
    paint();
    act(() => button('Shut').click());
    tap('Open');
    expect(button('Top up')).toBeNull();
    paint();
    expect(document.activeElement).toBe(button('Top up'));
  });
});
