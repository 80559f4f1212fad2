// The home state: what outlives every tab, web mode and the consultation page (the wallet, the
// cart, the selected tab) and the open state of the home screen's sheets. Each value is a field
// of its own, so a tap redraws only the part that shows what it changed: the wallet chip's tap
// the wallet sheet, a tab's tap the navigation bar and the page.
import { Field } from '@/common/state/field';
import type { SheetControl } from '@/common/state/sheetControl';
import { createSheetControl } from '@/common/state/sheetControl';
import type { CartLine } from '@/wallet_shop/products';

export const STARTING_BALANCE = 750.0;

export type HomeState = {
  walletBalance: Field<number>;
  cartItems: Field<readonly CartLine[]>;
  /** The navigation bar's selection; the page follows it a render later. */
  selectedIndex: Field<number>;
  walletSheet: SheetControl;
  cartSheet: SheetControl;
  /** The amount of the order just paid, while its dialog is open. */
  paidTotal: Field<number | null>;
};

/** A new home screen's state: ₹750, an empty cart, the first tab, everything closed. */
export function createHomeState(): HomeState {
  return {
    walletBalance: new Field(STARTING_BALANCE),
    cartItems: new Field<readonly CartLine[]>([]),
    selectedIndex: new Field(0),
    walletSheet: createSheetControl(),
    cartSheet: createSheetControl(),
    paidTotal: new Field<number | null>(null),
  };
}
