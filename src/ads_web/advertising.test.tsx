import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { bannerAdUnitId, interstitialAdUnitId, siteRootUrl } from '@/common/data/settings';
import { FakeAdSdk } from '@/test/fakeAdSdk';
import { renderApp, selectTab } from '@/test/render';

const select = selectTab;

async function selectTimes(count: number) {
  for (let i = 0; i < count; i += 1) await select(i % 2 === 0 ? 'Astro Mall' : 'Vastu');
}

function strip() {
  return screen.queryByTestId('banner-strip');
}

/** The home screen with the SDK started. */
async function startedApp() {
  const sdk = new FakeAdSdk();
  const app = await renderApp({ adSdk: sdk });
  await act(() => sdk.finishStart());
  return { sdk, app };
}

describe('banner', () => {
  it('is requested once the SDK has started and shows its strip only after loading', async () => {
    const sdk = new FakeAdSdk();
    await renderApp({ adSdk: sdk });
    expect(sdk.banners).toHaveLength(0);
    expect(sdk.interstitials).toHaveLength(0);

    await act(() => sdk.finishStart());
    expect(sdk.starts).toBe(1);
    const [banner] = sdk.banners;
    expect(banner).toMatchObject({ unitId: bannerAdUnitId, size: { width: 320, height: 50 } });
    expect(banner.loads).toBe(1);
    expect(sdk.latestInterstitial.unitId).toBe(interstitialAdUnitId);
    expect(strip()).toBeNull();
    expect(screen.queryByText('Test banner')).toBeNull();

    await act(() => banner.fireLoaded());
    expect(strip()).toHaveStyle({ width: 320, height: 50, backgroundColor: '#0F172A' });
    expect(screen.getByText('Test banner')).toBeTruthy();
  });

  it('that fails is released, never shown and never requested again', async () => {
    const { sdk } = await startedApp();
    await act(() => sdk.banners[0].fireFailedToLoad());
    expect(sdk.banners[0].released).toBe(true);

    await selectTimes(4);
    await fireEvent.press(screen.getByLabelText('Open Web Portal'));
    await fireEvent.press(screen.getByLabelText('Switch to Native App'));
    expect(strip()).toBeNull();
    expect(screen.queryByText('Test banner')).toBeNull();
    expect(sdk.banners).toHaveLength(1);
  });

  it('that loads in web mode shows after the return, drawn once and never requested again', async () => {
    const { sdk } = await startedApp();
    await fireEvent.press(screen.getByLabelText('Open Web Portal'));
    await act(() => sdk.banners[0].fireLoaded());
    expect(strip()).toBeNull();

    await fireEvent.press(screen.getByLabelText('Switch to Native App'));
    expect(strip()).not.toBeNull();
    await fireEvent.press(screen.getByLabelText('Open Web Portal'));
    expect(strip()).toBeNull();
    await fireEvent.press(screen.getByLabelText('Switch to Native App'));
    expect(strip()).not.toBeNull();
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.banners[0].mounts).toBe(1);
  });
});

