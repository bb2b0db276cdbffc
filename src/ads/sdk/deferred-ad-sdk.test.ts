/*
 * Checks how deferredAdSdk holds ad requests back until the code that makes ads has loaded. A
 * recording SDK writes each call it receives to a shared journal, so the tests compare order
 * across ads as well as content. A loader mock decides when that code arrives or fails. Each test
 * builds its own SDK, and the started ones call initialize before making an ad.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRecordingAdSdk } from '../../testing/recording-ad-sdk';
import { deferred } from '../../platform/deferred';
import { reportFault } from '../../platform/report-fault';
import type { AdTargeting } from './ad-sdk';
import { deferredAdSdk, type AdMakers } from './deferred-ad-sdk';

// Vitest hoists this above the imports, so deferredAdSdk gets the mock too and the failed-load
// test can inspect what it reported.
vi.mock('../../platform/report-fault', () => ({ reportFault: vi.fn() }));

const targeting: AdTargeting = { testDevices: [], childDirected: false, nonPersonalizedAds: true };
const bannerOptions = {
  unitId: 'b',
  size: { width: 320, height: 50 },
  targeting,
  listener: () => {},
};
const interstitialOptions = { unitId: 'i', targeting, listener: () => {} };

describe('deferredAdSdk', () => {
  it('sends the start at once and hands the requests made before the ads’ code on in the order issued', async () => {
    const journal: string[] = [];
    const { sdk: real } = createRecordingAdSdk(journal);
    const code = deferred<AdMakers>();
    const loadMakers = vi.fn(() => code.promise);
    // The journal's start entry comes from this callback; the argument given to sdk.initialize is
    // not passed on.
    const sdk = deferredAdSdk(() => real.initialize('app'), loadMakers);

    sdk.initialize('app');
    expect(journal).toEqual(['initialize app']);
    expect(loadMakers).not.toHaveBeenCalled();

    const banner = sdk.createBanner(bannerOptions);
    banner.load();
    const interstitial = sdk.createInterstitial(interstitialOptions);
    interstitial.load();
    banner.show({ anchor: 'top' });
    interstitial.show();
    banner.dispose();
    // Seven entries are queued by now: two makes, which the journal does not record, and five
    // requests.
    expect(journal).toEqual(['initialize app']);

    code.resolve(real);
    // The queue drains in a callback attached at the first createBanner, ahead of this later
    // await.
    await code.promise;
    await Promise.resolve();
    expect(journal).toEqual([
      'initialize app',
      'banner 1 load',
      'interstitial 1 load',
      'banner 1 show {"anchor":"top"}',
      'interstitial 1 show',
      'banner 1 dispose',
    ]);

    // Once the code is in, requests go straight through.
    const next = sdk.createInterstitial(interstitialOptions);
    next.load();
    expect(journal.at(-1)).toBe('interstitial 2 load');
    expect(loadMakers).toHaveBeenCalledTimes(1);
  });

  it('refuses to make an ad before the start, as the SDKs do', () => {
    const sdk = deferredAdSdk(
      () => {},
      () => Promise.resolve(createRecordingAdSdk([]).sdk),
    );
    // The throw is synchronous and comes before anything is queued.
    expect(() => sdk.createBanner(bannerOptions)).toThrow('Request initialize() before making ads');
  });

  it('keeps the requests of a load that failed and loads anew at the next request', async () => {
    const journal: string[] = [];
    const { sdk: real } = createRecordingAdSdk(journal);
    const loadMakers = vi
      .fn<() => Promise<AdMakers>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(real);
    const sdk = deferredAdSdk(() => {}, loadMakers);
    sdk.initialize('app');
    const banner = sdk.createBanner(bannerOptions);
    banner.load();
    await vi.waitFor(() => expect(loadMakers).toHaveBeenCalledTimes(1));
    // A full task lets the rejection handler clear the failed load; a show issued earlier would
    // merely join it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(journal).toEqual([]);
    expect(reportFault).toHaveBeenCalledWith(new Error('chunk not loaded'));
    banner.show();
    await vi.waitFor(() => expect(journal).toEqual(['banner 1 load', 'banner 1 show']));
    expect(loadMakers).toHaveBeenCalledTimes(2);
  });
});
