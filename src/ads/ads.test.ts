/*
 * Checks how MyAppState drives its ads: the requests at start, the swap after a show, the random
 * roll, the release and the log lines. A recording SDK, a mocked fetchPost and a stub store write
 * their calls to one journal, so the order across ads, feed and storage can be compared as a
 * single list. The feed and the store hand back promises that stay pending, which keeps their
 * results out of the tests. beforeEach rebuilds the journal, the log lines, the SDK and the
 * platform, and startedState then brings up a state on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPlatform } from '../app/app-platform';
import { MyAppState, type MainScreen } from '../app/my-app-state';
import type { MyFile } from '../favorites/my-file';
import { createRandom, type Random } from '../platform/random';
import {
  AD_APP_ID,
  BANNER_SIZE,
  BANNER_UNIT_ID,
  INTERSTITIAL_UNIT_ID,
  TARGETING,
} from './ad-settings';
import type { AdError, AdEventKind } from './sdk/ad-sdk';
import { FakeHost } from '../testing/fake-host';
import { createRecordingAdSdk, type RecordingAdSdk } from '../testing/recording-ad-sdk';

// Everything the state asks of the outside world, in the order it asks.
let journal: string[];
let lines: string[];
/**
 * Keeps the ads it made in creation order, disposed ones included, so tests can fire events at an
 * ad the state has already let go.
 */
let ads: RecordingAdSdk;
/** What the state runs on: the recording ad SDK, and nothing else it may use. */
let platform: AppPlatform;

// Vitest hoists this call above the imports, so MyAppState gets the mock. The factory may still
// mention journal, because it is read when fetchPost is called, after beforeEach has set it.
vi.mock('../feed/fetch-post', () => ({
  fetchPost: () => {
    journal.push('fetchPost');
    return new Promise<string[]>(() => {});
  },
}));

// The store as far as the state calls it at start: a read that never ends.
const storage = {
  readData: () => {
    journal.push('readData');
    return new Promise<string[]>(() => {});
  },
  writeData: () => Promise.resolve(''),
  onStoredChange: () => {},
  onWriteStatus: () => {},
  onLeaving: () => {},
} as unknown as MyFile;

/**
 * The return type never lets one helper stand in for functions of differing result types, and a
 * call to it fails loudly instead of returning a made-up value.
 */
function unused(what: string): never {
  throw new Error(`the ad tests do not use ${what}`);
}

const unbuilt: MainScreen = () => unused('the screen');

beforeEach(() => {
  journal = [];
  lines = [];
  // The SDK receives this very array. Tests must therefore clear it with length = 0; assigning a
  // new array would separate the ad calls from those of the feed and the store.
  ads = createRecordingAdSdk(journal);
  platform = {
    http: { get: () => unused('http') },
    documents: {
      directoryPath: () => unused('documents'),
      readFile: () => unused('documents'),
      replaceFile: () => unused('documents'),
      keepAside: () => unused('documents'),
    },
    adSdk: ads.sdk,
    log: (line) => lines.push(line),
  };
});

/**
 * On return the start requests are already in the journal, so tests about later calls empty it
 * first.
 */
function startedState(): { state: MyAppState; host: FakeHost } {
  const host = new FakeHost(platform, storage);
  const state = new MyAppState(host, unbuilt);
  host.connect();
  return { state, host };
}

/** A generator that hands out the given draws and records what it was asked for. */
function scripted(...draws: number[]): Random & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    nextInt(max) {
      // Recorded before the draw is taken, so the range asked for is known even when the draws
      // have run out.
      asked.push(max);
      const next = draws.shift();
      // Compared with undefined because 0 is a valid draw, and the one that wins the roll. Running
      // out throws, so an extra draw fails the test.
      if (next === undefined) throw new Error('no draw left');
      return next;
    },
  };
}