describe('interstitial', () => {
  it('shows on the 3rd and 6th selection, re-taps included, with a new one after dismissal', async () => {
    const { sdk } = await startedApp();
    const first = sdk.latestInterstitial;
    await act(() => first.fireLoaded());

    await select('Home Puja');
    await select('Home Puja');
    expect(first.shows).toBe(0);
    await select('Home Puja');
    expect(first.shows).toBe(1);
    // A chance finds nothing while the first is on screen.
    expect(sdk.interstitials).toHaveLength(1);

    await act(() => first.fireDismissed());
    expect(first.released).toBe(true);
    const second = sdk.latestInterstitial;
    expect(second).not.toBe(first);
    await act(() => second.fireLoaded());
    await selectTimes(2);
    expect(second.shows).toBe(0);
    await selectTimes(1);
    expect(second.shows).toBe(1);
    expect(first.shows).toBe(1);
  });

  it('lets a second tap on its close button reach nothing under it for a moment', async () => {
    jest.useFakeTimers();
    try {
      const { sdk } = await startedApp();
      const ad = sdk.latestInterstitial;
      await act(() => ad.fireLoaded());
      await selectTimes(3);
      expect(ad.shows).toBe(1);

      // The ad's close button lies where the app bar's globe is: the tap that follows the
      // one that closed the ad lands on the globe and must not open web mode.
      await act(() => ad.fireDismissed());
      const globe = () => fireEvent.press(screen.getByLabelText('Open Web Portal'));
      await globe();
      expect(screen.queryByLabelText('Switch to Native App')).toBeNull();

      await act(() => jest.advanceTimersByTime(600));
      await globe();
      expect(screen.getByLabelText('Switch to Native App')).toBeOnTheScreen();
    } finally {
      jest.useRealTimers();
    }
  });

  it('ready only after the 3rd selection waits for the 6th', async () => {
    const { sdk } = await startedApp();
    await selectTimes(3);
    await act(() => sdk.latestInterstitial.fireLoaded());
    await selectTimes(2);
    expect(sdk.latestInterstitial.shows).toBe(0);
    await selectTimes(1);
    expect(sdk.latestInterstitial.shows).toBe(1);
  });

  it('that fails to show is released and replaced at once', async () => {
    const { sdk } = await startedApp();
    const first = sdk.latestInterstitial;
    await act(() => first.fireLoaded());
    await selectTimes(3);
    await act(() => first.fireFailedToShow());
    expect(first.released).toBe(true);
    expect(sdk.interstitials).toHaveLength(2);
  });

  it('that fails to load means none for the rest of the run', async () => {
    const { sdk } = await startedApp();
    await act(() => sdk.latestInterstitial.fireFailedToLoad());
    await selectTimes(9);
    expect(sdk.interstitials).toHaveLength(1);
    expect(sdk.latestInterstitial.shows).toBe(0);
  });
});

describe('lifecycle', () => {
  it('requests nothing when the home screen is gone before the SDK has started', async () => {
    const sdk = new FakeAdSdk();
    const { unmount } = await renderApp({ adSdk: sdk });
    await unmount();
    await act(() => sdk.finishStart());
    expect(sdk.banners).toHaveLength(0);
    expect(sdk.interstitials).toHaveLength(0);
  });

  it('releases the banner and the ready interstitial when the home screen goes away', async () => {
    const { sdk, app } = await startedApp();
    await act(() => sdk.banners[0].fireLoaded());
    await act(() => sdk.latestInterstitial.fireLoaded());
    await app.unmount();
    expect(sdk.banners[0].released).toBe(true);
    expect(sdk.latestInterstitial.released).toBe(true);
  });

  it('does not reload an interstitial dismissed after the home screen has gone', async () => {
    const { sdk, app } = await startedApp();
    const shown = sdk.latestInterstitial;
    await act(() => shown.fireLoaded());
    await selectTimes(3);
    await app.unmount();
    expect(shown.released).toBe(false);
    shown.fireDismissed();
    expect(shown.released).toBe(true);
    expect(sdk.interstitials).toHaveLength(1);
  });

  it.each([
    ['the SDK fails to start', 0, (sdk: FakeAdSdk) => act(() => sdk.failStart())],
    [
      'creating the banner throws',
      1,
      (sdk: FakeAdSdk) => {
        sdk.createBanner = () => {
          throw new Error('bad unit id');
        };
        return act(() => sdk.finishStart());
      },
    ],
  ])('keeps the app working without a banner when %s', async (_case, interstitials, breakSdk) => {
    const sdk = new FakeAdSdk();
    await renderApp({ adSdk: sdk });
    await breakSdk(sdk);
    expect(strip()).toBeNull();
    expect(sdk.interstitials).toHaveLength(interstitials);
    await select('Astro Mall');
    expect(screen.getByText(/Nepali Rudraksha Mala/)).toBeTruthy();
  });
});

