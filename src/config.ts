import { memeServerUrl, type BuildSettings } from '../build/settings';

// Filled in by the build from the environment (see vite.config.ts).
declare const __BUILD_SETTINGS__: BuildSettings;

/** The meme server the build was made for. */
export const MEME_SERVER_URL = memeServerUrl(__BUILD_SETTINGS__.memeServerIp);
export const ADMOB_APP_ID = __BUILD_SETTINGS__.admobAppId;
export const ADMOB_BANNER_ID = __BUILD_SETTINGS__.admobBannerId;
export const ADMOB_INTERSTITIAL_ID = __BUILD_SETTINGS__.admobInterstitialId;
