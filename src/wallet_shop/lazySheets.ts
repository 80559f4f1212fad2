// The wallet and cart sheets and the order dialog, fetched (with the rest of laterViews.ts) the
// first time one opens or once start-up is over: the home screen's first frame draws none of them.
import { lazyComponent } from '@/common/runtime/lazyComponent';

export const WalletSheet = lazyComponent(() => import('./laterViews').then((m) => m.WalletSheet), {
  shownWhen: (props) => props.visible,
});

export const CartSheet = lazyComponent(() => import('./laterViews').then((m) => m.CartSheet), {
  shownWhen: (props) => props.visible,
});

export const OrderPlacedDialog = lazyComponent(
  () => import('./laterViews').then((m) => m.OrderPlacedDialog),
  { shownWhen: (props) => props.total !== null },
);
