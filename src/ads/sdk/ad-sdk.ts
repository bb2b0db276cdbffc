/** What the app needs of an ad SDK, in the ad objects' own model. */

export type AdEventKind =
  | 'loaded'
  | 'failedToLoad'
  | 'clicked'
  | 'impression'
  | 'opened'
  | 'leftApplication'
  | 'closed'
  // Not one of the network's classic kinds, but a full-screen ad can fail to appear.
  | 'failedToShow';

/** Why a load or a show failed, as the network reports it. */
export interface AdError {
  code: number;
  message: string;
}

/** One event of one ad; its text form is what the app writes after the placement's prefix. */
export class AdEvent {
  constructor(
    readonly kind: AdEventKind,
    readonly error?: AdError,
  ) {}

  /** "loaded", or for a failure "failedToLoad (code 3: No fill)". */
  toString(): string {
    return this.error ? `${this.kind} (code ${this.error.code}: ${this.error.message})` : this.kind;
  }
}

/** Receives an ad's events one at a time on the event loop; never after the ad is disposed. */
export type AdListener = (event: AdEvent) => void;

export interface AdTargeting {
  testDevices: readonly string[];
  childDirected: boolean;
  nonPersonalizedAds: boolean;
}

export interface AdSize {
  width: number;
  height: number;
}

/** Where a shown banner is anchored; what is left out takes the defaults below. */
export interface AdPlacement {
  anchor: 'bottom' | 'top';
  anchorOffset: number;
  horizontalCenterOffset: number;
}

export const DEFAULT_PLACEMENT: AdPlacement = {
  anchor: 'bottom',
  anchorOffset: 0,
  horizontalCenterOffset: 0,
};

/**
 * One ad. Every request is fire-and-forget: it returns at once, is handled
 * after the requests issued before it, and its outcome arrives only as events.
 */
export interface AdObject {
  /** Fetches the ad's content in the background. */
  load(): void;
  /** Displays the ad once it has loaded; accepted while the load is still under way. */
  show(): void;
  /** Releases the ad; its listener gets no later events. A shown interstitial stays up. */
  dispose(): void;
}

export interface BannerAd extends AdObject {
  show(placement?: Partial<AdPlacement>): void;
}

export type InterstitialAd = AdObject;

export interface BannerOptions {
  unitId: string;
  size: AdSize;
  targeting: AdTargeting;
  listener: AdListener;
}

export interface InterstitialOptions {
  unitId: string;
  targeting: AdTargeting;
  listener: AdListener;
}

export interface AdSdk {
  /** Starts the SDK for the app; no tracking identifier, no analytics. Not awaited. */
  initialize(appId: string): void;
  /** Makes a banner; nothing is requested from the network yet. */
  createBanner(options: BannerOptions): BannerAd;
  /** Makes an interstitial; nothing is requested from the network yet. */
  createInterstitial(options: InterstitialOptions): InterstitialAd;
}
