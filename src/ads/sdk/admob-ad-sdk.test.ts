/*
 * Tests the AdMob adapter behind AdSdk with a fake plugin whose calls the test answers or refuses
 * by hand. Requests on an ad end up as strings in plugin.calls, and plugin events or refusals come
 * back through the ad's listener as strings in `events`, so most checks compare two lists. The
 * adapter sends its calls asynchronously, so a test settles before it reads the calls or answers
 * one; answering a call that has not been made throws. The SDK must be initialised before an ad is
 * made, which ready() does. The last two groups walk the interstitial and the banner through their
 * phases.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { beforeEach, describe, expect, it } from 'vitest';
import type { AdSdk, AdTargeting } from './ad-sdk';
import { createAdmobAdSdk, type AdmobPlugin } from './admob-ad-sdk';
import type { AdmobBanner, BannerPhase } from './admob-banner';
import type { AdmobInterstitial, InterstitialPhase } from './admob-interstitial';

const TARGETING: AdTargeting = {
  testDevices: ['358240051111110'],
  childDirected: false,
  nonPersonalizedAds: false,
};
/**
 * What TARGETING becomes in the second initialise call. The order of the keys matters here and in
 * the requests below, because the tests compare JSON text.
 */
const CONFIGURATION = {
  initializeForTesting: true,
  testingDevices: ['358240051111110'],
  tagForChildDirectedTreatment: false,
};
/**
 * The request for a 320 by 50 banner shown without a placement: the defaults turn into the bottom
 * centre with margin 0, and nonPersonalizedAds travels as npa.
 */
const BANNER_REQUEST = {
  adId: 'banner-unit',
  adSize: 'BANNER',
  position: 'BOTTOM_CENTER',
  margin: 0,
  npa: false,
  isTesting: false,
};
const INTERSTITIAL_REQUEST = { adId: 'interstitial-unit', npa: false, isTesting: false };

type Listener = (info: unknown) => void;

/**
 * The plugin as the adapter sees it: each call is written to `calls` and
 * stays unanswered until the test answers it; events go to the listeners
 * registered at that moment, as the native bridge does.
 */
class FakePlugin implements AdmobPlugin {
  readonly calls: string[] = [];
  /**
   * Kept in the order the calls were made, so that take() finds the oldest of a name first.
   */
  private readonly unanswered: {
    name: string;
    answer(value: unknown): void;
    refuse(e: Error): void;
  }[] = [];
  /**
   * Sets by event name. A set that has become empty stays in the map and counts as zero.
   */
  private readonly listeners = new Map<string, Set<Listener>>();
  /** Calls answered as soon as they are made. */
  readonly answering = new Set(['initialize']);

  /**
   * Arrow functions held in fields keep their `this` even when taken off the object.
   */
  initialize = (options: object) => this.call<void>('initialize', options);
  showBanner = (options: object) => this.call<void>('showBanner', options);
  removeBanner = () => this.call<void>('removeBanner');
  prepareInterstitial = (options: object) =>
    this.call<{ adUnitId: string }>('prepareInterstitial', options);
  showInterstitial = (options?: object) => this.call<void>('showInterstitial', options);

  /**
   * The listener is in place as soon as this returns, before the promise resolves. It stays until
   * the handle's remove() is called.
   */
  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    const set = this.listeners.get(eventName) ?? new Set();
    this.listeners.set(eventName, set);
    set.add(listener);
    return Promise.resolve({ remove: async () => void set.delete(listener) });
  }

  /** Answers the oldest unanswered call of that name. */
  answer(name: string, value?: unknown): void {
    this.take(name).answer(value);
  }

  /**
   * Rejects the call with an Error; tests find its message again in the event text, as in
   * "failedToLoad (code 0: no view)".
   */
  refuse(name: string, message: string): void {
    this.take(name).refuse(new Error(message));
  }

  /**
   * Goes through a copy, so a listener that removes itself or adds another does not change who
   * hears this event. Delivery is synchronous, which lets some tests check `events` without
   * settling.
   */
  emit(eventName: string, info: unknown = {}): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(info);
  }

  /**
   * Sums over all event names with the prefix: "bannerAd" covers each banner event, and 0 means
   * that no handle was left behind.
   */
  listenerCount(prefix: string): number {
    let count = 0;
    for (const [name, set] of this.listeners) if (name.startsWith(prefix)) count += set.size;
    return count;
  }

  private call<T>(name: string, options?: object): Promise<T> {
    // A call without options is recorded by its bare name, such as "removeBanner"; the others
    // carry their options as JSON.
    this.calls.push(options === undefined ? name : `${name} ${JSON.stringify(options)}`);
    // Looked up at the time of the call, so a test that clears `answering` first gets to answer
    // initialise itself.
    if (this.answering.has(name)) return Promise.resolve(undefined as T);
    return new Promise<T>((answer, refuse) =>
      this.unanswered.push({ name, answer: answer as (value: unknown) => void, refuse }),
    );
  }

  private take(name: string) {
    const index = this.unanswered.findIndex((c) => c.name === name);
    // Fails at the step that assumed the call, for example when the adapter is still holding it
    // back.
    if (index < 0) throw new Error(`no unanswered ${name}`);
    return this.unanswered.splice(index, 1)[0];
  }
}

