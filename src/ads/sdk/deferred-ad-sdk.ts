import { reportFault } from '../../platform/report-fault';
import type { AdObject, AdPlacement, AdSdk, BannerAd } from './ad-sdk';

/** What makes an SDK's ad objects, once its start is made. */
export type AdMakers = Pick<AdSdk, 'createBanner' | 'createInterstitial'>;

/**
 * An SDK whose start is sent at once, since it comes before what the app
 * starts next, and whose ad objects' code is loaded once the first ad is
 * made, out of the first script. Until that code is in, the ads' requests
 * wait in one queue, in the order issued across all ads, and are handed on
 * in that order; later requests go straight through. A load that fails keeps
 * the queue and is tried anew at the next request.
 */
export function deferredAdSdk(initialize: () => void, loadMakers: () => Promise<AdMakers>): AdSdk {
  let initializeRequested = false;
  let makers: AdMakers | undefined;
  let loading: Promise<void> | undefined;
  const queue: ((ready: AdMakers) => void)[] = [];

  const load = (): void => {
    loading ??= loadMakers().then(
      (loaded) => {
        makers = loaded;
        for (const request of queue.splice(0)) request(loaded);
      },
      (error: unknown) => {
        loading = undefined;
        reportFault(error);
      },
    );
  };
  const run = (request: (ready: AdMakers) => void): void => {
    if (makers) {
      request(makers);
      return;
    }
    queue.push(request);
    load();
  };

  function deferredAd<T extends AdObject>(make: (ready: AdMakers) => T) {
    if (!initializeRequested) throw new Error('Request initialize() before making ads');
    let ad: T | undefined;
    run((ready) => (ad = make(ready)));
    return {
      load: () => run(() => ad?.load()),
      // An interstitial's show takes nothing: only what the caller gave is passed on.
      show: (...placement: [Partial<AdPlacement>?]) =>
        run(() => (ad as BannerAd | undefined)?.show(...placement)),
      dispose: () => run(() => ad?.dispose()),
    };
  }

  return {
    initialize() {
      initializeRequested = true;
      initialize();
    },
    createBanner: (options) => deferredAd((ready) => ready.createBanner(options)),
    createInterstitial: (options) => deferredAd((ready) => ready.createInterstitial(options)),
  };
}
