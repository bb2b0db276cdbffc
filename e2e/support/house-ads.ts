import {
  HOUSE_AD_SETTINGS_KEY,
  type HouseAdSettings,
  type HouseAdUnitSettings,
} from '../../src/ads/sdk/house-ad-settings.ts';

/** What a test or the bench sets of the browser ad network; the rest keeps its defaults. */
export interface HouseAdsOption {
  initializeMs?: HouseAdSettings['initializeMs'];
  banner?: Partial<HouseAdUnitSettings>;
  interstitial?: Partial<HouseAdUnitSettings>;
}

/**
 * The ads of a run about something else: every interstitial load fails, so a
 * lucky roll covers nothing, while the rolls themselves still run as in use.
 */
export const NO_INTERSTITIALS: HouseAdsOption = { interstitial: { fail: true } };

/** An init script that stores `settings` where the browser ad network reads them as it starts. */
export function houseAdsScript(settings: HouseAdsOption): string {
  const args = [HOUSE_AD_SETTINGS_KEY, JSON.stringify(settings)].map((s) => JSON.stringify(s));
  return `localStorage.setItem(${args.join(', ')});`;
}
