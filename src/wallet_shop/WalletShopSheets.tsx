// The wallet sheet, the cart sheet and the order dialog as the home screen draws them: each reads
// the wallet's fields it shows, so opening one redraws that one alone. Their code arrives later
// (lazySheets.ts); these wrappers are what the first frame holds.
import { useField } from '@/common/state/field';

import { CartSheet, OrderPlacedDialog, WalletSheet } from './lazySheets';
import { useWallet } from './wallet';

export function WalletShopSheets() {
  return (
    <>
      <ShownWalletSheet />
      <ShownCartSheet />
      <ShownPaidDialog />
    </>
  );
}

function ShownWalletSheet() {
  const { walletSheet: sheet, walletBalance, rechargeFromSheet } = useWallet();
  const [visible, balance] = [useField(sheet.isOpen), useField(walletBalance)];
  const props = { visible, balance, onRecharge: rechargeFromSheet, onDismiss: sheet.close };
  return <WalletSheet {...props} />;
}

function ShownCartSheet() {
  const { cartSheet: sheet, cartItems, removeCartLine, checkoutFromSheet } = useWallet();
  const [visible, items] = [useField(sheet.isOpen), useField(cartItems)];
  const props = { visible, items, onRemove: removeCartLine, onCheckout: checkoutFromSheet };
  return <CartSheet {...props} onDismiss={sheet.close} />;
}

function ShownPaidDialog() {
  const { paidTotal, dismissPaid } = useWallet();
  return <OrderPlacedDialog total={useField(paidTotal)} onDismiss={dismissPaid} />;
}
