import type { AdObject, AdSdk } from './ad-sdk';

/** Stands in for an ad network until the app's own one lands: accepts every request. */
export const consoleAdSdk: AdSdk = {
  initialize: () => Promise.resolve(),
  createBanner: () => inertAd(),
  createInterstitial: () => inertAd(),
};

function inertAd(): AdObject {
  return {
    load: () => Promise.resolve(),
    show: () => Promise.resolve(),
    dispose: () => Promise.resolve(),
  };
}
