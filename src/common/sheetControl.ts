// One sheet's open state, with the guard that turns away a second tap: an action taken from the
// sheet (a top-up, a checkout) closes it and runs once per opening, even when two taps land
// before the next render. Focus goes back to the opener on close (modal.tsx does that for every
// sheet and dialog).
import { useCallback, useMemo, useRef, useState } from 'react';

export type SheetControl = {
  isOpen: boolean;
  open: () => void;
  close: () => void;
  /** The action as a sheet's button runs it: close the sheet, then act; once per opening. */
  closeThen: <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void;
};

export function useSheetControl(): SheetControl {
  const [isOpen, setIsOpen] = useState(false);
  // Read by a second tap before React has drawn the closed sheet.
  const live = useRef(false);

  const open = useCallback(() => {
    live.current = true;
    setIsOpen(true);
  }, []);
  const close = useCallback(() => {
    live.current = false;
    setIsOpen(false);
  }, []);
  const closeThen = useCallback(
    <A extends unknown[]>(action: (...args: A) => void) =>
      (...args: A) => {
        if (!live.current) return;
        close();
        action(...args);
      },
    [close],
  );

  return useMemo(() => ({ isOpen, open, close, closeThen }), [isOpen, open, close, closeThen]);
}
