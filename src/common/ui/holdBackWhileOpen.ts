// The hook behind useBackCloses on both platforms: back.ts (Android) and back.web.ts (the
// browser) differ only in how a layer holds Back, so each passes its own holdBack here.
import { useEffect, useRef } from 'react';

type HoldBack = (close: () => void) => () => void;

/** While `open`, `hold` keeps Back, and Back calls the latest `onBack` and goes no further. */
export function useHoldBackWhileOpen(hold: HoldBack, open: boolean, onBack: () => void) {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  useEffect(() => (open ? hold(() => latest.current()) : undefined), [hold, open]);
}