describe('ad start', () => {
  // Both promises stay pending, so the full list also shows that readData does not wait for the
  // feed. The banner's two loads before its show are part of the expected sequence.
  it('sends the five requests in order, then calls fetchPost, then readData', () => {
    const { state } = startedState();
    expect(journal).toEqual([
      `initialize ${AD_APP_ID}`,
      'banner 1 load',
      'banner 1 load',
      'banner 1 show',
      'interstitial 1 load',
      'fetchPost',
      'readData',
    ]);
    expect(state.banner).toBeDefined();
    expect(state.interstitial).toBeDefined();
  });

  it('makes the banner and the interstitial with their units, the size and the targeting', () => {
    startedState();
    const [banner] = ads.banners;
    const [interstitial] = ads.interstitials;
    expect(banner.options).toMatchObject({
      unitId: BANNER_UNIT_ID,
      size: { width: 320, height: 50 },
      targeting: {
        testDevices: ['358240051111110'],
        childDirected: false,
        nonPersonalizedAds: false,
      },
    });
    expect(BANNER_SIZE).toEqual({ width: 320, height: 50 });
    expect(interstitial.options).toMatchObject({
      unitId: INTERSTITIAL_UNIT_ID,
      targeting: TARGETING,
    });
    // toMatchObject ignores additional properties, so the absence of a size needs a check of its
    // own.
    expect(interstitial.options).not.toHaveProperty('size');
  });

  it('makes ad objects without loading them', () => {
    const { state } = startedState();
    journal.length = 0;
    state.createBannerAd();
    state.createInterstitialAd();
    // Creation alone must leave no entry; requests begin with load or show.
    expect(journal).toEqual([]);
  });
});

describe('displayAd', () => {
  it('shows the current interstitial, disposes of it, then loads its replacement', () => {
    const { state } = startedState();
    journal.length = 0;
    // Kept because displayAd replaces the field, and the last check needs the old object for
    // comparison.
    const first = state.interstitial;
    state.displayAd();
    // The start made interstitial 1, so the replacement is number 2. It is loaded after the old
    // one is disposed of.
    expect(journal).toEqual([
      'interstitial 1 show',
      'interstitial 1 dispose',
      'interstitial 2 load',
    ]);
    expect(state.interstitial).not.toBe(first);
  });

  // The second call shows number 2 although no loaded event has been fired for it: show is
  // accepted while a load is under way.
  it('back to back: each call uses up the interstitial the previous one left', () => {
    const { state } = startedState();
    journal.length = 0;
    state.displayAd();
    state.displayAd();
    expect(journal).toEqual([
      'interstitial 1 show',
      'interstitial 1 dispose',
      'interstitial 2 load',
      'interstitial 2 show',
      'interstitial 2 dispose',
      'interstitial 3 load',
    ]);
  });
});

