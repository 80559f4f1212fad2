import type { ReactNode } from 'react';

import { AppIcon } from '@/common/icons';
import type { IconName } from '@/common/icons';
import { palette } from '@/shared/palette';

type Tab = {
  key: string;
  title: string;
  icon: (focused: boolean, color: string) => ReactNode;
};

function tabIcon(outlined: IconName, filled: IconName, selectedColour: string) {
  return function TabIcon(focused: boolean, color: string) {
    return (
      <AppIcon
        name={focused ? filled : outlined}
        size={24}
        color={focused ? selectedColour : color}
      />
    );
  };
}

/** The navigation bar's five destinations, in order. */
export const tabs: Tab[] = [
  {
    key: 'astrology',
    title: 'Astrology',
    icon: tabIcon('star-circle-outline', 'star-circle', palette.amber),
  },
  { key: 'puja', title: 'Home Puja', icon: tabIcon('fireplace', 'fireplace', palette.amber) },
  {
    key: 'mall',
    title: 'Astro Mall',
    icon: tabIcon('storefront-outline', 'storefront', palette.amber),
  },
  { key: 'vastu', title: 'Vastu', icon: tabIcon('compass-outline', 'compass', palette.amber) },
  { key: 'vendor', title: 'Vendor', icon: tabIcon('shield-outline', 'shield', palette.violet) },
];
