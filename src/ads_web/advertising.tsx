// Placeholder until the advertising layer lands: no banner, no interstitial.
import type { ReactNode } from 'react';

export type HomeAdvertising = {
  /** Stays mounted for the home screen's life; shows the strip only when it should. */
  bannerSlot: ReactNode;
  /** The interstitial rule, run after every navigation bar selection. */
  runInterstitialRule: (tabSwitchCount: number) => void;
};

export function useHomeAdvertising(_options: { showBanner: boolean }): HomeAdvertising {
  return { bannerSlot: null, runInterstitialRule: () => undefined };
}
