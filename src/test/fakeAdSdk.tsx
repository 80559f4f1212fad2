// A stand-in advertising SDK for component tests: it records what the app asks of it, and the
// test fires each event itself (inside act()). Its consent platform needs no answer unless the
// test says so.
import { useEffect } from 'react';
import { Text } from 'react-native';

import type {
  AdSdk,
  AdSize,
  BannerAd,
  BannerEvents,
  ConsentInfo,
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

/** Where the consent platform needs no answer: ads may be requested, no privacy options. */
export const CONSENT_NOT_REQUIRED: ConsentInfo = {
  canRequestAds: true,
  privacyOptionsRequired: false,
};

/** A pending answer of the consent platform, settled by the test. */
class PendingConsent {
  readonly promise: Promise<ConsentInfo>;
  answer!: (info: ConsentInfo) => Promise<void>;
  fail!: () => Promise<void>;

  constructor() {
    this.promise = new Promise<ConsentInfo>((done, fail) => {
      this.answer = async (info) => {
        done(info);
        await settle();
      };
      this.fail = async () => {
        fail(new Error('consent unavailable'));
        await settle();
      };
    });
  }
}

/** Lets the app's continuations after an awaited SDK call run (inside act()). */
async function settle() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

export class FakeAdSdk implements AdSdk {
  readonly banners: FakeBanner[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  starts = 0;
  /**
   * What gatherConsent answers at once; null makes it wait for the test, which settles it
   * through `consent` (and each privacy options form through `privacyOptions`).
   */
  consentAnswer: ConsentInfo | null = CONSENT_NOT_REQUIRED;
  readonly consent: PendingConsent[] = [];
  readonly privacyOptions: PendingConsent[] = [];
  private finish: (() => void) | undefined;
  private fail: ((error: Error) => void) | undefined;

  gatherConsent() {
    const pending = new PendingConsent();
    this.consent.push(pending);
    if (this.consentAnswer) void pending.answer(this.consentAnswer);
    return pending.promise;
  }

  showPrivacyOptions() {
    const pending = new PendingConsent();
    this.privacyOptions.push(pending);
    return pending.promise;
  }

  start() {
    this.starts += 1;
    return new Promise<void>((done, fail) => {
      this.finish = done;
      this.fail = fail;
    });
  }

  /**
   * Completes start(), once the consent step before it has let the app call it; await it inside
   * act() so the app's continuation runs.
   */
  async finishStart() {
    await settle();
    this.finish?.();
    await settle();
  }

  async failStart() {
    await settle();
    this.fail?.(new Error('SDK unavailable'));
    await settle();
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
