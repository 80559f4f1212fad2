// The navigation bar's destinations: the one place a tab is declared. Each entry carries its key,
// its title, its two icons (kept in the icon font by `npm run icons`, which reads them from here)
// and how its page is made from the home screen's values and callbacks.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { apiBaseUrl } from '@/common/data/settings';
import type { IconName } from '@/common/icons/icons';
import { AppIcon } from '@/common/icons/icons';
import { lazyComponent } from '@/common/runtime/lazyComponent';
import { AstrologersView } from '@/consultation/AstrologersView';
import { palette } from '@/shared/palette';
import type { ProductRecord } from '@/wallet_shop/products';
import { products } from '@/wallet_shop/products';
import { pujas } from '@/wallet_shop/pujas';

// The first tab is drawn at start; the others' code (and their data) arrives on first use.
const styles = StyleSheet.create({ page: { flex: 1 } });
const emptyPage = <View style={styles.page} />;
const PoojaBookingView = lazyComponent(
  () => import('@/wallet_shop/laterViews').then((m) => m.PoojaBookingView),
  { fallback: emptyPage },
);
const AstroMallView = lazyComponent(
  () => import('@/wallet_shop/laterViews').then((m) => m.AstroMallView),
  { fallback: emptyPage },
);
const VastuQuestionsView = lazyComponent(
  () => import('@/wallet_shop/laterViews').then((m) => m.VastuQuestionsView),
  { fallback: emptyPage },
);
const VendorPortalView = lazyComponent(
  () => import('@/consultation/VendorPortalView').then((m) => m.VendorPortalView),
  { fallback: emptyPage },
);

/** What the home screen hands a tab's page: its current values and its callbacks. */
export type HomeValues = {
  walletBalance: number;
  onDeduct: (amount: number) => void;
  onAddToCart: (product: ProductRecord) => void;
};

export type Tab = {
  key: string;
  title: string;
  unfocusedIcon: IconName;
  focusedIcon: IconName;
  /** The icon's colour while the tab is selected. */
  selectedColour: string;
  render: (home: HomeValues) => ReactNode;
  /** Starts fetching the page's code, for a press that is about to open it. */
  preload?: () => Promise<unknown>;
};

/** The navigation bar's destinations, in order. */
export const tabs: Tab[] = [
  {
    key: 'astrology',
    title: 'Astrology',
    unfocusedIcon: 'star-circle-outline',
    focusedIcon: 'star-circle',
    selectedColour: palette.amber,
    render: (home) => (
      <AstrologersView
        apiBaseUrl={apiBaseUrl}
        walletBalance={home.walletBalance}
        onDeduct={home.onDeduct}
      />
    ),
  },
  {
    key: 'puja',
    title: 'Home Puja',
    unfocusedIcon: 'fireplace',
    focusedIcon: 'fireplace',
    selectedColour: palette.amber,
    render: (home) => <PoojaBookingView onDeduct={home.onDeduct} pujas={pujas} />,
    preload: PoojaBookingView.preload,
  },
  {
    key: 'mall',
    title: 'Astro Mall',
    unfocusedIcon: 'storefront-outline',
    focusedIcon: 'storefront',
    selectedColour: palette.amber,
    render: (home) => <AstroMallView onAddToCart={home.onAddToCart} products={products} />,
    preload: AstroMallView.preload,
  },
  {
    key: 'vastu',
    title: 'Vastu',
    unfocusedIcon: 'compass-outline',
    focusedIcon: 'compass',
    selectedColour: palette.amber,
    render: (home) => <VastuQuestionsView onDeduct={home.onDeduct} />,
    preload: VastuQuestionsView.preload,
  },
  {
    key: 'vendor',
    title: 'Vendor',
    unfocusedIcon: 'shield-outline',
    focusedIcon: 'shield',
    selectedColour: palette.violet,
    render: () => <VendorPortalView apiBaseUrl={apiBaseUrl} />,
    preload: VendorPortalView.preload,
  },
];

/** The navigation bar's icon for a tab. */
export function TabIcon({ tab, focused, color }: { tab: Tab; focused: boolean; color: string }) {
  return (
    <AppIcon
      name={focused ? tab.focusedIcon : tab.unfocusedIcon}
      size={24}
      color={focused ? tab.selectedColour : color}
    />
  );
}
