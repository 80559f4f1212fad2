// The home screen: the layout of the app bar, the selected tab's page, the banner, the
// navigation bar and the sheets. The home state lives in fields (homeState.ts) made once per home
// screen, and each part below reads only the fields it shows, so a tap redraws that part alone;
// every callback a part is given is made once, so the memoised parts never redraw for the
// others. What the wallet and cart operations do lives in wallet_shop/walletShop.ts.
import {
  memo,
  useCallback,
  useDeferredValue,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHomeAdvertising } from '@/ads_web/advertising';
import { WebModeAppBar, WebPortalPage } from '@/ads_web/WebPortal';
import { afterNextPaint } from '@/common/runtime/afterNextPaint';
import { useField } from '@/common/state/field';
import { TabPage } from '@/common/ui/TabPage';
import { palette } from '@/shared/palette';
import { CartSheet, OrderPlacedDialog, WalletSheet } from '@/wallet_shop/lazySheets';
import type { WalletShop } from '@/wallet_shop/walletShop';
import { useWalletShop } from '@/wallet_shop/walletShop';

import { HomeAppBar } from './HomeAppBar';
import type { HomeState } from './homeState';
import { createHomeState } from './homeState';
import { TabBar } from './TabBar';
import { tabs } from './tabs';

export { STARTING_BALANCE } from './homeState';

export function MainHomeScreen() {
  const [home] = useState(createHomeState);
  // Web mode swaps the whole layout, so it is the one value that redraws this screen.
  const [showWebPortal, setShowWebPortal] = useState(false);
  // Plain write: counted without a redraw.
  const tabSwitchCount = useRef(0);

  const ads = useHomeAdvertising({ showBanner: !showWebPortal });
  // The callbacks below are made once and reach the latest advertising through here.
  const latestAds = useRef(ads);
  useLayoutEffect(() => {
    latestAds.current = ads;
  });

  const shop = useWalletShop(home, {
    onShort: home.walletSheet.open,
    onPaid: home.paidTotal.set,
  });

  const onSelect = useCallback(
    (index: number) => {
      home.selectedIndex.set(index);
      tabSwitchCount.current += 1;
      const count = tabSwitchCount.current;
      // The new selection is painted first; the interstitial it may bring, right after.
      afterNextPaint(() => latestAds.current.runInterstitialRule(count));
    },
    [home],
  );
  const openWebPortal = useCallback(() => {
    if (!latestAds.current.justDismissed()) setShowWebPortal(true);
  }, []);
  const closeWebPortal = useCallback(() => setShowWebPortal(false), []);

  return (
    <SafeAreaView style={styles.screen} edges={showWebPortal ? allEdges : topEdge}>
      {showWebPortal ? (
        <WebModeAppBar onReturn={closeWebPortal} />
      ) : (
        <HomeBar home={home} onWebPortal={openWebPortal} />
      )}
      <View style={styles.body}>
        {showWebPortal ? null : <HomeTabPage home={home} shop={shop} />}
        {/* Mounted once for the app's life so its page and history survive web mode. */}
        <WebPortalPage visible={showWebPortal} />
      </View>
      {ads.bannerSlot}
      {showWebPortal ? null : <HomeNavigationBar home={home} onSelect={onSelect} />}
      <HomeSheets home={home} shop={shop} />
    </SafeAreaView>
  );
}

/** The app bar: redrawn when the balance or the number of cart lines changes. */
const HomeBar = memo(function HomeBar({
  home,
  onWebPortal,
}: {
  home: HomeState;
  onWebPortal: () => void;
}) {
  const walletBalance = useField(home.walletBalance);
  const cartLineCount = useField(home.cartItems).length;
  return (
    <HomeAppBar
      walletBalance={walletBalance}
      cartLineCount={cartLineCount}
      onWallet={home.walletSheet.open}
      onCart={home.cartSheet.open}
      onWebPortal={onWebPortal}
    />
  );
});

/**
 * Only the selected tab's page is made; the tab list says how. The bar shows a tapped tab at
 * once, and its page follows in a render that a next tap can interrupt, so the tap's next frame
 * does not wait for a page to mount.
 */
const HomeTabPage = memo(function HomeTabPage({
  home,
  shop,
}: {
  home: HomeState;
  shop: WalletShop;
}) {
  const walletBalance = useField(home.walletBalance);
  const shownIndex = useDeferredValue(useField(home.selectedIndex));
  const { onDeduct, addToCart } = shop;
  // The same element until the page or the balance changes: the tap's own render skips it.
  return useMemo(
    () => (
      <TabPage key={`tab-${shownIndex}`}>
        {tabs[shownIndex].render({ walletBalance, onDeduct, onAddToCart: addToCart })}
      </TabPage>
    ),
    [shownIndex, walletBalance, onDeduct, addToCart],
  );
});

/** The navigation bar: redrawn when the selection changes. */
const HomeNavigationBar = memo(function HomeNavigationBar({
  home,
  onSelect,
}: {
  home: HomeState;
  onSelect: (index: number) => void;
}) {
  return <TabBar index={useField(home.selectedIndex)} onSelect={onSelect} />;
});

/** The wallet and cart sheets and the order dialog, each redrawn by its own fields. */
const HomeSheets = memo(function HomeSheets({ home, shop }: { home: HomeState; shop: WalletShop }) {
  const { walletSheet, cartSheet, paidTotal } = home;
  // A sheet's button closes it at once; what it then does (a new balance, a snack bar) is
  // drawn right after the frame that shows the sheet gone, so that frame waits for the close only.
  const actions = useMemo(
    () => ({
      recharge: walletSheet.closeThen((amount: number) =>
        afterNextPaint(() => shop.rechargeWallet(amount)),
      ),
      checkout: cartSheet.closeThen((total: number) => afterNextPaint(() => shop.checkout(total))),
      dismissPaid: () => paidTotal.set(null),
    }),
    [walletSheet, cartSheet, paidTotal, shop],
  );
  return (
    <>
      <HomeWalletSheet home={home} onRecharge={actions.recharge} />
      <HomeCartSheet home={home} onRemove={shop.removeCartLine} onCheckout={actions.checkout} />
      <HomePaidDialog home={home} onDismiss={actions.dismissPaid} />
    </>
  );
});

function HomePaidDialog({ home, onDismiss }: { home: HomeState; onDismiss: () => void }) {
  const total = useField(home.paidTotal);
  return <OrderPlacedDialog total={total} onDismiss={onDismiss} />;
}

function HomeWalletSheet({
  home,
  onRecharge,
}: {
  home: HomeState;
  onRecharge: (amount: number) => void;
}) {
  const visible = useField(home.walletSheet.isOpen);
  const balance = useField(home.walletBalance);
  return (
    <WalletSheet
      visible={visible}
      balance={balance}
      onRecharge={onRecharge}
      onDismiss={home.walletSheet.close}
    />
  );
}

function HomeCartSheet({
  home,
  onRemove,
  onCheckout,
}: {
  home: HomeState;
  onRemove: (index: number) => void;
  onCheckout: (total: number) => void;
}) {
  const visible = useField(home.cartSheet.isOpen);
  const items = useField(home.cartItems);
  return (
    <CartSheet
      visible={visible}
      items={items}
      onRemove={onRemove}
      onCheckout={onCheckout}
      onDismiss={home.cartSheet.close}
    />
  );
}

// The navigation bar keeps its items above the bottom inset itself, its navy running under the
// system's bar; web mode has no navigation bar, so there the screen leaves that room.
const topEdge: Edge[] = ['top'];
const allEdges: Edge[] = ['top', 'bottom'];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  body: { flex: 1 },
});
