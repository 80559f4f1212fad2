// Build-time settings. Expo inlines each EXPO_PUBLIC_* value where it is read literally, so
// everything here ships inside the app bundle and is readable by anyone who has the build:
// nothing in this file is a secret from the app's users.
import { setting, withoutTrailingSlash } from '@/shared/settings';

/** The consultation service's web address: scheme and host only. */
export const siteRootUrl = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_SITE_ROOT_URL) ?? 'http://localhost:8080',
);

/** The consultation service's API base address. */
export const apiBaseUrl = `${siteRootUrl}/api`;

/** The host that serves every built-in picture. */
export const imageHost = withoutTrailingSlash(
  setting(process.env.EXPO_PUBLIC_IMAGE_HOST) ?? siteRootUrl,
);

/** Sent with the vendor's rate update; no default is built in. */
export const vendorToken: string | undefined = setting(process.env.EXPO_PUBLIC_VENDOR_TOKEN);

/** Google's public test ad units unless the build names real ones. */
export const bannerAdUnitId =
  setting(process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID) ?? 'ca-app-pub-3940256099942544/6300978111';
export const interstitialAdUnitId =
  setting(process.env.EXPO_PUBLIC_INTERSTITIAL_AD_UNIT_ID) ??
  'ca-app-pub-3940256099942544/1033173712';

/** How the web build's simulated ads behave: on, fail, fail-banner or fail-interstitial. */
export const simulatedAds = setting(process.env.EXPO_PUBLIC_SIMULATED_ADS) ?? 'on';

/** A picture address on the image host. */
export function imageUrl(pathAndQuery: string): string {
  return `${imageHost}${pathAndQuery}`;
}