/**
 * Promise callbacks already queued run before a timer fires, so each round lets a chain of them
 * finish. Five rounds leave room for work that passes through several timers.
 */
const settle = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let plugin: FakePlugin;
let sdk: AdSdk;
let events: string[];

beforeEach(() => {
  plugin = new FakePlugin();
  sdk = createAdmobAdSdk(plugin);
  events = [];
});

/**
 * The name goes in front of each event text, which tells the ads apart in tests that make more
 * than one.
 */
function banner(name = 'banner') {
  return sdk.createBanner({
    unitId: 'banner-unit',
    size: { width: 320, height: 50 },
    targeting: TARGETING,
    listener: (event) => events.push(`${name} ${String(event)}`),
  });
}

function interstitial(name = 'interstitial') {
  return sdk.createInterstitial({
    unitId: 'interstitial-unit',
    targeting: TARGETING,
    listener: (event) => events.push(`${name} ${String(event)}`),
  });
}

/**
 * Leaves one entry in plugin.calls. The first ad's start adds the second initialise, the one with
 * the targeting, which is why the tests skip two entries with slice(2).
 */
async function ready(): Promise<void> {
  sdk.initialize('app-id');
  await settle();
}

/**
 * Takes an ad from its load to loaded, which needs both the plugin's answer and its event. It must
 * be the turn of this ad: while another interstitial holds the plugin, there is no
 * prepareInterstitial to answer and take() throws.
 */
async function loadInterstitial(ad = interstitial()) {
  ad.load();
  await settle();
  plugin.answer('prepareInterstitial', { adUnitId: 'interstitial-unit' });
  plugin.emit('interstitialAdLoaded', { adUnitId: 'interstitial-unit' });
  await settle();
  return ad;
}

