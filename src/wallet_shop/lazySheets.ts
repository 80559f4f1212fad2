// The wallet and cart sheets and the order dialog, fetched the first time one opens (or once
// start-up is over): the home screen's first frame draws none of them.
import { lazyComponent } from '@/common/lazyComponent';

export const WalletSheet = lazyComponent(() => import('./WalletSheet').then((m) => m.WalletSheet), {
  shownWhen: (props) => props.visible,
});

export const CartSheet = lazyComponent(() => import('./CartSheet').then((m) => m.CartSheet), {
  shownWhen: (props) => props.visible,
});

export const OrderPlacedDialog = lazyComponent(
  () => import('./OrderPlacedDialog').then((m) => m.OrderPlacedDialog),
  { shownWhen: (props) => props.total !== null },
);
