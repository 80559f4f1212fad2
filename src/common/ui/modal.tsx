// What makes a sheet or a dialog modal for every way of reaching the app, not only for touch:
// while one is open, what lies under it can be neither focused nor pressed nor read (inert on
// the web, hidden from the accessibility tree on Android), the keyboard's focus moves into it and
// Tab cycles inside it, Escape (the web) and Back (Android) close it, and focus goes back to the
// control that opened it when it closes.
//
// `ModalHost` holds the open layers, `ModalBackground` wraps what they cover (the page stack);
// sheets and dialogs draw on the portal host outside it and mark their surface with `ModalLayer`.
// Only the topmost open layer answers keys.
import type { ReactNode, RefObject } from 'react';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { StyleProp, ViewInstance, ViewProps, ViewStyle } from 'react-native';
import { AccessibilityInfo, BackHandler, Platform, StyleSheet, View } from 'react-native';

const isWeb = Platform.OS === 'web' && typeof document !== 'undefined';

type Layer = { close: () => void; node: () => HTMLElement | null };

type Layers = {
  open: (layer: Layer) => void;
  close: (layer: Layer) => void;
  isTop: (layer: Layer) => boolean;
  /** Tells `onCovered` when the first layer opens and the last closes; returns the unwatch. */
  watch: (onCovered: (covered: boolean) => void) => () => void;
};

/** The open layers, topmost last. */
function createLayers(): Layers {
  const stack: Layer[] = [];
  let onCovered: ((covered: boolean) => void) | undefined;
  return {
    open(layer) {
      stack.push(layer);
      if (stack.length === 1) onCovered?.(true);
    },
    close(layer) {
      const at = stack.indexOf(layer);
      if (at < 0) return;
      stack.splice(at, 1);
      if (stack.length === 0) onCovered?.(false);
    },
    isTop: (layer) => stack[stack.length - 1] === layer,
    watch(listener) {
      onCovered = listener;
      listener(stack.length > 0);
      return () => {
        if (onCovered === listener) onCovered = undefined;
      };
    },
  };
}

// Without a host (a sheet rendered on its own) layers still trap focus; nothing is covered.
const LayersContext = createContext<Layers>(createLayers());

/**
 * Gives sheets and dialogs their shared stack of open layers. It sits above the portal host they
 * draw on (a portal does not pass context through), and `ModalBackground` marks what they cover.
 */
export function ModalHost({ children }: { children: ReactNode }) {
  const [layers] = useState(createLayers);
  return <LayersContext.Provider value={layers}>{children}</LayersContext.Provider>;
}

/** What an open sheet or dialog covers: the page stack, not the portal host above it. */
export function ModalBackground({ children }: { children: ReactNode }) {
  const layers = useContext(LayersContext);
  const background = useRef<ViewInstance>(null);
  // Android reads a prop; the web's `inert` is set at once, before focus moves, because focus
  // can neither leave nor return to an inert subtree.
  const [covered, setCovered] = useState(false);
  useEffect(
    () =>
      layers.watch((now) => {
        const node = background.current as unknown as HTMLElement | null;
        if (isWeb) node?.toggleAttribute('inert', now);
        else if (!isWeb) setCovered(now);
      }),
    [layers],
  );
  return (
    <View
      ref={background}
      style={styles.fill}
      importantForAccessibility={covered ? 'no-hide-descendants' : 'auto'}
      accessibilityElementsHidden={covered}
      testID="modal-background"
    >
      {children}
    </View>
  );
}

const FOCUSABLE =
  'a[href], button, input, textarea, select, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

/** The controls of `root` the keyboard can reach, in document order, less `skip`'s. */
function focusables(root: HTMLElement, skip?: string): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) =>
      !(skip && el.matches(skip)) &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.getAttribute('aria-hidden') !== 'true' &&
      el.closest('[inert]') === null &&
      el.getClientRects().length > 0,
  );
}

