// The home screen: owns the wallet, the cart, the selected tab and web mode, and hands the tab
// views fresh values and callbacks on every render. What the wallet and cart operations do lives
// in wallet_shop/walletShop.ts; this file is the layout.
import { useDeferredValue, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHomeAdvertising } from '@/ads_web/advertising';
import { WebModeAppBar, WebPortalPage } from '@/ads_web/WebPortal';
import { useSheetControl } from '@/common/sheetControl';
import { TabPage } from '@/common/TabPage';
import { palette } from '@/shared/palette';
import { CartSheet, OrderPlacedDialog, WalletSheet } from '@/wallet_shop/lazySheets';
import type { CartLine } from '@/wallet_shop/products';
import { useWalletShop } from '@/wallet_shop/walletShop';

import { HomeAppBar } from './HomeAppBar';
import type { HomeValues } from './tabs';
import { TabIcon, tabs } from './tabs';

export const STARTING_BALANCE = 750.0;

export function MainHomeScreen() {
  // Home state: every change here redraws the home screen.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [walletBalance, setWalletBalance] = useState(STARTING_BALANCE);
  const [cartItems, setCartItems] = useState<readonly CartLine[]>([]);
  const [showWebPortal, setShowWebPortal] = useState(false);
  // Plain write: counted without a redraw.
  const tabSwitchCount = useRef(0);

  const walletSheet = useSheetControl();
  const cartSheet = useSheetControl();
  // The amount of the order just paid, while its dialog is open.
  const [paidTotal, setPaidTotal] = useState<number | null>(null);

  const ads = useHomeAdvertising({ showBanner: !showWebPortal });
  const shop = useWalletShop(
    { walletBalance, setWalletBalance, setCartItems },
    { onShort: walletSheet.open, onPaid: setPaidTotal },
  );

  const onSelect = (index: number) => {
    setSelectedIndex(index);
    tabSwitchCount.current += 1;
    ads.runInterstitialRule(tabSwitchCount.current);
  };

  // Only the selected tab's page is made; the tab list says how. The bar shows a tapped tab at
  // once, and its page follows in a render that a next tap can interrupt, so the tap's next
  // frame does not wait for a page to mount.
  const home: HomeValues = {
    walletBalance,
    onDeduct: shop.onDeduct,
    onAddToCart: shop.addToCart,
  };
  const shownIndex = useDeferredValue(selectedIndex);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      {showWebPortal ? (
        <WebModeAppBar onReturn={() => setShowWebPortal(false)} />
      ) : (
        <HomeAppBar
          walletBalance={walletBalance}
          cartLineCount={cartItems.length}
          onWallet={walletSheet.open}
          onCart={cartSheet.open}
          onWebPortal={() => {
            if (!ads.justDismissed()) setShowWebPortal(true);
          }}
        />
      )}
      <View style={styles.body}>
        {showWebPortal ? null : (
          <TabPage key={`tab-${shownIndex}`}>{tabs[shownIndex].render(home)}</TabPage>
        )}
        {/* Mounted once for the app's life so its page and history survive web mode. */}
        <WebPortalPage visible={showWebPortal} />
      </View>
      {ads.bannerSlot}
      {showWebPortal ? null : (
        <BottomNavigation.Bar
          navigationState={{ index: selectedIndex, routes: tabs }}
          onTabPress={({ route }) => onSelect(tabs.findIndex((t) => t.key === route.key))}
          // Named once by its label: the icon is decoration and the label is drawn twice.
          getAccessibilityLabel={({ route }) => route.title}
          renderIcon={({ route, focused, color }) => (
            <TabIcon tab={route} focused={focused} color={color} />
          )}
          renderTouchable={({ key, route, accessibilityState, ...touchable }) => (
            // The web build reads the selected state from aria-selected only.
            <TouchableRipple
              key={key}
              {...touchable}
              onPressIn={() => void route.preload?.()}
              accessibilityState={accessibilityState}
              aria-selected={accessibilityState?.selected}
            />
          )}
          style={styles.navBar}
          activeIndicatorStyle={styles.indicator}
          shifting={false}
        />
      )}
      <WalletSheet
        visible={walletSheet.isOpen}
        balance={walletBalance}
        onRecharge={walletSheet.closeThen(shop.rechargeWallet)}
        onDismiss={walletSheet.close}
      />
      <CartSheet
        visible={cartSheet.isOpen}
        items={cartItems}
        onRemove={shop.removeCartLine}
        onCheckout={cartSheet.closeThen(shop.checkout)}
        onDismiss={cartSheet.close}
      />
      <OrderPlacedDialog total={paidTotal} onDismiss={() => setPaidTotal(null)} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  body: { flex: 1 },
  navBar: { backgroundColor: palette.navy },
  indicator: { backgroundColor: 'rgba(245,158,11,0.2)' },
});