describe('consent', () => {
  const required = (canRequestAds: boolean) => ({ canRequestAds, privacyOptionsRequired: true });

  /** The home screen with the consent platform waiting for the user's answer. */
  async function appAwaitingConsent() {
    const sdk = new FakeAdSdk();
    sdk.consentAnswer = null;
    await renderApp({ adSdk: sdk });
    return sdk;
  }

  const privacyButton = () => screen.queryByLabelText('Privacy');

  /** Opens the privacy menu and chooses an item, once the menu has drawn it. */
  async function choosePrivacyItem(item: 'Privacy options' | 'Privacy policy') {
    await fireEvent.press(screen.getByLabelText('Privacy'));
    await fireEvent.press(await screen.findByText(item, {}, { timeout: 5000 }));
  }

  it('is gathered before the SDK starts, and nothing is requested until it allows ads', async () => {
    const sdk = await appAwaitingConsent();
    expect(sdk.consent).toHaveLength(1);
    await act(() => sdk.finishStart());
    expect(sdk.starts).toBe(0);
    expect(sdk.banners).toHaveLength(0);
    await selectTimes(3);
    expect(sdk.interstitials).toHaveLength(0);

    await act(() => sdk.consent[0].answer(required(true)));
    await act(() => sdk.finishStart());
    expect(sdk.starts).toBe(1);
    expect(sdk.banners).toHaveLength(1);
    expect(sdk.interstitials).toHaveLength(1);
  });

  it.each([
    ['the consent step fails', (sdk: FakeAdSdk) => sdk.consent[0].fail()],
    [
      'the platform does not allow ads',
      (sdk: FakeAdSdk) =>
        sdk.consent[0].answer({ canRequestAds: false, privacyOptionsRequired: false }),
    ],
  ])('means no SDK and no ads for the run when %s', async (_case, settle) => {
    const sdk = await appAwaitingConsent();
    await act(() => settle(sdk));
    await act(() => sdk.finishStart());
    expect(sdk.starts).toBe(0);
    await selectTimes(6);
    expect([sdk.banners.length, sdk.interstitials.length]).toEqual([0, 0]);
    expect(privacyButton()).toBeNull();
    expect(screen.getByText('₹750')).toBeTruthy();
  });

  it('is not acted on when the home screen is gone before the answer', async () => {
    const sdk = await appAwaitingConsent();
    await screen.unmount();
    await act(() => sdk.consent[0].answer(required(true)));
    expect(sdk.starts).toBe(0);
  });

  it('offers Privacy options only where the platform requires them', async () => {
    await startedApp();
    expect(privacyButton()).toBeNull();

    const sdk = await appAwaitingConsent();
    expect(privacyButton()).toBeNull();
    await act(() => sdk.consent[0].answer(required(true)));
    await choosePrivacyItem('Privacy options');
    expect(sdk.privacyOptions).toHaveLength(1);
    // The form is on screen: a second press does not ask for another.
    await choosePrivacyItem('Privacy options');
    expect(sdk.privacyOptions).toHaveLength(1);
    await act(() => sdk.privacyOptions[0].fail());
    await choosePrivacyItem('Privacy options');
    expect(sdk.privacyOptions).toHaveLength(2);
  });

  it('starts the ads once when a change of choice in Privacy options allows them', async () => {
    const sdk = await appAwaitingConsent();
    await act(() => sdk.consent[0].answer(required(false)));
    await act(() => sdk.finishStart());
    expect(sdk.starts).toBe(0);

    await choosePrivacyItem('Privacy options');
    await act(() => sdk.privacyOptions[0].answer(required(true)));
    await act(() => sdk.finishStart());
    expect(sdk.starts).toBe(1);
    expect(sdk.banners).toHaveLength(1);

    await choosePrivacyItem('Privacy options');
    await act(() => sdk.privacyOptions[1].answer(required(true)));
    expect(sdk.starts).toBe(1);
    expect(sdk.banners).toHaveLength(1);
  });

  it('opens the privacy policy in the browser', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    try {
      const sdk = await appAwaitingConsent();
      await act(() => sdk.consent[0].answer(required(true)));
      await choosePrivacyItem('Privacy policy');
      expect(open).toHaveBeenCalledWith(`${siteRootUrl}/privacy`);
    } finally {
      open.mockRestore();
    }
  });
});
