import { AdMob } from '@capacitor-community/admob';
import type { AdSdk } from './ad-sdk';
import type { AdmobPlugin } from './admob-plugin';
import { AdmobSession } from './admob-session';
import { deferredAdSdk } from './deferred-ad-sdk';
import { HouseAdNetwork } from './house-ad-network';
import { HOUSE_AD_SETTINGS_KEY, parseHouseAdSettings } from './house-ad-settings';

/**
 * The phone's ad SDK (see admob-ad-sdk.ts): its start in the first script,
 * its ads' code loaded once `later` has settled.
 */
export function admobAds(
  later: Promise<void> = Promise.resolve(),
  plugin: AdmobPlugin = AdMob,
): AdSdk {
  const session = new AdmobSession(plugin);
  return deferredAdSdk(
    () => session.initialize(),
    () => later.then(() => import('./admob-ad-sdk')).then((m) => m.admobAdMakers(session)),
  );
}

/**
 * The browser's house ads (see house-ad-sdk.ts): their start in the first
 * script, their ads' code loaded once `later` has settled.
 */
export function houseAds(
  later: Promise<void> = Promise.resolve(),
  settings = parseHouseAdSettings(globalThis.localStorage?.getItem(HOUSE_AD_SETTINGS_KEY) ?? null),
): AdSdk {
  const network = new HouseAdNetwork(settings);
  return deferredAdSdk(
    () => network.initialize(),
    () => later.then(() => import('./house-ad-sdk')).then((m) => m.houseAdMakers(network)),
  );
}
