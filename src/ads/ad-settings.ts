import { ADMOB_APP_ID, ADMOB_BANNER_ID, ADMOB_INTERSTITIAL_ID } from '../config';
import type { AdSize, AdTargeting } from './sdk/ad-sdk';

export const AD_APP_ID = ADMOB_APP_ID;
export const BANNER_UNIT_ID = ADMOB_BANNER_ID;
export const INTERSTITIAL_UNIT_ID = ADMOB_INTERSTITIAL_ID;

export const BANNER_SIZE: AdSize = { width: 320, height: 50 };

/** Shared by both placements; nothing else is sent. */
export const TARGETING: AdTargeting = {
  testDevices: ['358240051111110'],
  childDirected: false,
  nonPersonalizedAds: false,
};

export const BANNER_LOG_PREFIX = 'BannerAd event ';
export const INTERSTITIAL_LOG_PREFIX = 'InterstitialAd event ';

/** One in eight: how many faces the interstitial roll has. */
export const ROLL_SIDES = 8;