describe('order of the plugin calls', () => {
  it('holds the ad start back until initialise has answered, then keeps the order', async () => {
    // Leaves initialise unanswered, so that the test can look at the calls between its two stages.
    plugin.answering.clear();
    sdk.initialize('app-id');
    const b = banner();
    b.load();
    b.load();
    b.show();
    interstitial().load();
    await settle();
    // Five requests are waiting by now, yet none of them has reached the plugin.
    expect(plugin.calls).toEqual(['initialize {}']);

    plugin.answer('initialize');
    await settle();
    expect(plugin.calls).toEqual(['initialize {}', `initialize ${JSON.stringify(CONFIGURATION)}`]);

    plugin.answer('initialize');
    await settle();
    // The two loads and the show of the banner come down to one showBanner, since a load before
    // the show sends nothing. The interstitial's load follows it.
    expect(plugin.calls.slice(2)).toEqual([
      `showBanner ${JSON.stringify(BANNER_REQUEST)}`,
      `prepareInterstitial ${JSON.stringify(INTERSTITIAL_REQUEST)}`,
    ]);
  });

  it('makes no ads before initialise is requested', () => {
    // The error comes straight from the create call and not later as an event.
    expect(() => banner()).toThrow(/initialize/);
    expect(() => interstitial()).toThrow(/initialize/);
  });

  it('turns the placement into position and margin; refuses what the plugin cannot do', async () => {
    await ready();
    banner().show({ anchor: 'top', anchorOffset: 8 });
    await settle();
    expect(plugin.calls.at(-1)).toContain('"position":"TOP_CENTER","margin":8');
    expect(() => banner('other').show()).toThrow(/one banner at a time/);
    // A banner is already up, but the message is expected to be about centring, so the offset is
    // judged before the one-banner rule.
    expect(() => banner('third').show({ horizontalCenterOffset: 4 })).toThrow(/centres/);
    expect(() =>
      sdk.createBanner({
        unitId: 'u',
        size: { width: 321, height: 50 },
        targeting: TARGETING,
        listener: () => {},
      }),
    ).toThrow(/321 by 50/);
  });

  it('takes a load of a shown banner as a reload, which the plugin does on a second showBanner', async () => {
    await ready();
    const b = banner();
    b.show();
    // The load comes after the show, so it is sent as a second showBanner with the same request;
    // before the show it would have sent nothing.
    b.load();
    await settle();
    plugin.answer('showBanner');
    await settle();
    expect(plugin.calls.slice(2)).toEqual([
      `showBanner ${JSON.stringify(BANNER_REQUEST)}`,
      `showBanner ${JSON.stringify(BANNER_REQUEST)}`,
    ]);
  });

  it('shows an interstitial whose load is under way once it has loaded', async () => {
    await ready();
    const ad = interstitial();
    ad.load();
    ad.show();
    await settle();
    // The show is already requested but held back, so prepareInterstitial is the only call after
    // the two initialise calls.
    expect(plugin.calls.slice(2)).toEqual([
      `prepareInterstitial ${JSON.stringify(INTERSTITIAL_REQUEST)}`,
    ]);
    plugin.answer('prepareInterstitial', { adUnitId: 'interstitial-unit' });
    await settle();
    // Three calls: two initialise and one prepareInterstitial. The plugin's answer alone does not
    // release the show; the loaded event does.
    expect(plugin.calls, 'not before the loaded event').toHaveLength(3);
    plugin.emit('interstitialAdLoaded', { adUnitId: 'interstitial-unit' });
    await settle();
    expect(plugin.calls.at(-1)).toBe('showInterstitial {"adId":"interstitial-unit"}');
  });

  it('loads the next interstitial only once the shown one has left the screen', async () => {
    await ready();
    const shown = await loadInterstitial(interstitial('first'));
    // The same sequence as the app's displayAd: show, dispose at once, then load the replacement
    // while the first is still on screen.
    shown.show();
    shown.dispose();
    const next = interstitial('second');
    next.load();
    await settle();
    plugin.answer('showInterstitial');
    plugin.emit('interstitialAdShowed');
    plugin.emit('interstitialAdImpression');
    await settle();
    // Being answered and shown is not enough; the second load waits for the dismissal.
    expect(plugin.calls.filter((c) => c.startsWith('prepareInterstitial'))).toHaveLength(1);

    plugin.emit('interstitialAdDismissed');
    await settle();
    expect(plugin.calls.filter((c) => c.startsWith('prepareInterstitial'))).toHaveLength(2);
    plugin.answer('prepareInterstitial', { adUnitId: 'interstitial-unit' });
    plugin.emit('interstitialAdLoaded', { adUnitId: 'interstitial-unit' });
    await settle();
    expect(events, 'the disposed one says nothing; the next one its load').toEqual([
      'first loaded',
      'second loaded',
    ]);
  });
});

