// The wallet and the cart: the balance, the cart's lines, the two sheets that show them, the
// order dialog, and every operation on them, in one store made once for the app's life (it
// outlives every tab, web mode and the consultation page). Each value is a field of its own, so
// an operation redraws only the parts that show what it changed: the wallet chip's tap the
// wallet sheet, a top-up the chip and the sheet. The operations are made with the store, so the
// views that take them never redraw because of them.
import type { ReactNode } from 'react';
import { createContext, useContext, useState } from 'react';

import { afterNextPaint } from '@/common/runtime/afterNextPaint';
import { Field, useField } from '@/common/state/field';
import { createSheetControl } from '@/common/state/sheetControl';
import type { SnackRequest } from '@/common/ui/snackbar';
import { useSnackbar } from '@/common/ui/snackbar';
import { rupeesRounded } from '@/shared/amounts';

import { withProductAdded } from './cart';
import type { CartLine, ProductRecord } from './products';

export const STARTING_BALANCE = 750.0;

export type Wallet = ReturnType<typeof createWallet>;

/** A new wallet: ₹750, an empty cart, both sheets and the order dialog closed. */
export function createWallet(showSnack: (request: SnackRequest) => void) {
  const walletBalance = new Field(STARTING_BALANCE);
  const cartItems = new Field<readonly CartLine[]>([]);
  const walletSheet = createSheetControl();
  const cartSheet = createSheetControl();
  /** The amount of the order just paid, while its dialog is open. */
  const paidTotal = new Field<number | null>(null);

  /** Every charge other than checkout; it checks nothing (a minimum belongs to the caller). */
  const onDeduct = (amount: number) => walletBalance.set((balance) => balance - amount);

  const rechargeWallet = (amount: number) => {
    walletBalance.set((balance) => balance + amount);
    showSnack({ text: `₹${rupeesRounded(amount)} added to Tarakosh wallet!`, tone: 'credit' });
  };

  const addToCart = (product: ProductRecord) => {
    cartItems.set((items) => withProductAdded(items, product));
    showSnack({ text: `Added "${product.name}" to cart!`, tone: 'cart', durationMs: 2000 });
  };

  const removeCartLine = (index: number) =>
    cartItems.set((items) => items.filter((_line, i) => i !== index));

  /**
   * Pays `total` (the cart sheet's latest drawing) from the wallet and shows the order dialog, or
   * refuses it whole and opens the wallet sheet.
   */
  const checkout = (total: number) => {
    if (walletBalance.get() < total) {
      showSnack({ text: 'Insufficient balance! Please recharge wallet.', tone: 'refusal' });
      walletSheet.open();
      return;
    }
    walletBalance.set((balance) => balance - total);
    cartItems.set([]);
    paidTotal.set(total);
  };

  return {
    walletBalance,
    cartItems,
    walletSheet,
    cartSheet,
    paidTotal,
    onDeduct,
    rechargeWallet,
    addToCart,
    removeCartLine,
    checkout,
    // A sheet's button closes it at once; what it then does (a new balance, a snack bar) is drawn
    // right after the frame that shows the sheet gone, so that frame waits for the close only.
    /** A top-up as the wallet sheet's buttons run it: the sheet closes, once per opening. */
    rechargeFromSheet: walletSheet.closeThen((amount: number) =>
      afterNextPaint(() => rechargeWallet(amount)),
    ),
    /** A checkout as the cart sheet's button runs it: the sheet closes, once per opening. */
    checkoutFromSheet: cartSheet.closeThen((total: number) =>
      afterNextPaint(() => checkout(total)),
    ),
    dismissPaid: () => paidTotal.set(null),
  };
}

const WalletContext = createContext<Wallet | null>(null);

/** Makes the app's one wallet for everything below it. */
export function WalletProvider({ children }: { children: ReactNode }) {
  const { showSnack } = useSnackbar();
  const [wallet] = useState(() => createWallet(showSnack));
  return <WalletContext.Provider value={wallet}>{children}</WalletContext.Provider>;
}

/** The wallet's fields and operations; the same object for the app's life. */
export function useWallet(): Wallet {
  const wallet = useContext(WalletContext);
  if (!wallet) throw new Error('useWallet needs a WalletProvider above it');
  return wallet;
}

/** The balance; the component redraws when it changes. */
export function useWalletBalance(): number {
  return useField(useWallet().walletBalance);
}

/** The cart's lines; the component redraws when they change. */
export function useCartItems(): readonly CartLine[] {
  return useField(useWallet().cartItems);
}
