import { AdMob } from '@capacitor-community/admob';
import type { AdSdk } from './ad-sdk';
import type { AdMakers } from './deferred-ad-sdk';
import { AdmobBanner } from './admob-banner';
import { AdmobInterstitial } from './admob-interstitial';
import type { AdmobPlugin } from './admob-plugin';
import { AdmobSession } from './admob-session';

export type { AdmobPlugin } from './admob-plugin';

/**
 * The ad SDK on the phone: `@capacitor-community/admob` mapped onto ad objects.
 *
 * The plugin is one process-wide object, so the adapter orders its calls:
 * everything waits for initialize (a banner shown before it has finished
 * crashes the plugin's native side); banner calls run in the order issued;
 * interstitial calls too, each show waiting for its ad's load, and nothing
 * after a show runs until that ad has left the screen, because the plugin
 * keeps loaded interstitials by unit id and its dismissal drops whatever is
 * stored under that id, which would be the next ad had it loaded meanwhile.
 * The plugin's events carry no ad identity: an event goes to the ad whose
 * call is under way, which the ordering makes unique.
 */
export function createAdmobAdSdk(plugin: AdmobPlugin = AdMob): AdSdk {
  const session = new AdmobSession(plugin);
  return { initialize: () => session.initialize(), ...admobAdMakers(session) };
}

/** The ad objects of a session whose start is made apart (platform-ad-sdks.ts). */
export function admobAdMakers(session: AdmobSession): AdMakers {
  return {
    createBanner: (options) => new AdmobBanner(session, options),
    createInterstitial: (options) => new AdmobInterstitial(session, options),
  };
}