describe('events', () => {
  it.each([
    ['bannerAdLoaded', 'loaded', {}],
    ['bannerAdFailedToLoad', 'failedToLoad (code 3: No fill)', { code: 3, message: 'No fill' }],
    ['bannerAdOpened', 'opened', {}],
    ['bannerAdClosed', 'closed', {}],
    ['bannerAdImpression', 'impression', {}],
  ])('banner: %s becomes "%s"', async (name, text, info) => {
    await ready();
    banner().show();
    await settle();
    // A size change has no counterpart among the ad events, so the exact list below also proves
    // that it is dropped.
    plugin.emit('bannerAdSizeChanged', { width: 320, height: 50 });
    plugin.emit(name, info);
    expect(events).toEqual([`banner ${text}`]);
  });

  it.each([
    ['interstitialAdShowed', 'opened', {}],
    ['interstitialAdImpression', 'impression', {}],
    [
      'interstitialAdFailedToShow',
      'failedToShow (code 1: Ad reused)',
      { code: 1, message: 'Ad reused' },
    ],
    ['interstitialAdDismissed', 'closed', {}],
  ])('interstitial on screen: %s becomes "%s"', async (name, text, info) => {
    await ready();
    const ad = await loadInterstitial();
    ad.show();
    await settle();
    // Answering the show does not end it. The events of the ad on screen arrive after this and
    // must still reach the listener.
    plugin.answer('showInterstitial');
    plugin.emit(name, info);
    expect(events).toEqual(['interstitial loaded', `interstitial ${text}`]);
  });

  it('reports a refused interstitial load once, and shows nothing for it', async () => {
    await ready();
    const ad = interstitial();
    ad.load();
    ad.show();
    await settle();
    // The plugin reports the same failure twice, as an event and as a rejection. The listener must
    // hear it once, with code 3 from the event rather than the code 0 that a rejection alone
    // gives.
    plugin.emit('interstitialAdFailedToLoad', { code: 3, message: 'No fill' });
    plugin.refuse('prepareInterstitial', 'No fill');
    await settle();
    expect(events).toEqual([
      'interstitial failedToLoad (code 3: No fill)',
      'interstitial failedToShow (code 0: The interstitial has not loaded)',
    ]);
    expect(plugin.calls.some((c) => c.startsWith('showInterstitial'))).toBe(false);
    // A failed load must free the plugin for the next ad; otherwise this one would never get its
    // turn.
    await loadInterstitial(interstitial('next'));
    expect(events.at(-1), 'the lane goes on').toBe('next loaded');
  });

  it('turns a failed showBanner into the banner failing to load', async () => {
    await ready();
    banner().show();
    await settle();
    // No event accompanies this refusal, so the adapter builds the error itself from code 0 and
    // the rejection's message.
    plugin.refuse('showBanner', 'no view');
    await settle();
    expect(events).toEqual(['banner failedToLoad (code 0: no view)']);
  });

  it('when initialise fails, the ads fail to load and the plugin is not asked for them', async () => {
    plugin.answering.clear();
    sdk.initialize('app-id');
    const b = banner();
    b.show();
    interstitial().load();
    await settle();
    plugin.refuse('initialize', 'no activity');
    await settle();
    // The initialise with the targeting is still tried after the first one was refused, so there
    // is a second call to refuse.
    plugin.refuse('initialize', 'no activity');
    await settle();
    expect(events).toEqual([
      'banner failedToLoad (code 0: no activity)',
      'interstitial failedToLoad (code 0: no activity)',
    ]);
    expect(plugin.calls.every((c) => c.startsWith('initialize'))).toBe(true);
  });

  // Both ads are made but never loaded or shown, so neither has a call that could own these
  // events.
  it('ignores events that belong to no call under way', async () => {
    await ready();
    interstitial();
    banner();
    plugin.emit('interstitialAdLoaded', { adUnitId: 'interstitial-unit' });
    plugin.emit('interstitialAdDismissed');
    plugin.emit('bannerAdLoaded');
    expect(events).toEqual([]);
  });
});

describe('disposal', () => {
  it('removes a shown banner and its listeners; later events reach nobody', async () => {
    await ready();
    const b = banner();
    b.show();
    await settle();
    plugin.answer('showBanner');
    b.dispose();
    // The repeated dispose must add nothing: one removeBanner is expected below.
    b.dispose();
    await settle();
    expect(plugin.calls.slice(2)).toEqual([
      `showBanner ${JSON.stringify(BANNER_REQUEST)}`,
      'removeBanner',
    ]);
    // removeBanner is still unanswered here, so the listeners go without waiting for it.
    expect(plugin.listenerCount('bannerAd')).toBe(0);
    plugin.emit('bannerAdLoaded');
    expect(events).toEqual([]);
  });

  it('takes a refused removeBanner quietly: no event and no uncaught error', async () => {
    await ready();
    const b = banner();
    b.show();
    await settle();
    plugin.answer('showBanner');
    b.dispose();
    await settle();
    // Nobody is told of this refusal. If the adapter left the rejection unhandled, Vitest would
    // report it as an error of the run.
    plugin.refuse('removeBanner', 'no activity');
    await settle();
    expect(events).toEqual([]);
  });

  it('keeps a shown interstitial listening until it has gone, then removes the handles', async () => {
    await ready();
    const ad = await loadInterstitial();
    ad.show();
    ad.dispose();
    await settle();
    plugin.answer('showInterstitial');
    await settle();
    // The ad is disposed of and its show answered, but it is still on screen, and its dismissal
    // has to be noticed.
    expect(plugin.listenerCount('interstitialAd')).toBeGreaterThan(0);
    plugin.emit('interstitialAdDismissed');
    await settle();
    expect(plugin.listenerCount('interstitialAd')).toBe(0);
    expect(events).toEqual(['interstitial loaded']);
  });

  it('drops the load of an interstitial disposed of before its turn came', async () => {
    await ready();
    const ad = interstitial();
    ad.load();
    // Disposed of in the same turn as the load, before the queued load could reach the plugin.
    ad.dispose();
    await settle();
    expect(plugin.calls.some((c) => c.startsWith('prepareInterstitial'))).toBe(false);
    expect(plugin.listenerCount('interstitialAd')).toBe(0);
  });
});

