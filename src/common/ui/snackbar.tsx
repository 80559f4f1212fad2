// The one snack-bar host: messages are shown one at a time, in the order they were asked for,
// drawn above every sheet and dialog (which render into the portal host inside this layer).
import type { ReactNode } from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { accents, palette } from '@/shared/palette';

import { afterNextPaint } from '../runtime/afterNextPaint';
import { SnackStrip } from './SnackStrip';

/** What a snack bar reports; its colour follows from it. */
export type SnackTone = 'credit' | 'refusal' | 'cart' | 'rate';

export type SnackRequest = {
  text: string;
  tone: SnackTone;
  /** Defaults to 4 seconds. */
  durationMs?: number;
};

const DEFAULT_SNACK_MS = 4000;

const toneColours: Record<SnackTone, { background: string; text: string }> = {
  credit: { background: accents.green, text: accents.white },
  refusal: { background: '#FB8C00', text: accents.black },
  cart: { background: palette.amber, text: accents.black },
  rate: { background: accents.purple, text: accents.white },
};

type Queued = Required<SnackRequest> & { id: number };

type SnackbarApi = { showSnack: (request: SnackRequest) => void };

const SnackbarContext = createContext<SnackbarApi | null>(null);

/** Tells the host how tall the open bottom sheet is (null when none is), so a snack bar sits above it. */
type SheetClearance = (sheetHeight: number | null) => void;
const SheetClearanceContext = createContext<SheetClearance>(() => undefined);

/** For the bottom sheet: reports its height to the snack-bar host. */
export function useSheetClearance(): SheetClearance {
  return useContext(SheetClearanceContext);
}

/** Shows a snack bar on the app's one host. */
export function useSnackbar(): SnackbarApi {
  const api = useContext(SnackbarContext);
  if (!api) throw new Error('useSnackbar needs a SnackbarHost above it');
  return api;
}

export function SnackbarHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Queued[]>([]);
  const nextId = useRef(1);
  const current = queue[0];
  // Above the navigation bar, or above an open sheet so that the message hides none of it.
  const [sheetHeight, setSheetHeight] = useState<number | null>(null);

  // Queued in the order asked for; on the web drawn just after the frame that shows the tap's
  // own response (a new badge, a sheet gone), which then does not wait for the strip.
  const showSnack = useCallback((request: SnackRequest) => {
    const id = nextId.current++;
    afterNextPaint(() => setQueue((q) => [...q, { durationMs: DEFAULT_SNACK_MS, ...request, id }]));
  }, []);

  // The host keeps the time itself, so each message gets exactly its own duration.
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => {
      setQueue((q) => (q[0]?.id === current.id ? q.slice(1) : q));
    }, current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);

  const api = useMemo(() => ({ showSnack }), [showSnack]);
  const colours = current ? toneColours[current.tone] : undefined;

  return (
    <SnackbarContext.Provider value={api}>
      <SheetClearanceContext.Provider value={setSheetHeight}>
        <View style={styles.layer}>
          <Portal.Host>{children}</Portal.Host>
          {/* The live region is there from the first frame, empty between messages: screen
              readers speak what arrives in a region they know, and often stay silent for a
              region that arrives with its message. */}
          <View
            style={[styles.strip, sheetHeight !== null && { bottom: sheetHeight + 8 }]}
            pointerEvents="box-none"
            role="status"
            aria-live="polite"
            testID="snack-region"
          >
            {current && colours ? (
              <SnackStrip
                key={current.id}
                text={current.text}
                background={colours.background}
                color={colours.text}
              />
            ) : null}
          </View>
        </View>
      </SheetClearanceContext.Provider>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1 },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 72 },
});
