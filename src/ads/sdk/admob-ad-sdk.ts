import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdLoadInfo,
  type AdMobInitializationOptions,
  type AdOptions,
  type AdShowOptions,
  type BannerAdOptions,
} from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  AdEvent,
  DEFAULT_PLACEMENT,
  type AdError,
  type AdEventKind,
  type AdSdk,
  type AdTargeting,
  type BannerAd,
  type BannerOptions,
  type InterstitialAd,
  type InterstitialOptions,
} from './ad-sdk';

/** The calls of `@capacitor-community/admob` that the adapter makes. */
export interface AdmobPlugin {
  initialize(options: AdMobInitializationOptions): Promise<void>;
  showBanner(options: BannerAdOptions): Promise<void>;
  removeBanner(): Promise<void>;
  prepareInterstitial(options: AdOptions): Promise<AdLoadInfo>;
  showInterstitial(options?: AdShowOptions): Promise<void>;
  addListener(eventName: string, listener: (info: unknown) => void): Promise<PluginListenerHandle>;
}

// The banner sizes the plugin knows by name; it takes no other explicit size.
const BANNER_SIZES: readonly [BannerAdSize, number, number][] = [
  [BannerAdSize.BANNER, 320, 50],
  [BannerAdSize.LARGE_BANNER, 320, 100],
  [BannerAdSize.FULL_BANNER, 468, 60],
  [BannerAdSize.MEDIUM_RECTANGLE, 300, 250],
  [BannerAdSize.LEADERBOARD, 728, 90],
];

// The plugin reports no clicks and no leaving of the app for either placement.
const BANNER_EVENTS: readonly [string, AdEventKind][] = [
  [BannerAdPluginEvents.Loaded, 'loaded'],
  [BannerAdPluginEvents.FailedToLoad, 'failedToLoad'],
  [BannerAdPluginEvents.Opened, 'opened'],
  [BannerAdPluginEvents.Closed, 'closed'],
  [BannerAdPluginEvents.AdImpression, 'impression'],
];

const INTERSTITIAL_EVENTS: readonly [string, AdEventKind][] = [
  [InterstitialAdPluginEvents.Loaded, 'loaded'],
  [InterstitialAdPluginEvents.FailedToLoad, 'failedToLoad'],
  [InterstitialAdPluginEvents.Showed, 'opened'],
  [InterstitialAdPluginEvents.Dismissed, 'closed'],
  [InterstitialAdPluginEvents.FailedToShow, 'failedToShow'],
  [InterstitialAdPluginEvents.AdImpression, 'impression'],
];

/** Runs tasks one after another, each once the ones queued before it have finished. */
class Lane {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/** A promise settled from outside, that knows whether it has been. */
class Deferred {
  settled = false;
  readonly promise: Promise<void>;
  private done!: () => void;

  constructor() {
    this.promise = new Promise((resolve) => (this.done = resolve));
  }

