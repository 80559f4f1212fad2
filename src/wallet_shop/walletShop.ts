// The wallet and cart operations of the home screen. The home screen owns the balance and the
// cart (they outlive every tab) and hands their setters here; this says what each operation does.
import type { Dispatch, SetStateAction } from 'react';

import { useSnackbar } from '@/common/snackbar';
import { rupeesRounded } from '@/shared/amounts';

import { withProductAdded } from './cart';
import type { CartLine, ProductRecord } from './products';

export type WalletShopState = {
  walletBalance: number;
  setWalletBalance: Dispatch<SetStateAction<number>>;
  setCartItems: Dispatch<SetStateAction<readonly CartLine[]>>;
};

export type CheckoutOutcome = {
  /** The balance is below the total: the cart stays, the wallet sheet should open. */
  onShort: () => void;
  /** The total was paid and the cart emptied. */
  onPaid: (total: number) => void;
};

export function useWalletShop(
  { walletBalance, setWalletBalance, setCartItems }: WalletShopState,
  { onShort, onPaid }: CheckoutOutcome,
) {
  const { showSnack } = useSnackbar();

  /** Every charge other than checkout; it checks nothing (a minimum belongs to the caller). */
  const onDeduct = (amount: number) => setWalletBalance((balance) => balance - amount);

  const rechargeWallet = (amount: number) => {
    setWalletBalance((balance) => balance + amount);
    showSnack({ text: `₹${rupeesRounded(amount)} added to Tarakosh wallet!`, tone: 'credit' });
  };

  const addToCart = (product: ProductRecord) => {
    setCartItems((items) => withProductAdded(items, product));
    showSnack({ text: `Added "${product.name}" to cart!`, tone: 'cart', durationMs: 2000 });
  };

  const removeCartLine = (index: number) =>
    setCartItems((items) => items.filter((_line, i) => i !== index));

  /** Pays `total` (the cart sheet's latest drawing) from the wallet, or refuses it whole. */
  const checkout = (total: number) => {
    if (walletBalance < total) {
      showSnack({ text: 'Insufficient balance! Please recharge wallet.', tone: 'refusal' });
      onShort();
      return;
    }
    setWalletBalance((balance) => balance - total);
    setCartItems([]);
    onPaid(total);
  };

  return { onDeduct, rechargeWallet, addToCart, removeCartLine, checkout };
}
