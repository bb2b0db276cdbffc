import type { AdSdk } from './ad-sdk';
import type { AdMakers } from './deferred-ad-sdk';
import { HouseAdNetwork } from './house-ad-network';
import { HouseBanner } from './house-banner';
import { HouseInterstitial } from './house-interstitial';
import {
  HOUSE_AD_SETTINGS_KEY,
  parseHouseAdSettings,
  type HouseAdSettings,
} from './house-ad-settings';

/**
 * The app's own ad network for the browser, where the real one has no SDK:
 * a 320 by 50 banner drawn over the bottom of the page (HouseBanner) and a
 * full-screen interstitial with a close control (HouseInterstitial), both
 * showing the project's own pictures. Requests wait for initialise and are
 * handled in the order issued; events reach a listener one per task and never
 * after its ad is disposed. Delays and failures come from localStorage (see
 * house-ad-settings.ts).
 */
export function createHouseAdSdk(
  settings: HouseAdSettings = parseHouseAdSettings(
    globalThis.localStorage?.getItem(HOUSE_AD_SETTINGS_KEY) ?? null,
  ),
): AdSdk {
  const network = new HouseAdNetwork(settings);
  return { initialize: () => network.initialize(), ...houseAdMakers(network) };
}

/** The ad objects of a network whose start is made apart (platform-ad-sdks.ts). */
export function houseAdMakers(network: HouseAdNetwork): AdMakers {
  return {
    createBanner: (options) => new HouseBanner(network, options),
    createInterstitial: (options) => new HouseInterstitial(network, options),
  };
}
