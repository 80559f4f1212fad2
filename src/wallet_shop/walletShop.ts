// The wallet and cart operations of the home screen. The home screen owns the balance and the
// cart (they outlive every tab) as fields and hands them here; this says what each operation
// does. The operations are made once per home screen, so the views that take them never redraw
// because of them.
import { useMemo } from 'react';

import type { Field } from '@/common/state/field';
import type { SnackRequest } from '@/common/ui/snackbar';
import { useSnackbar } from '@/common/ui/snackbar';
import { rupeesRounded } from '@/shared/amounts';

import { withProductAdded } from './cart';
import type { CartLine, ProductRecord } from './products';

export type WalletShopState = {
  walletBalance: Field<number>;
  cartItems: Field<readonly CartLine[]>;
};

export type CheckoutOutcome = {
  /** The balance is below the total: the cart stays, the wallet sheet should open. */
  onShort: () => void;
  /** The total was paid and the cart emptied. */
  onPaid: (total: number) => void;
};

export type WalletShop = ReturnType<typeof walletShopOperations>;

function walletShopOperations(
  { walletBalance, cartItems }: WalletShopState,
  { onShort, onPaid }: CheckoutOutcome,
  showSnack: (request: SnackRequest) => void,
) {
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

  /** Pays `total` (the cart sheet's latest drawing) from the wallet, or refuses it whole. */
  const checkout = (total: number) => {
    if (walletBalance.get() < total) {
      showSnack({ text: 'Insufficient balance! Please recharge wallet.', tone: 'refusal' });
      onShort();
      return;
    }
    walletBalance.set((balance) => balance - total);
    cartItems.set([]);
    onPaid(total);
  };

  return { onDeduct, rechargeWallet, addToCart, removeCartLine, checkout };
}

/** The operations on these fields; the same functions for as long as the fields are. */
export function useWalletShop(state: WalletShopState, outcome: CheckoutOutcome): WalletShop {
  const { showSnack } = useSnackbar();
  const { walletBalance, cartItems } = state;
  const { onShort, onPaid } = outcome;
  return useMemo(
    () => walletShopOperations({ walletBalance, cartItems }, { onShort, onPaid }, showSnack),
    [walletBalance, cartItems, onShort, onPaid, showSnack],
  );
}
