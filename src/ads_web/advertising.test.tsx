import { act, fireEvent, screen } from '@testing-library/react-native';

import { bannerAdUnitId, interstitialAdUnitId } from '@/common/data/settings';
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
    expect(sdk.starts).toBe(1);
    expect(sdk.banners).toHaveLength(0);
    expect(sdk.interstitials).toHaveLength(0);

    await act(() => sdk.finishStart());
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
