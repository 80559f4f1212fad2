// The home screen: owns the wallet, the cart, the selected tab and web mode, and hands the tab
// views fresh values and callbacks on every render.
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, TouchableRipple } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HomeAppBar } from './HomeAppBar';
import type { HomeValues } from './tabs';
import { TabIcon, tabs } from './tabs';

import { rupeesRounded } from '@/shared/amounts';
import { palette } from '@/shared/palette';
import { useSnackbar } from '@/common/snackbar';
import { useHomeAdvertising } from '@/ads_web/advertising';
import { WebModeAppBar, WebPortalPage } from '@/ads_web/WebPortal';
import { CartSheet } from '@/wallet_shop/CartSheet';
import { withProductAdded } from '@/wallet_shop/cart';
import { OrderPlacedDialog } from '@/wallet_shop/OrderPlacedDialog';
import type { CartLine, ProductRecord } from '@/wallet_shop/products';
import { WalletSheet } from '@/wallet_shop/WalletSheet';

export const STARTING_BALANCE = 750.0;

export function MainHomeScreen() {
  const { showSnack } = useSnackbar();

  // Home state: every change here redraws the home screen.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [walletBalance, setWalletBalance] = useState(STARTING_BALANCE);
  const [cartItems, setCartItems] = useState<readonly CartLine[]>([]);
  const [showWebPortal, setShowWebPortal] = useState(false);
  // Plain write: counted without a redraw.
  const tabSwitchCount = useRef(0);

  // Which sheet or dialog is open; the refs turn away a second tap before the next render.
  const [walletSheetOpen, setWalletSheetOpen] = useState(false);
  const [cartSheetOpen, setCartSheetOpen] = useState(false);
  const [paidTotal, setPaidTotal] = useState<number | null>(null);
  const walletSheetLive = useRef(false);
  const cartSheetLive = useRef(false);

  const ads = useHomeAdvertising({ showBanner: !showWebPortal });

  const onDeduct = (amount: number) => setWalletBalance((balance) => balance - amount);

  const _showWalletDialog = () => {
    walletSheetLive.current = true;
    setWalletSheetOpen(true);
  };
  const closeWalletSheet = () => {
    walletSheetLive.current = false;
    setWalletSheetOpen(false);
  };

  const _rechargeWallet = (amount: number) => {
    setWalletBalance((balance) => balance + amount);
    showSnack({ text: `₹${rupeesRounded(amount)} added to Tarakosh wallet!`, tone: 'credit' });
  };

  const onRecharge = (amount: number) => {
    if (!walletSheetLive.current) return;
    closeWalletSheet();
    _rechargeWallet(amount);
  };

  const _addToCart = (product: ProductRecord) => {
    setCartItems((items) => withProductAdded(items, product));
    showSnack({ text: `Added "${product.name}" to cart!`, tone: 'cart', durationMs: 2000 });
  };

  const _showCartModal = () => {
    cartSheetLive.current = true;
    setCartSheetOpen(true);
  };
  const closeCartSheet = () => {
    cartSheetLive.current = false;
    setCartSheetOpen(false);
  };

  const removeCartLine = (index: number) =>
    setCartItems((items) => items.filter((_line, i) => i !== index));

  const checkout = (total: number) => {
    if (!cartSheetLive.current) return;
    closeCartSheet();
    if (walletBalance < total) {
      showSnack({ text: 'Insufficient balance! Please recharge wallet.', tone: 'refusal' });
      _showWalletDialog();
      return;
    }
    setWalletBalance((balance) => balance - total);
    setCartItems([]);
    setPaidTotal(total);
  };

  const onSelect = (index: number) => {
    setSelectedIndex(index);
    tabSwitchCount.current += 1;
    ads.runInterstitialRule(tabSwitchCount.current);
  };

  // Only the selected tab's page is made; the tab list says how.
  const home: HomeValues = { walletBalance, onDeduct, onAddToCart: _addToCart };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      {showWebPortal ? (
        <WebModeAppBar onReturn={() => setShowWebPortal(false)} />
      ) : (
        <HomeAppBar
          walletBalance={walletBalance}
          cartLineCount={cartItems.length}
          onWallet={_showWalletDialog}
          onCart={_showCartModal}
          onWebPortal={() => setShowWebPortal(true)}
        />
      )}
      <View style={styles.body}>
        {showWebPortal ? null : (
          <View key={`tab-${selectedIndex}`} style={styles.body}>
            {tabs[selectedIndex].render(home)}
          </View>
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
          renderTouchable={({ key, accessibilityState, ...touchable }) => (
            // The web build reads the selected state from aria-selected only.
            <TouchableRipple
              key={key}
              {...touchable}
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
        visible={walletSheetOpen}
        balance={walletBalance}
        onRecharge={onRecharge}
        onDismiss={closeWalletSheet}
      />
      <CartSheet
        visible={cartSheetOpen}
        items={cartItems}
        onRemove={removeCartLine}
        onCheckout={checkout}
        onDismiss={closeCartSheet}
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
