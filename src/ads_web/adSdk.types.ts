// The advertising SDK as the home screen uses it: start it, load one banner and draw it inside
// the app's layout, load an interstitial and show it over the whole window, release what it
// created. adSdk.tsx wraps Google's mobile ads SDK for Android; adSdk.web.tsx is a small
// simulated SDK for the web build; each exports `platformAdSdk`. Metro picks the file for the
// platform it bundles for (the types live in this file of another name, so it can never stand in
// for one of them); tests hand the home screen a fake through AdSdkProvider instead.
//
// Every outcome arrives later, as a separate event: no call here reports a load or a show
// through its return value, and no event fires from inside the call that caused it.
import type { ReactElement } from 'react';

/** A size in logical pixels. */
export type AdSize = { readonly width: number; readonly height: number };

export type BannerEvents = {
  onLoaded: (ad: BannerAd) => void;
  onFailedToLoad: (ad: BannerAd, error: unknown) => void;
};

export interface BannerAd {
  /** Starts the load; exactly one of the banner's events follows. */
  load(): void;
  /**
   * The element that draws the banner at its size. Keep it mounted for the banner's life:
   * a banner may need it to load, and drawing it anew may load it again.
   */
  display(): ReactElement;
  /** Frees the banner; releasing it again does no harm. No event follows a release. */
  release(): void;
}

export type InterstitialLoadEvents = {
  onLoaded: (ad: InterstitialAd) => void;
  onFailedToLoad: (error: unknown) => void;
};

export type FullScreenEvents = {
  onDismissed: (ad: InterstitialAd) => void;
  onFailedToShow: (ad: InterstitialAd, error: unknown) => void;
};

export interface InterstitialAd {
  /** The events that follow a show: exactly one of them per show. */
  setFullScreenEvents(events: FullScreenEvents): void;
  /** Covers the whole window until the user dismisses the ad. */
  show(): void;
  /** Frees the ad; releasing it again does no harm. No event follows a release. */
  release(): void;
}

export interface AdSdk {
  /** Completes once the SDK has started; the status it reports is of no use to the app. */
  start(): Promise<unknown>;
  /** Creates a banner with the default request; call load() on it to request it. */
  createBanner(unitId: string, size: AdSize, events: BannerEvents): BannerAd;
  /** Requests an interstitial with the default request; exactly one of the events follows. */
  loadInterstitial(unitId: string, events: InterstitialLoadEvents): void;
}