describe('interstitial phases', () => {
  const EVENTS = [
    'interstitialAdLoaded',
    'interstitialAdFailedToLoad',
    'interstitialAdShowed',
    'interstitialAdImpression',
    'interstitialAdDismissed',
    'interstitialAdFailedToShow',
  ] as const;

  /** Brings a fresh interstitial to `phase` through the plugin, as the app would. */
  async function inPhase(phase: InterstitialPhase): Promise<AdmobInterstitial> {
    // The cast gives access to `phase`, which the AdSdk interface does not offer.
    const ad = interstitial() as AdmobInterstitial;
    if (phase === 'unloaded') return ad;
    ad.load();
    await settle();
    // prepareInterstitial is left unanswered in this phase; the tests below answer it themselves.
    if (phase === 'loading') return ad;
    plugin.answer('prepareInterstitial', { adUnitId: 'interstitial-unit' });
    plugin.emit('interstitialAdLoaded', { adUnitId: 'interstitial-unit' });
    await settle();
    if (phase === 'loaded') return ad;
    ad.show();
    await settle();
    plugin.answer('showInterstitial');
    await settle();
    return ad;
  }

  // For each phase: what each plugin event becomes for the ad, and where the ad is then.
  // Only the call under way may take an event: anything else belongs to another ad.
  const table: [InterstitialPhase, Record<(typeof EVENTS)[number], [string, InterstitialPhase]>][] =
    [
      ['unloaded', Object.fromEntries(EVENTS.map((e) => [e, ['nothing', 'unloaded']])) as never],
      [
        'loading',
        {
          interstitialAdLoaded: ['loaded', 'loaded'],
          interstitialAdFailedToLoad: ['failedToLoad', 'unloaded'],
          interstitialAdShowed: ['nothing', 'loading'],
          interstitialAdImpression: ['nothing', 'loading'],
          interstitialAdDismissed: ['nothing', 'loading'],
          interstitialAdFailedToShow: ['nothing', 'loading'],
        },
      ],
      ['loaded', Object.fromEntries(EVENTS.map((e) => [e, ['nothing', 'loaded']])) as never],
      [
        'showing',
        {
          interstitialAdLoaded: ['nothing', 'showing'],
          interstitialAdFailedToLoad: ['nothing', 'showing'],
          interstitialAdShowed: ['opened', 'showing'],
          interstitialAdImpression: ['impression', 'showing'],
          interstitialAdDismissed: ['closed', 'unloaded'],
          interstitialAdFailedToShow: ['failedToShow', 'unloaded'],
        },
      ],
    ];
  // Four phases by six events make 24 rows of phase, event, what is delivered and the phase after.
  // One of them is "loading", "interstitialAdLoaded", "loaded", "loaded".
  const cases = table.flatMap(([phase, row]) =>
    EVENTS.map((name) => [phase, name, ...row[name]] as const),
  );

  it.each(cases)('%s: %s gives %s and leaves it %s', async (phase, name, delivered, after) => {
    await ready();
    const ad = await inPhase(phase);
    expect(ad.phase).toBe(phase);
    // Reaching a later phase has already delivered "interstitial loaded", so the comparison starts
    // after it.
    const before = events.length;
    // Sent without details, so a failure reads as its bare kind, with no code or message after it.
    plugin.emit(name);
    // A load the plugin has answered still waits for its event.
    if (phase === 'loading')
      plugin.answer('prepareInterstitial', { adUnitId: 'interstitial-unit' });
    await settle();
    expect(events.slice(before)).toEqual(
      delivered === 'nothing' ? [] : [`interstitial ${delivered}`],
    );
    expect(ad.phase).toBe(after);
  });

  // Disposal silences the ad at once, but its listeners stay for the call under way,
  // so that the lane learns when that call ends and the next ad can go.
  it.each([
    ['unloaded', 'at once', null],
    ['loaded', 'at once', null],
    ['loading', 'once its load has ended', 'interstitialAdLoaded'],
    ['showing', 'once it has left the screen', 'interstitialAdDismissed'],
  ] as const)('disposed while %s, it stops listening %s', async (phase, _, ending) => {
    await ready();
    const ad = await inPhase(phase);
    const before = events.length;
    ad.dispose();
    await settle();
    // A null ending means that the handles must be gone after settling alone; the other two phases
    // first have to see their call end.
    if (ending) {
      expect(plugin.listenerCount('interstitialAd')).toBeGreaterThan(0);
      // The end of a load takes the answer as well as the event, as in loadInterstitial.
      if (phase === 'loading') {
        plugin.answer('prepareInterstitial', { adUnitId: 'interstitial-unit' });
      }
      plugin.emit(ending);
      await settle();
    }
    expect(plugin.listenerCount('interstitialAd')).toBe(0);
    expect(events.slice(before), 'a disposed ad says nothing').toEqual([]);
    // A later ad loads to the end, which shows that the disposed one did not keep its turn.
    await loadInterstitial(interstitial('next'));
    expect(events.at(-1), 'the lane goes on').toBe('next loaded');
  });

  it.each([
    ['unloaded', false],
    ['loaded', true],
  ] as const)('a show from %s reaches the plugin: %s', async (phase, shows) => {
    await ready();
    const ad = await inPhase(phase);
    ad.show();
    await settle();
    expect(plugin.calls.some((c) => c.startsWith('showInterstitial'))).toBe(shows);
    expect(ad.phase).toBe(shows ? 'showing' : 'unloaded');
    // Refused by the adapter itself: the plugin gets no call, and the listener learns of it as a
    // failedToShow with code 0.
    if (!shows) {
      expect(events.at(-1)).toBe(
        'interstitial failedToShow (code 0: The interstitial has not loaded)',
      );
    }
  });
});

