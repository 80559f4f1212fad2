// One sheet's open state, with the guard that turns away a second tap: an action taken from the
// sheet (a top-up, a checkout) closes it and runs once per opening, even when two taps land
// before the next render. The state is a field, so the opener's tap redraws the sheet alone, and
// every function here is made once for the sheet's life (a memoised opener never redraws for
// it). Focus goes back to the opener on close (modal.tsx does that for every sheet and dialog).
import { Field } from './field';

export type SheetControl = {
  /** Whether the sheet is open: read it with useField. */
  isOpen: Field<boolean>;
  open: () => void;
  close: () => void;
  /** The action as a sheet's button runs it: close the sheet, then act; once per opening. */
  closeThen: <A extends unknown[]>(action: (...args: A) => void) => (...args: A) => void;
};

export function createSheetControl(): SheetControl {
  const isOpen = new Field(false);
  const open = () => isOpen.set(true);
  const close = () => isOpen.set(false);
  const closeThen =
    <A extends unknown[]>(action: (...args: A) => void) =>
    (...args: A) => {
      // The field is written at once, so a second tap sees the sheet closed before React draws it.
      if (!isOpen.get()) return;
      close();
      action(...args);
    };
  return { isOpen, open, close, closeThen };
}
