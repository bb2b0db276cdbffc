/** What the app needs of an ad SDK, in the ad objects' own model. */

export type AdEventKind =
  'loaded' | 'failedToLoad' | 'clicked' | 'impression' | 'opened' | 'leftApplication' | 'closed';

export interface AdEvent {
  kind: AdEventKind;
  /** The event's text form, written after the placement's console prefix. */
  toString(): string;
}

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

/** Where a shown ad is anchored; the defaults are the bottom edge with no offsets. */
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

/** One ad. Requests are fire-and-forget; the promises are there for whoever cares. */
export interface AdObject {
  load(): Promise<void>;
  show(placement?: AdPlacement): Promise<void>;
  dispose(): Promise<void>;
}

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
  initialize(appId: string): Promise<void>;
  createBanner(options: BannerOptions): AdObject;
  createInterstitial(options: InterstitialOptions): AdObject;
}
