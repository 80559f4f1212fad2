// The home screen's two advertisements: one banner under the tab content and an interstitial
// offered on every third navigation bar selection. Every advertising failure is swallowed: the
// app then runs without the banner, or without interstitials, and says nothing.
import type { ReactNode } from 'react';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { bannerAdUnitId, interstitialAdUnitId } from '@/common/data/settings';
import { palette } from '@/shared/palette';

import { platformAdSdk } from './adSdk';
import type { AdSdk, AdSize, BannerAd, InterstitialAd } from './adSdk.types';

/** How long after an interstitial closes a press under its close button is still its own. */
const AFTER_DISMISSAL_MS = 500;

/** The standard banner size, 320 × 50 logical pixels. */
export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

const AdSdkContext = createContext<AdSdk>(platformAdSdk);

/** Chooses the advertising SDK for the screens below; the platform's own by default. */
export function AdSdkProvider({ sdk, children }: { sdk: AdSdk; children: ReactNode }) {
  return <AdSdkContext.Provider value={sdk}>{children}</AdSdkContext.Provider>;
}

/** The one banner, observable by the strip alone: writing it redraws nothing else. */
class BannerField {
  private ad: BannerAd | null = null;
  private readonly listeners = new Set<() => void>();

  get value() {
    return this.ad;
  }

  set value(ad: BannerAd | null) {
    this.ad = ad;
    for (const listener of this.listeners) listener();
  }

  readonly read = () => this.ad;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The advertising half of the home state, from the home screen's creation to its removal. */
class HomeAds {
  /** False once the home screen has gone away. */
  private exists = true;
  private interstitialAd: InterstitialAd | null = null;
  /** When the last interstitial was closed (0: none yet). */
  private dismissedAt = 0;

  constructor(
    private readonly sdk: AdSdk,
    private readonly bannerAd: BannerField,
    private readonly onBannerLoaded: () => void,
  ) {}

  async _initAdsSafely() {
    try {
      await this.sdk.start();
      if (!this.exists) return;
      this._loadBannerAd();
      this._loadInterstitialAd();
    } catch {
      // No advertising for this run.
    }
  }

  _loadBannerAd() {
    try {
      const banner = this.sdk.createBanner(bannerAdUnitId, BANNER_SIZE, {
        onLoaded: () => {
          if (this.exists) this.onBannerLoaded();
        },
        // The failed banner stays in the field, released; none is requested again.
        onFailedToLoad: (ad) => ad.release(),
      });
      banner.load();
      this.bannerAd.value = banner;
    } catch {
      // No banner for this run.
    }
  }

  _loadInterstitialAd() {
    try {
      this.sdk.loadInterstitial(interstitialAdUnitId, {
        onLoaded: (ad) => {
          if (!this.exists) {
            ad.release();
            return;
          }
          this.interstitialAd = ad;
          const next = (used: InterstitialAd) => {
            used.release();
            if (this.exists) this._loadInterstitialAd();
          };
          const dismissed = (used: InterstitialAd) => {
            this.dismissedAt = Date.now();
            next(used);
          };
          ad.setFullScreenEvents({ onDismissed: dismissed, onFailedToShow: next });
        },
        // No new request: no interstitial for the rest of the run.
        onFailedToLoad: () => {
          this.interstitialAd = null;
        },
      });
    } catch {
      // No interstitial for this run.
    }
  }

  /**
   * True for a moment after an interstitial was closed. The ad's close button sits over the app
   * bar, so a quick second tap on it would otherwise land on whatever lies beneath.
   */
  justDismissed() {
    return Date.now() - this.dismissedAt < AFTER_DISMISSAL_MS;
  }

  /** Run after every navigation bar selection, with the count that includes it. */
  runInterstitialRule(tabSwitchCount: number) {
    if (tabSwitchCount % 3 !== 0) return;
    const ad = this.interstitialAd;
    if (!ad) return;
    this.interstitialAd = null;
    try {
      ad.show();
    } catch {
      // A show that cannot start is a lost chance.
    }
  }

  /** The home screen has gone: free what is still held. An ad on display frees itself. */
  dispose() {
    this.exists = false;
    const interstitial = this.interstitialAd;
    this.interstitialAd = null;
    for (const ad of [this.bannerAd.value, interstitial]) {
      try {
        ad?.release();
      } catch {
        // Freed as far as the SDK allows.
      }
    }
  }
}

export type HomeAdvertising = {
  /** A press that comes this soon after an interstitial closed was meant for the ad: ignore it. */
  justDismissed: () => boolean;
  /** Stays mounted for the home screen's life; shows the strip only when it should. */
  bannerSlot: ReactNode;
  /** The interstitial rule, run after every navigation bar selection. */
  runInterstitialRule: (tabSwitchCount: number) => void;
};

/**
 * Starts the advertising SDK when the home screen is created (without holding up its first
 * drawing) and releases both advertisements when it goes away. `showBanner` is false in web
 * mode, where the strip is hidden but the banner stays loaded for the return.
 */
export function useHomeAdvertising({ showBanner }: { showBanner: boolean }): HomeAdvertising {
  const sdk = useContext(AdSdkContext);
  const [bannerAd] = useState(() => new BannerField());
  const [isBannerLoaded, setIsBannerLoaded] = useState(false);
  const ads = useRef<HomeAds | null>(null);

  useEffect(() => {
    const home = new HomeAds(sdk, bannerAd, () => setIsBannerLoaded(true));
    ads.current = home;
    void home._initAdsSafely();
    return () => {
      home.dispose();
      if (ads.current === home) ads.current = null;
    };
  }, [sdk, bannerAd]);

  return {
    bannerSlot: <BannerStrip bannerAd={bannerAd} shown={showBanner && isBannerLoaded} />,
    runInterstitialRule: (count) => ads.current?.runInterstitialRule(count),
    justDismissed: () => ads.current?.justDismissed() ?? false,
  };
}

/**
 * Holds the banner's display element from the banner's creation on, so that it is drawn once
 * for the home screen's life. Until the banner has loaded, and in web mode, it takes no room and
 * can be neither seen nor touched; then it is the 320 × 50 navy strip above the navigation bar.
 */
function BannerStrip({ bannerAd, shown }: { bannerAd: BannerField; shown: boolean }) {
  const banner = useSyncExternalStore(bannerAd.subscribe, bannerAd.read);
  if (!banner) return null;
  return (
    <View
      style={shown ? styles.strip : styles.hidden}
      testID={shown ? 'banner-strip' : undefined}
      aria-hidden={!shown}
    >
      {banner.display()}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    alignSelf: 'center',
    backgroundColor: palette.navy,
    overflow: 'hidden',
  },
  hidden: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: BANNER_SIZE.width,
    height: BANNER_SIZE.height,
    opacity: 0,
    overflow: 'hidden',
    pointerEvents: 'none',
  },
});
