// The home screen: the layout of the app bar, the selected tab's page, the banner, the
// navigation bar and the sheets. The wallet and the cart live in the app's wallet
// (wallet_shop/wallet.tsx), the selected tab in a field made once per home screen, and each part
// below reads only the fields it shows, so a tap redraws that part alone; every callback a part
// is given is made once, so the memoised parts never redraw for the others.
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import type { Edge } from 'react-native-safe-area-context';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHomeAdvertising } from '@/ads_web/advertising';
import { PrivacyMenu } from '@/ads_web/lazyPrivacyMenu';
import { WebModeAppBar, WebPortalPage } from '@/ads_web/WebPortal';
import { afterNextPaint } from '@/common/runtime/afterNextPaint';
import { Field, useField } from '@/common/state/field';
import { useAnnounce } from '@/common/ui/announcer';
import { useBackCloses } from '@/common/ui/back';
import { TabPage } from '@/common/ui/TabPage';
import { rupeesRounded } from '@/shared/amounts';
import { palette } from '@/shared/palette';
import { useCartItems, useWallet, useWalletBalance } from '@/wallet_shop/wallet';
import { WalletShopSheets } from '@/wallet_shop/WalletShopSheets';

import { HomeAppBar } from './HomeAppBar';
import { TabBar } from './TabBar';
import { tabs } from './tabs';

export function MainHomeScreen() {
  /** The navigation bar's selection; the page follows it a render later. */
  const [selectedIndex] = useState(() => new Field(0));
  // Web mode swaps the whole layout, so it is the one value that redraws this screen. Once it
  // has been left, the globe that opened it has the focus again.
  const [webMode, setWebMode] = useState<'never' | 'shown' | 'left'>('never');
  const showWebPortal = webMode === 'shown';
  // Plain write: counted without a redraw.
  const tabSwitchCount = useRef(0);

  const ads = useHomeAdvertising({ showBanner: !showWebPortal });
  // The callbacks below are made once and reach the latest advertising through here.
  const latestAds = useRef(ads);
  useLayoutEffect(() => {
    latestAds.current = ads;
  });

  const onSelect = useCallback(
    (index: number) => {
      selectedIndex.set(index);
      tabSwitchCount.current += 1;
      const count = tabSwitchCount.current;
      // The new selection is painted first; the interstitial it may bring, right after.
      afterNextPaint(() => latestAds.current.runInterstitialRule(count));
    },
    [selectedIndex],
  );
  const openWebPortal = useCallback(() => {
    if (!latestAds.current.justDismissed()) setWebMode('shown');
  }, []);
  const closeWebPortal = useCallback(() => setWebMode('left'), []);
  // Back leaves web mode as its return button does (the site's own steps go first on the web).
  useBackCloses(showWebPortal, closeWebPortal);
  const justDismissed = useCallback(() => latestAds.current.justDismissed(), []);

  return (
    <SafeAreaView style={styles.screen} edges={showWebPortal ? allEdges : topEdge}>
      {showWebPortal ? (
        <WebModeAppBar onReturn={closeWebPortal} />
      ) : (
        <HomeBar
          onWebPortal={openWebPortal}
          focusWebPortal={webMode === 'left'}
          onPrivacyOptions={ads.openPrivacyOptions}
          justDismissed={justDismissed}
        />
      )}
      {/* The page's main landmark: the tab's page, or web mode's site. */}
      <View style={styles.body} role="main">
        {showWebPortal ? null : <HomeTabPage selectedIndex={selectedIndex} />}
        {/* Mounted once for the app's life so its page and history survive web mode. */}
        <WebPortalPage visible={showWebPortal} />
      </View>
      {ads.bannerSlot}
      {showWebPortal ? null : (
        <HomeNavigationBar selectedIndex={selectedIndex} onSelect={onSelect} />
      )}
      <WalletShopSheets />
    </SafeAreaView>
  );
}

/**
 * The app bar: redrawn when the balance or the number of cart lines changes, and once when the
 * consent platform asks for the privacy options' entry point, which ends it.
 */
const HomeBar = memo(function HomeBar({
  onWebPortal,
  focusWebPortal,
  onPrivacyOptions,
  justDismissed,
}: {
  onWebPortal: () => void;
  focusWebPortal: boolean;
  onPrivacyOptions: (() => void) | null;
  justDismissed: () => boolean;
}) {
  const { walletSheet, cartSheet } = useWallet();
  const walletBalance = useWalletBalance();
  const cartLineCount = useCartItems().length;
  useBalanceAnnouncement(walletBalance);
  return (
    <HomeAppBar
      walletBalance={walletBalance}
      cartLineCount={cartLineCount}
      onWallet={walletSheet.open}
      onCart={cartSheet.open}
      onWebPortal={onWebPortal}
      focusWebPortal={focusWebPortal}
      trailing={
        onPrivacyOptions ? (
          <PrivacyMenu onPrivacyOptions={onPrivacyOptions} ignorePress={justDismissed} />
        ) : null
      }
    />
  );
});

/**
 * Says the new balance after every change (a top-up, a charge, a checkout): the chip shows it,
 * but nothing takes focus, so a screen reader would not hear of it.
 */
function useBalanceAnnouncement(walletBalance: number) {
  const announce = useAnnounce();
  const said = useRef(walletBalance);
  useEffect(() => {
    if (walletBalance === said.current) return;
    said.current = walletBalance;
    announce(`Wallet balance ₹${rupeesRounded(walletBalance)}`);
  }, [walletBalance, announce]);
}

/** The page shown in the home screen's first frame: none yet, see HomeTabPage. */
const NO_PAGE_YET = -1;

/**
 * Only the selected tab's page is made; the tab list says how. The bar shows a tapped tab at
 * once, and its page follows in a render that a next tap can interrupt, so the tap's next frame
 * does not wait for a page to mount. The same holds at start: the first frame draws the app bar
 * and the navigation bar around an empty page, and the first tab's page follows in the render
 * after it, so that the balance is shown without waiting for the directory to be made.
 */
const HomeTabPage = memo(function HomeTabPage({ selectedIndex }: { selectedIndex: Field<number> }) {
  const { onDeduct, addToCart } = useWallet();
  const walletBalance = useWalletBalance();
  const shownIndex = useDeferredValue(useField(selectedIndex), NO_PAGE_YET);
  // The same element until the page or the balance changes: the tap's own render skips it.
  return useMemo(
    () =>
      shownIndex === NO_PAGE_YET ? (
        <TabPage key="no-page">{null}</TabPage>
      ) : (
        <TabPage key={`tab-${shownIndex}`}>
          {tabs[shownIndex].render({ walletBalance, onDeduct, onAddToCart: addToCart })}
        </TabPage>
      ),
    [shownIndex, walletBalance, onDeduct, addToCart],
  );
});

/** The navigation bar: redrawn when the selection changes. */
const HomeNavigationBar = memo(function HomeNavigationBar({
  selectedIndex,
  onSelect,
}: {
  selectedIndex: Field<number>;
  onSelect: (index: number) => void;
}) {
  return <TabBar index={useField(selectedIndex)} onSelect={onSelect} />;
});

// The navigation bar keeps its items above the bottom inset itself, its navy running under the
// system's bar; web mode has no navigation bar, so there the screen leaves that room.
const topEdge: Edge[] = ['top'];
const allEdges: Edge[] = ['top', 'bottom'];

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.ink },
  body: { flex: 1 },
});