describe('banner phases', () => {
  const SHOW = `showBanner ${JSON.stringify(BANNER_REQUEST)}`;

  // Brings a fresh banner to the phase. "disposed" passes through "shown" first, so it covers a
  // banner that was on screen, and its removeBanner stays unanswered.
  async function inPhase(phase: BannerPhase): Promise<AdmobBanner> {
    const b = banner() as AdmobBanner;
    if (phase !== 'made') b.show();
    await settle();
    if (phase !== 'made') plugin.answer('showBanner');
    if (phase === 'disposed') b.dispose();
    await settle();
    // Forgets the calls made on the way, so that a test sees what its own request sends.
    plugin.calls.length = 0;
    return b;
  }

  // What each request sends the plugin from each phase, and the phase it leaves.
  it.each([
    ['made', 'load', [], 'made'],
    ['made', 'show', [SHOW], 'shown'],
    ['made', 'dispose', [], 'disposed'],
    ['shown', 'load', [SHOW], 'shown'],
    ['shown', 'show', [], 'shown'],
    ['shown', 'dispose', ['removeBanner'], 'disposed'],
    ['disposed', 'load', [], 'disposed'],
    ['disposed', 'show', [], 'disposed'],
    ['disposed', 'dispose', [], 'disposed'],
  ] as const)('%s: %s sends %j and leaves it %s', async (phase, request, calls, after) => {
    await ready();
    const b = await inPhase(phase);
    b[request]();
    await settle();
    // The first ad's start brings the targeting in first; that is not the banner's doing.
    expect(plugin.calls.filter((c) => !c.startsWith('initialize'))).toEqual(calls);
    expect(b.phase).toBe(after);
  });

  it.each([
    ['made', false],
    ['shown', true],
    ['disposed', false],
  ] as const)('%s: the plugin events reach the listener: %s', async (phase, heard) => {
    await ready();
    await inPhase(phase);
    plugin.emit('bannerAdImpression');
    // A banner that was merely made hears as little as a disposed one; listening goes with being
    // shown.
    expect(events).toEqual(heard ? ['banner impression'] : []);
  });

  it('lets another banner show once the shown one is disposed', async () => {
    await ready();
    const first = await inPhase('shown');
    // The refused banner is a throwaway; the one that succeeds below is made separately.
    expect(() => banner('second').show()).toThrow(/one banner at a time/);
    first.dispose();
    const second = banner('second') as AdmobBanner;
    second.show();
    // Checked without settling or answering removeBanner, so disposal frees the place for another
    // banner at once.
    expect(second.phase).toBe('shown');
  });
});