  resolve(): void {
    this.settled = true;
    this.done();
  }
}

/** A fault of the adapter itself, not of the ad network: it must not vanish. */
function reportFault(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function pluginError(info: unknown): AdError | undefined {
  if (typeof info !== 'object' || info === null) return undefined;
  const { code, message } = info as { code?: unknown; message?: unknown };
  if (typeof code !== 'number' || typeof message !== 'string') return undefined;
  return { code, message };
}

function rejection(error: unknown): AdError {
  // 0 is the network's "internal error".
  return { code: 0, message: error instanceof Error ? error.message : String(error) };
}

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
  const setup = new Lane();
  const banners = new Lane();
  const interstitials = new Lane();
  let initializeRequested = false;
  let applied: { key: string; result: Promise<AdError | undefined> } | undefined;
  let displayedBanner: BannerAd | undefined;

  function initializeWith(options: AdMobInitializationOptions): Promise<AdError | undefined> {
    return setup
      .run(() => plugin.initialize(options))
      .then(
        () => undefined,
        (error: unknown) => rejection(error),
      );
  }

  // Test devices and child-directed treatment are process-wide in the plugin,
  // and its initialize is the only call that sets them.
  function configure(targeting: AdTargeting): Promise<AdError | undefined> {
    const key = JSON.stringify([targeting.testDevices, targeting.childDirected]);
    if (applied?.key !== key) {
      const result = initializeWith({
        initializeForTesting: targeting.testDevices.length > 0,
        testingDevices: [...targeting.testDevices],
        tagForChildDirectedTreatment: targeting.childDirected,
      });
      applied = { key, result };
    }
    return applied.result;
  }

  function requireInitialize(): void {
    if (!initializeRequested) throw new Error('Request initialize() before making ads');
  }

  function listen(
    events: readonly [string, AdEventKind][],
    onEvent: (kind: AdEventKind, info: unknown) => void,
  ): () => void {
    const handles = events.map(([name, kind]) =>
      plugin.addListener(name, (info) => onEvent(kind, info)),
    );
    // The ad's events are dropped from now on whatever the plugin answers.
    return () => {
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
    };
  }

  function createBanner({ unitId, size, targeting, listener }: BannerOptions): BannerAd {
    requireInitialize();
    const named = BANNER_SIZES.find(([, w, h]) => w === size.width && h === size.height);
    if (!named)
      throw new Error(`The AdMob plugin has no banner of ${size.width} by ${size.height}`);
    let disposed = false;
    let request: BannerAdOptions | undefined;

    const deliver = (event: AdEvent): void => {
      if (!disposed) listener(event);
    };
    const stopListening = listen(BANNER_EVENTS, (kind, info) => {
      if (displayedBanner === banner) deliver(new AdEvent(kind, pluginError(info)));
    });

    // The plugin loads a banner as it shows it, and loads it again on a later showBanner.
    const display = async (): Promise<void> => {
      if (disposed || !request) return;
      const failure = await configure(targeting);
      if (failure) return deliver(new AdEvent('failedToLoad', failure));
      if (disposed) return;
      await plugin
        .showBanner(request)
        .catch((error: unknown) => deliver(new AdEvent('failedToLoad', rejection(error))));
    };

    const banner: BannerAd = {
      load() {
        // Before the show there is nothing to call: the show fetches the content.
        if (!disposed && request) banners.run(display).catch(reportFault);
      },
      show(placement = {}) {
        if (disposed || request) return;
        const { anchor, anchorOffset, horizontalCenterOffset } = {
          ...DEFAULT_PLACEMENT,
          ...placement,
        };
        if (horizontalCenterOffset !== 0) {
          throw new Error('The AdMob plugin only centres banners: no horizontal offset');
        }
        if (displayedBanner) throw new Error('The AdMob plugin shows one banner at a time');
        displayedBanner = banner;
        request = {
          adId: unitId,
          adSize: named[0],
          position: anchor === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
          margin: anchorOffset,
          npa: targeting.nonPersonalizedAds,
          isTesting: false,
        };
        banners.run(display).catch(reportFault);
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        stopListening();
        if (displayedBanner !== banner) return;
        displayedBanner = undefined;
        // A banner the plugin fails to remove is silenced all the same.
        banners.run(() => plugin.removeBanner()).catch(() => {});
      },
    };
    return banner;
  }

  function createInterstitial({
    unitId,
    targeting,
    listener,
  }: InterstitialOptions): InterstitialAd {
    requireInitialize();
    let disposed = false;
    let showRequested = false;
    let queued = 0;
    let phase: 'idle' | 'loading' | 'showing' = 'idle';
    let loaded = false;
    let loadEvent: Deferred | undefined;
    let onScreen: Deferred | undefined;
    let listening = true;

    const deliver = (event: AdEvent): void => {
      if (!disposed) listener(event);
    };
    const stopListening = listen(INTERSTITIAL_EVENTS, (kind, info) => {
      const forLoad = kind === 'loaded' || kind === 'failedToLoad';
      if (phase !== (forLoad ? 'loading' : 'showing')) return;
      if (forLoad) {
        loaded = kind === 'loaded';
        loadEvent?.resolve();
      }
      if (kind === 'closed' || kind === 'failedToShow') onScreen?.resolve();
      deliver(new AdEvent(kind, pluginError(info)));
    });

    // The listeners stay while a call of this ad is under way, so that the
    // lanes still learn when it has loaded or left the screen.
    const release = (): void => {
      if (disposed && queued === 0 && listening) {
        listening = false;
        stopListening();
      }
    };
    const enqueue = (task: () => Promise<void>): void => {
      queued++;
      interstitials
        .run(task)
        .catch(reportFault)
        .finally(() => {
          queued--;
          release();
        });
    };

    const loadTask = async (): Promise<void> => {
      if (disposed && !showRequested) return;
      loaded = false;
      const failure = await configure(targeting);
      if (failure) return deliver(new AdEvent('failedToLoad', failure));
      phase = 'loading';
      const event = (loadEvent = new Deferred());
      try {
        await plugin.prepareInterstitial({
          adId: unitId,
          npa: targeting.nonPersonalizedAds,
          isTesting: false,
        });
        // The plugin sends its loaded event just after answering; waiting for
        // it keeps it from being taken for the next ad's.
        await event.promise;
      } catch (error) {
        // A refused load has normally sent its failed event already.
        if (!event.settled) deliver(new AdEvent('failedToLoad', rejection(error)));
      } finally {
        phase = 'idle';
      }
    };

    const showTask = async (): Promise<void> => {
      if (!loaded) {
        return deliver(
          new AdEvent('failedToShow', { code: 0, message: 'The interstitial has not loaded' }),
        );
      }
      loaded = false;
      phase = 'showing';
      onScreen = new Deferred();
      try {
        await plugin.showInterstitial({ adId: unitId });
        await onScreen.promise;
      } catch (error) {
        deliver(new AdEvent('failedToShow', rejection(error)));
      } finally {
        phase = 'idle';
      }
    };

    return {
      load() {
        if (!disposed) enqueue(loadTask);
      },
      show() {
        if (disposed) return;
        showRequested = true;
        enqueue(showTask);
      },
      dispose() {
        if (disposed) return;
        disposed = true;
        release();
      },
    };
  }

  return {
    initialize() {
      // The app identifier reaches the plugin through the Android manifest, not this call.
      initializeRequested = true;
      applied = { key: '', result: initializeWith({}) };
    },
    createBanner,
    createInterstitial,
  };
}
