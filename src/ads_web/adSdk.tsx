// Android: Google's mobile ads SDK (react-native-google-mobile-ads).
//
// Its banner is a component that loads when it mounts and is destroyed when it unmounts, so a
// banner here is a handle whose display element mounts that component once load() has been
// called, and unmounts it on release. Its interstitial reports a failed show either as an error
// event after show() or as a rejected show(); both become the failed-to-show event.
import { useSyncExternalStore } from 'react';
import type * as GoogleMobileAds from 'react-native-google-mobile-ads';

import type {
  AdSdk,
  AdSize,
  BannerAd,
  BannerEvents,
  FullScreenEvents,
  InterstitialAd,
  InterstitialLoadEvents,
} from './adSdk.types';

type GoogleMobileAdsModule = typeof GoogleMobileAds;

let googleMobileAds: GoogleMobileAdsModule | undefined;

/**
 * The SDK's module, required on first use: a binary without its native part then fails inside
 * start(), where the failure is caught, instead of when this file loads.
 */
function sdkModule(): GoogleMobileAdsModule {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  googleMobileAds ??= require('react-native-google-mobile-ads') as GoogleMobileAdsModule;
  return googleMobileAds;
}

class NativeBanner implements BannerAd {
  private requested = false;
  private released = false;
  private settled = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    private readonly events: BannerEvents,
  ) {}

  load() {
    if (this.requested || this.released) return;
    this.requested = true;
    this.notify();
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.notify();
  }

  display() {
    return <NativeBannerView banner={this} />;
  }

  /** True while the SDK's banner component should be mounted. */
  readonly isMounted = () => this.requested && !this.released;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  loaded() {
    if (this.settle()) this.events.onLoaded(this);
  }

  failed(error: unknown) {
    if (this.settle()) this.events.onFailedToLoad(this, error);
  }

  /** The SDK may report a banner again when it refreshes: only the first outcome counts. */
  private settle(): boolean {
    if (this.settled || this.released) return false;
    this.settled = true;
    return true;
  }

  private notify() {
    for (const listener of this.listeners) listener();
  }
}

function NativeBannerView({ banner }: { banner: NativeBanner }) {
  const mounted = useSyncExternalStore(banner.subscribe, banner.isMounted);
  if (!mounted) return null;
  const { BannerAd: SdkBanner, BannerAdSize } = sdkModule();
  const { width, height } = banner.size;
  return (
    <SdkBanner
      unitId={banner.unitId}
      size={width === 320 && height === 50 ? BannerAdSize.BANNER : `${width}x${height}`}
      onAdLoaded={() => banner.loaded()}
      onAdFailedToLoad={(error) => banner.failed(error)}
    />
  );
}

class NativeInterstitial implements InterstitialAd {
  private fullScreenEvents: FullScreenEvents | undefined;
  private showing = false;
  private released = false;

  constructor(private readonly ad: GoogleMobileAds.InterstitialAd) {}

  setFullScreenEvents(events: FullScreenEvents) {
    this.fullScreenEvents = events;
  }

  show() {
    if (this.showing) return;
    this.showing = true;
    try {
      this.ad.show().catch((error: unknown) => this.failedToShow(error));
    } catch (error) {
      // show() throws at once for an ad that is destroyed or not loaded: report it as an event.
      void Promise.resolve().then(() => this.failedToShow(error));
    }
  }

  release() {
    if (this.released) return;
    this.released = true;
    this.ad.destroy();
  }

  get isShowing() {
    return this.showing;
  }

  dismissed() {
    if (!this.finishShow()) return;
    this.fullScreenEvents?.onDismissed(this);
  }

  failedToShow(error: unknown) {
    if (!this.finishShow()) return;
    this.fullScreenEvents?.onFailedToShow(this, error);
  }

  private finishShow(): boolean {
    if (!this.showing || this.released) return false;
    this.showing = false;
    return true;
  }
}

export const platformAdSdk: AdSdk = {
  async start() {
    await sdkModule().default().initialize();
  },

  createBanner(unitId, size, events) {
    return new NativeBanner(unitId, size, events);
  },

  loadInterstitial(unitId: string, events: InterstitialLoadEvents) {
    const { InterstitialAd: SdkInterstitial, AdEventType } = sdkModule();
    const ad = SdkInterstitial.createForAdRequest(unitId);
    const handle = new NativeInterstitial(ad);
    // One load outcome per request; an error after that belongs to a show, if any.
    let settled = false;
    ad.addAdEventListener(AdEventType.LOADED, () => {
      if (settled) return;
      settled = true;
      events.onLoaded(handle);
    });
    ad.addAdEventListener(AdEventType.ERROR, (error) => {
      if (handle.isShowing) {
        handle.failedToShow(error);
      } else if (!settled) {
        settled = true;
        // The app never holds an ad that failed to load, so it is freed here.
        ad.destroy();
        events.onFailedToLoad(error);
      }
    });
    ad.addAdEventListener(AdEventType.CLOSED, () => handle.dismissed());
    ad.load();
  },
};
