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
  const wallet = useWallet();
  const visible = useField(wallet.walletSheet.isOpen);
  const balance = useField(wallet.walletBalance);
  return (
    <WalletSheet
      visible={visible}
      balance={balance}
      onRecharge={wallet.rechargeFromSheet}
      onDismiss={wallet.walletSheet.close}
    />
  );
}

function ShownCartSheet() {
  const wallet = useWallet();
  const visible = useField(wallet.cartSheet.isOpen);
  const items = useField(wallet.cartItems);
  return (
    <CartSheet
      visible={visible}
      items={items}
      onRemove={wallet.removeCartLine}
      onCheckout={wallet.checkoutFromSheet}
      onDismiss={wallet.cartSheet.close}
    />
  );
}

function ShownPaidDialog() {
  const wallet = useWallet();
  const total = useField(wallet.paidTotal);
  return <OrderPlacedDialog total={total} onDismiss={wallet.dismissPaid} />;
}