describe('the interstitial roll', () => {
  it.each([0, 1, 2, 3, 4, 5, 6, 7])('draw %i: displayAd only on 0, one draw over 0..7', (draw) => {
    const { state } = startedState();
    journal.length = 0;
    const random = scripted(draw);
    state.random = random;
    state.rollInterstitial();
    expect(random.asked, 'one draw, uniform over eight values').toEqual([8]);
    // Only a draw of 0 adds calls; for 1 to 7 the journal must stay empty.
    const expected =
      draw === 0 ? ['interstitial 1 show', 'interstitial 1 dispose', 'interstitial 2 load'] : [];
    expect(journal, `draw ${draw}`).toEqual(expected);
  });

  it('draws exactly once per roll, successful or not, with no memory of earlier rolls', () => {
    const { state } = startedState();
    // The zeros fall on rolls one, two and four, which gives three shows. Back-to-back wins count
    // in full, and the draws 5 and 7 still use up a draw.
    const random = scripted(0, 0, 5, 0, 7);
    state.random = random;
    for (let i = 0; i < 5; i++) state.rollInterstitial();
    expect(random.asked).toHaveLength(5);
    // The journal still holds the start requests here, so the filter has to leave out "banner 1
    // show".
    expect(journal.filter((c) => c.endsWith(' show') && c.startsWith('interstitial'))).toEqual([
      'interstitial 1 show',
      'interstitial 2 show',
      'interstitial 3 show',
    ]);
  });

  it('with the real generator, about one roll in eight shows an interstitial', () => {
    const { state } = startedState();
    state.random = createRandom();
    const rolls = 80_000;
    for (let i = 0; i < rolls; i++) state.rollInterstitial();
    // The start makes one interstitial and each show makes one replacement, so 10 000 shows leave
    // 10 001 objects.
    const shows = ads.interstitials.length - 1;
    // Expected 10 000, standard deviation about 94: a fair roll leaves this band
    // with a probability below 1e-9; a roll of one in seven or nine does not stay in it.
    expect(Math.abs(shows - rolls / 8)).toBeLessThan(600);
  });

  it('the real generator draws the eight values uniformly', () => {
    const random = createRandom();
    const draws = 80_000;
    const counts = new Array<number>(8).fill(0);
    const outside: number[] = [];
    for (let i = 0; i < draws; i++) {
      const value = random.nextInt(8);
      // Anything but a whole number from 0 to 7 is set aside, since using it as an index would add
      // stray entries to counts and spoil the sum below.
      if (Number.isInteger(value) && value >= 0 && value < 8) counts[value]++;
      else outside.push(value);
    }
    expect(outside, 'draws outside the whole numbers 0..7').toEqual([]);
    const expected = draws / 8;
    // Each value is expected 10 000 times; a count of 10 100 adds 100 squared over 10 000, which
    // is 1, to the sum.
    const chiSquare = counts.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    // 55.9 is the chi-square quantile for 7 degrees of freedom at 1e-9.
    expect(chiSquare, `counts ${counts.join(', ')}`).toBeLessThan(56);
  });
});

describe('ad release', () => {
  it('disposes of the banner, then of the current interstitial, and does nothing else', () => {
    const { state, host } = startedState();
    // The winning roll replaces interstitial 1 first, so the release must dispose of number 2 and
    // leave the already disposed one alone.
    state.random = scripted(0);
    state.rollInterstitial();
    journal.length = 0;
    const favorites = state.favorites;
    host.disconnect();
    expect(journal).toEqual(['banner 1 dispose', 'interstitial 2 dispose']);
    // toBe compares identity: disconnecting must leave the same favorites object in place, not an
    // equal copy.
    expect(state.favorites).toBe(favorites);
    expect(lines).toEqual([]);
  });
});

describe('ad listeners', () => {
  const events: [AdEventKind, AdError | undefined, string][] = [
    ['loaded', undefined, 'loaded'],
    ['failedToLoad', { code: 3, message: 'No fill' }, 'failedToLoad (code 3: No fill)'],
    ['clicked', undefined, 'clicked'],
    ['impression', undefined, 'impression'],
    ['opened', undefined, 'opened'],
    ['leftApplication', undefined, 'leftApplication'],
    ['closed', undefined, 'closed'],
  ];

  it.each(events)(
    'writes the prefix and the text form of %s, nothing else',
    (kind, error, text) => {
      startedState();
      // Both ads get the same event, banner first, so the two lines differ by prefix alone and
      // show that each listener writes its own.
      ads.banners[0].fire(kind, error);
      ads.interstitials[0].fire(kind, error);
      expect(lines).toEqual([`BannerAd event ${text}`, `InterstitialAd event ${text}`]);
    },
  );

  it('gives no line for the shown interstitial once displayAd has disposed of it', () => {
    const { state } = startedState();
    state.displayAd();
    // The disposed ad comes first and its replacement second. Two events on the first leave no
    // line, while one on the second does, so the silence is tied to the disposal and not to
    // logging as a whole.
    const [shown, fresh] = ads.interstitials;
    shown.fire('opened');
    shown.fire('closed');
    fresh.fire('loaded');
    expect(lines).toEqual(['InterstitialAd event loaded']);
  });
});
