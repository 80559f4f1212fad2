// Web build: a small simulated SDK with house ads, so that the web build shows the same layout
// and follows the same events as the phone. adSdk.web.tsx fetches it once the home screen asks
// for consent, as a phone fetches its ad SDK's code: the first frame does not carry it. The build
// setting simulatedAds chooses the outcome: "on" (both load), "fail" (neither loads),
// "fail-banner" or "fail-interstitial"; "consent" is "on" for a user whose region requires
// consent, so the consent form comes first.
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { simulatedAds } from '@/common/data/settings';
import { holdBack } from '@/common/ui/back';
import { focusAfterChange } from '@/common/ui/freshPress';
import { accents, palette } from '@/shared/palette';

import type {
  AdSdk,
  AdSize,
  BannerAd,
  BannerEvents,
  FullScreenEvents,
  InterstitialAd,
  InterstitialLoadEvents,
} from './adSdk.types';
import { createWindowOverlay } from './windowOverlay';

/** How long the simulated network takes to start the SDK and to answer an ad request. */
const START_DELAY_MS = 200;
const LOAD_DELAY_MS = 600;

const bannerFails = simulatedAds === 'fail' || simulatedAds === 'fail-banner';
const interstitialFails = simulatedAds === 'fail' || simulatedAds === 'fail-interstitial';

function noFill(): Error {
  return new Error('No ad to show (simulated).');
}

class HouseBanner implements BannerAd {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private requested = false;
  private released = false;

  constructor(
    private readonly size: AdSize,
    private readonly events: BannerEvents,
  ) {}

  load() {
    if (this.requested || this.released) return;
    this.requested = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.released) return;
      if (bannerFails) this.events.onFailedToLoad(this, noFill());
      else this.events.onLoaded(this);
    }, LOAD_DELAY_MS);
  }

  display() {
    return <HouseBannerView size={this.size} />;
  }

  release() {
    this.released = true;
    clearTimeout(this.timer);
  }
}

function HouseBannerView({ size }: { size: AdSize }) {
  const personalised = usePersonalisedAds();
  return (
    <View
      style={[styles.banner, { width: size.width, height: size.height }]}
      accessibilityLabel="Advertisement: Astro Mall, rudraksha and yantras delivered home"
      testID="house-banner"
    >
      <Text style={styles.badge}>Ad</Text>
      <View style={styles.bannerText}>
        <Text style={styles.bannerTitle} numberOfLines={1}>
          Astro Mall · Rudraksha and yantras
        </Text>
        <Text style={styles.bannerLine} numberOfLines={1}>
          {personalised
            ? 'Advertisement · Delivered to your home'
            : 'Advertisement · Not personalised'}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 8,
    backgroundColor: palette.slate,
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.5)',
  },
  badge: {
    color: accents.black,
    backgroundColor: palette.gold,
    fontSize: 11,
    fontWeight: 'bold',
    paddingHorizontal: 4,
    borderRadius: 3,
  },
  bannerText: { flex: 1 },
  bannerTitle: { color: accents.white, fontSize: 13, fontWeight: 'bold' },
  bannerLine: { color: accents.dimmed, fontSize: 11 },
});

/** A full-window overlay drawn straight into the page, outside the app's own tree. */
function drawInterstitial(onClose: () => void): () => void {
  const previousFocus = document.activeElement as HTMLElement | null;
  const overlay = createWindowOverlay({ label: 'Advertisement' }, [
    `background:${palette.ink}`,
    'flex-direction:column',
    'align-items:center',
    'gap:16px',
    'padding:24px',
    'color:#fff',
    'text-align:center',
  ]);

  const label = document.createElement('div');
  label.textContent = 'Advertisement';
  label.style.cssText = `position:absolute;top:16px;left:16px;font-size:12px;font-weight:bold;color:${palette.ink};background:${palette.gold};padding:2px 6px;border-radius:4px`;

  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = '✕';
  close.setAttribute('aria-label', 'Close advertisement');
  close.style.cssText = `position:absolute;top:12px;right:12px;width:40px;height:40px;border-radius:20px;border:1px solid ${palette.amber};background:${palette.navy};color:#fff;font-size:18px;cursor:pointer`;

  const title = document.createElement('h2');
  title.textContent = 'Home Puja, performed by verified pandits';
  title.style.cssText = `margin:0;color:${palette.gold};font-size:24px`;

  const line = document.createElement('p');
  line.textContent = 'Book a puja at your home from the Home Puja tab.';
  line.style.cssText = 'margin:0;color:rgba(255,255,255,0.7);font-size:16px;max-width:320px';

  overlay.append(label, close, title, line);

  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') onClose();
    // The close button is the ad's one control: Tab stays on it.
    if (event.key === 'Tab') {
      event.preventDefault();
      close.focus();
    }
  };
  close.addEventListener('click', () => onClose());
  document.addEventListener('keydown', onKey, true);
  document.body.appendChild(overlay);
  // Focus first: hiding an element that holds the focus is refused (and logged).
  close.focus();
  const uncover = coverTheApp(overlay);
  // The browser's Back closes the ad, as Android's closes the SDK's own window.
  const letGoOfBack = holdBack(onClose);

  return () => {
    letGoOfBack();
    document.removeEventListener('keydown', onKey, true);
    shieldBriefly(close.getBoundingClientRect());
    overlay.remove();
    uncover();
    if (previousFocus?.isConnected) focusAfterChange(previousFocus);
  };
}