/** Moves focus to the first control of `root`, or to `root` itself when it has none. */
function focusInto(root: HTMLElement, skip?: string) {
  const first = focusables(root, skip)[0];
  if (first) {
    first.focus();
    return;
  }
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1');
  root.focus();
}

/** Tab and Shift+Tab step through `root`'s controls and wrap at either end. */
function cycleFocus(root: HTMLElement, backwards: boolean, skip?: string) {
  const all = focusables(root, skip);
  if (all.length === 0) return focusInto(root, skip);
  const at = all.indexOf(document.activeElement as HTMLElement);
  const next = at < 0 ? (backwards ? all.length - 1 : 0) : at + (backwards ? -1 : 1);
  all[(next + all.length) % all.length]?.focus();
}

/**
 * Makes the layer drawn at `ref` modal while `open` is true; `onClose` is what Escape and Back
 * do. The control focused before it opened gets focus back when it closes. `skip` selects
 * controls inside the layer that are for touch only (a backdrop), which the keyboard passes by.
 */
export function useModalLayer(
  open: boolean,
  onClose: () => void,
  ref: RefObject<ViewInstance | null>,
  skip?: string,
) {
  const layers = useContext(LayersContext);
  const latestClose = useRef(onClose);
  useEffect(() => {
    latestClose.current = onClose;
  }, [onClose]);

  useEffect(() => {
    if (!open) return undefined;
    const layer: Layer = {
      close: () => latestClose.current(),
      node: () => ref.current as unknown as HTMLElement | null,
    };
    // Read before the background turns inert, which would move focus to the page itself.
    const opener = isWeb ? (document.activeElement as HTMLElement | null) : null;
    layers.open(layer);

    if (!isWeb) {
      // The system back action closes the topmost layer and goes no further.
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        if (!layers.isTop(layer)) return false;
        layer.close();
        return true;
      });
      const node = ref.current;
      if (node) AccessibilityInfo.sendAccessibilityEvent(node, 'focus');
      return () => {
        back.remove();
        layers.close(layer);
      };
    }

    const root = layer.node();
    if (root) focusInto(root, skip);
    const onKey = (event: KeyboardEvent) => {
      if (!layers.isTop(layer)) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        layer.close();
      } else if (event.key === 'Tab') {
        const node = layer.node();
        if (!node) return;
        event.preventDefault();
        cycleFocus(node, event.shiftKey, skip);
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      document.removeEventListener('keydown', onKey, true);
      layers.close(layer);
      if (opener?.isConnected && opener.closest('[inert]') === null) opener.focus();
    };
  }, [open, layers, ref, skip]);
}

type LayerProps = {
  open: boolean;
  onClose: () => void;
  /** The name a screen reader gives the sheet or dialog. */
  label: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
  onLayout?: ViewProps['onLayout'];
  pointerEvents?: ViewProps['pointerEvents'];
  /** A selector of touch-only controls inside the layer (a backdrop) the keyboard passes by. */
  keyboardSkips?: string;
};

/** A sheet's or dialog's own surface: modal while `open`, and out of reach while it fades out. */
export function ModalLayer({ open, onClose, label, keyboardSkips, children, ...view }: LayerProps) {
  const ref = useRef<ViewInstance>(null);
  // Before the layer's own effect: a layer drawn closed and then opened must stop being inert
  // before focus moves into it, as focus cannot enter an inert subtree.
  useEffect(() => {
    // A dialog fading out stays drawn for a moment: keep the keyboard out of it.
    const node = ref.current as unknown as HTMLElement | null;
    if (isWeb) node?.toggleAttribute('inert', !open);
  }, [open]);
  useModalLayer(open, onClose, ref, keyboardSkips);
  return (
    <View
      ref={ref}
      role="dialog"
      aria-modal
      aria-label={label}
      accessibilityViewIsModal
      importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
      {...view}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
