// A stand-in advertising SDK for component tests: it records what the app asks of it, and the
// test fires each event itself (inside act()).
import { useEffect } from 'react';
import { Text } from 'react-native';

import type {
  AdSdk,
  AdSize,
  BannerAd,
  BannerEvents,
  FullScreenEvents,
  InterstitialAd,
  InterstitialLoadEvents,
} from '@/ads_web/adSdk.types';

export class FakeBanner implements BannerAd {
  loads = 0;
  released = false;
  /** How often the display element was mounted. */
  mounts = 0;

  constructor(
    readonly unitId: string,
    readonly size: AdSize,
    private readonly events: BannerEvents,
  ) {}

  load() {
    this.loads += 1;
  }

  display() {
    return <FakeBannerView banner={this} />;
  }

  release() {
    this.released = true;
  }

  mounted() {
    this.mounts += 1;
  }

  fireLoaded() {
    this.events.onLoaded(this);
  }

  fireFailedToLoad() {
    this.events.onFailedToLoad(this, new Error('no fill'));
  }
}

function FakeBannerView({ banner }: { banner: FakeBanner }) {
  useEffect(() => banner.mounted(), [banner]);
  return <Text>Test banner</Text>;
}

export class FakeInterstitial implements InterstitialAd {
  shows = 0;
  released = false;
  private fullScreen: FullScreenEvents | undefined;

  constructor(
    readonly unitId: string,
    private readonly events: InterstitialLoadEvents,
  ) {}

  setFullScreenEvents(events: FullScreenEvents) {
    this.fullScreen = events;
  }

  show() {
    this.shows += 1;
  }

  release() {
    this.released = true;
  }

  fireLoaded() {
    this.events.onLoaded(this);
  }

  fireFailedToLoad() {
    this.events.onFailedToLoad(new Error('no fill'));
  }

  fireDismissed() {
    this.fullScreen?.onDismissed(this);
  }

  fireFailedToShow() {
    this.fullScreen?.onFailedToShow(this, new Error('cannot show'));
  }
}

export class FakeAdSdk implements AdSdk {
  readonly banners: FakeBanner[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  starts = 0;
  private finish: (() => void) | undefined;
  private fail: ((error: Error) => void) | undefined;

  start() {
    this.starts += 1;
    return new Promise<void>((done, fail) => {
      this.finish = done;
      this.fail = fail;
    });
  }

  /** Completes start(); await it inside act() so the app's continuation runs. */
  async finishStart() {
    this.finish?.();
    await Promise.resolve();
  }

  async failStart() {
    this.fail?.(new Error('SDK unavailable'));
    await Promise.resolve();
  }

  createBanner(unitId: string, size: AdSize, events: BannerEvents) {
    const banner = new FakeBanner(unitId, size, events);
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(unitId: string, events: InterstitialLoadEvents) {
    this.interstitials.push(new FakeInterstitial(unitId, events));
  }

  /** The interstitial requested last. */
  get latestInterstitial(): FakeInterstitial {
    const last = this.interstitials.at(-1);
    if (!last) throw new Error('no interstitial was requested');
    return last;
  }
}