/**
 * While the ad covers the window, everything else in the page is inert and hidden from
 * assistive technology: neither the keyboard nor a screen reader reaches the app under it.
 * Returns what puts each element back as it was.
 */
function coverTheApp(overlay: HTMLElement): () => void {
  const covered = Array.from(document.body.children).filter(
    (element): element is HTMLElement =>
      element instanceof HTMLElement &&
      element !== overlay &&
      !element.hasAttribute('inert') &&
      element.tagName !== 'SCRIPT',
  );
  const hiddenBefore = covered.map((element) => element.getAttribute('aria-hidden'));
  for (const element of covered) {
    element.setAttribute('inert', '');
    element.setAttribute('aria-hidden', 'true');
  }
  return () =>
    covered.forEach((element, at) => {
      element.removeAttribute('inert');
      const before = hiddenBefore[at];
      if (before === null) element.removeAttribute('aria-hidden');
      else element.setAttribute('aria-hidden', before);
    });
}

/** How long presses where the close control stood are swallowed after the ad has gone. */
const CLOSE_SHIELD_MS = 500;

/**
 * The close control sits over the app bar's last button (the globe): without this, the second
 * tap of a double tap would close the ad and then open web mode. A transparent box over the
 * spot the control held takes those presses for a moment, and the app under it sees none.
 */
function shieldBriefly(spot: DOMRect) {
  if (spot.width === 0 || spot.height === 0) return;
  const shield = document.createElement('div');
  shield.setAttribute('aria-hidden', 'true');
  shield.style.cssText = [
    'position:fixed',
    `left:${spot.left}px`,
    `top:${spot.top}px`,
    `width:${spot.width}px`,
    `height:${spot.height}px`,
    'z-index:2147483647',
  ].join(';');
  const swallow = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };
  for (const type of ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'click', 'touchstart']) {
    shield.addEventListener(type, swallow);
  }
  document.body.appendChild(shield);
  setTimeout(() => shield.remove(), CLOSE_SHIELD_MS);
}

class HouseInterstitial implements InterstitialAd {
  private fullScreenEvents: FullScreenEvents | undefined;
  private removeOverlay: (() => void) | undefined;
  private shown = false;
  private released = false;

  setFullScreenEvents(events: FullScreenEvents) {
    this.fullScreenEvents = events;
  }

  show() {
    if (this.released || this.shown) {
      this.later(() => this.fullScreenEvents?.onFailedToShow(this, new Error('Already used.')));
      return;
    }
    this.shown = true;
    try {
      this.removeOverlay = drawInterstitial(() => this.close());
    } catch (error) {
      this.later(() => this.fullScreenEvents?.onFailedToShow(this, error));
    }
  }

  release() {
    this.released = true;
    this.removeOverlay?.();
    this.removeOverlay = undefined;
  }

  private close() {
    if (!this.removeOverlay) return;
    this.removeOverlay();
    this.removeOverlay = undefined;
    if (!this.released) this.fullScreenEvents?.onDismissed(this);
  }

  /** Events never fire inside the call that caused them. */
  private later(event: () => void) {
    setTimeout(() => {
      if (!this.released) event();
    }, 0);
  }
}

/** Whether the house ads are personalised: not after a refusal on the simulated consent form. */
const personalisedAds = {
  value: true,
  listeners: new Set<() => void>(),
  answered(consents: boolean) {
    personalisedAds.value = consents;
    for (const listener of personalisedAds.listeners) listener();
  },
  read: () => personalisedAds.value,
  subscribe(listener: () => void) {
    personalisedAds.listeners.add(listener);
    return () => {
      personalisedAds.listeners.delete(listener);
    };
  },
};

function usePersonalisedAds(): boolean {
  return useSyncExternalStore(personalisedAds.subscribe, personalisedAds.read);
}

const simulatedConsent = () => import('./simulatedConsent');

export const houseAdSdk: AdSdk = {
  gatherConsent: () =>
    simulatedConsent().then((consent) => consent.gatherConsent(personalisedAds.answered)),
  showPrivacyOptions: () =>
    simulatedConsent().then((consent) => consent.showPrivacyOptions(personalisedAds.answered)),

  start() {
    return new Promise((done) => setTimeout(done, START_DELAY_MS));
  },

  createBanner(_unitId, size, events) {
    return new HouseBanner(size, events);
  },

  loadInterstitial(_unitId: string, events: InterstitialLoadEvents) {
    setTimeout(() => {
      if (interstitialFails) events.onFailedToLoad(noFill());
      else events.onLoaded(new HouseInterstitial());
    }, LOAD_DELAY_MS);
  },
};
