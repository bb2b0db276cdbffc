import {
  AdEvent,
  type AdError,
  type AdEventKind,
  type AdPlacement,
  type AdSdk,
  type BannerAd,
  type BannerOptions,
  type InterstitialAd,
  type InterstitialOptions,
} from '../ads/sdk/ad-sdk';

/** An ad made by the recording SDK: its options, and a way to play the network's part. */
export interface RecordedAd {
  /** "banner 1", "interstitial 2"...: how the journal names it. */
  readonly name: string;
  readonly options: BannerOptions | InterstitialOptions;
  readonly disposed: boolean;
  /** Delivers an event as the network would: never to a disposed ad. */
  fire(kind: AdEventKind, error?: AdError): void;
}

export interface RecordingAdSdk {
  readonly sdk: AdSdk;
  readonly banners: RecordedAd[];
  readonly interstitials: RecordedAd[];
}

/**
 * The one fake ad SDK of the unit tests. It writes every request, in order, to `journal`
 * (which the test may share with other fakes to check the interleaving).
 */
export function createRecordingAdSdk(journal: string[]): RecordingAdSdk {
  const banners: RecordedAd[] = [];
  const interstitials: RecordedAd[] = [];

  function record<T extends BannerOptions | InterstitialOptions>(
    name: string,
    options: T,
    list: RecordedAd[],
  ): BannerAd & InterstitialAd {
    let disposed = false;
    list.push({
      name,
      options,
      get disposed() {
        return disposed;
      },
      fire(kind, error) {
        if (!disposed) options.listener(new AdEvent(kind, error));
      },
    });
    return {
      load: () => void journal.push(`${name} load`),
      show: (placement?: Partial<AdPlacement>) =>
        void journal.push(placement ? `${name} show ${JSON.stringify(placement)}` : `${name} show`),
      dispose: () => {
        disposed = true;
        journal.push(`${name} dispose`);
      },
    };
  }

  const sdk: AdSdk = {
    initialize: (appId) => void journal.push(`initialize ${appId}`),
    createBanner: (options) => record(`banner ${banners.length + 1}`, options, banners),
    createInterstitial: (options) =>
      record(`interstitial ${interstitials.length + 1}`, options, interstitials),
  };
  return { sdk, banners, interstitials };
}
