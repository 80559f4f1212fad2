// Web build: the simulated ad SDK (houseAds.tsx), fetched when the home screen first asks for
// consent, as a phone's SDK comes with code of its own: the first frame does not carry it. Every
// call but createBanner waits for it; createBanner is only called once start() has finished,
// and start() fetched it.
import type { AdSdk } from './adSdk.types';
import type * as HouseAds from './houseAds';

let fetched: typeof HouseAds | undefined;
let fetching: Promise<(typeof HouseAds)['houseAdSdk']> | undefined;

function houseAds(): Promise<AdSdk> {
  fetching ??= import('./houseAds').then((module) => {
    fetched = module;
    return module.houseAdSdk;
  });
  return fetching;
}

export const platformAdSdk: AdSdk = {
  gatherConsent: () => houseAds().then((sdk) => sdk.gatherConsent()),
  showPrivacyOptions: () => houseAds().then((sdk) => sdk.showPrivacyOptions()),
  start: () => houseAds().then((sdk) => sdk.start()),

  createBanner(unitId, size, events) {
    if (!fetched) throw new Error('The ad SDK has not started.');
    return fetched.houseAdSdk.createBanner(unitId, size, events);
  },

  loadInterstitial(unitId, events) {
    houseAds().then(
      (sdk) => sdk.loadInterstitial(unitId, events),
      (error: unknown) => events.onFailedToLoad(error),
    );
  },
};
