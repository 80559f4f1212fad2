// The navigation bar's destinations: the one place a tab is declared. Each entry carries its key,
// its title, its two icons (kept in the icon font by `npm run icons`, which reads them from here)
// and how its page is made from the home screen's values and callbacks.
import type { ReactNode } from 'react';

import { AppIcon } from '@/common/icons';
import type { IconName } from '@/common/icons';
import { palette } from '@/shared/palette';
import { apiBaseUrl } from '@/common/settings';
import { AstrologersView } from '@/consultation/AstrologersView';
import { VendorPortalView } from '@/consultation/VendorPortalView';
import { AstroMallView } from '@/wallet_shop/AstroMallView';
import { PoojaBookingView } from '@/wallet_shop/PoojaBookingView';
import type { ProductRecord } from '@/wallet_shop/products';
import { products } from '@/wallet_shop/products';
import { pujas } from '@/wallet_shop/pujas';
import { VastuQuestionsView } from '@/wallet_shop/VastuQuestionsView';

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
  },
  {
    key: 'mall',
    title: 'Astro Mall',
    unfocusedIcon: 'storefront-outline',
    focusedIcon: 'storefront',
    selectedColour: palette.amber,
    render: (home) => <AstroMallView onAddToCart={home.onAddToCart} products={products} />,
  },
  {
    key: 'vastu',
    title: 'Vastu',
    unfocusedIcon: 'compass-outline',
    focusedIcon: 'compass',
    selectedColour: palette.amber,
    render: (home) => <VastuQuestionsView onDeduct={home.onDeduct} />,
  },
  {
    key: 'vendor',
    title: 'Vendor',
    unfocusedIcon: 'shield-outline',
    focusedIcon: 'shield',
    selectedColour: palette.violet,
    render: () => <VendorPortalView apiBaseUrl={apiBaseUrl} />,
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
