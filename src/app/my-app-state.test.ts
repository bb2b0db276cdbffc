/*
 * Drives MyAppState through a fake host: building the state only registers it, and
 * `host.connect()` runs its start-up at once, while the stored favourites and the meme list arrive
 * later, so tests that need them wait. The first group gives the state a platform that writes ad,
 * log and HTTP calls into one shared array, so that the order across all three can be compared in
 * one go. The second group swaps in a platform whose HTTP client reaches a real local server, to
 * follow the list from its arrival through swipes and rebuilds.
 */
import { html } from 'lit';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_APP_ID } from '../ads/ad-settings';
import { NOTICE_DROPPED, NOTICE_FAVORITE, NOTICE_MS } from '../feed/swipe-outcome';
import { flags } from '../onboarding/flags';
import { FileNotFoundError, type Documents } from '../platform/documents';
import { fetchHttp } from '../platform/http/fetch-http';
import { FakeHost } from '../testing/fake-host';
import { createRecordingAdSdk } from '../testing/recording-ad-sdk';
import { startTestHttpServer, type TestHttpServer } from '../testing/test-http-server';
import type { AppPlatform } from './app-platform';
import { MyAppState, type MainScreen } from './my-app-state';
import type { ScreenContext } from './screen-context';

/** Everything the state asks of the outside world, in the order it asks. */
let calls: string[];
/**
 * The one file of the fake store; undefined means it does not exist, which is different from a
 * file with no bytes.
 */
let storedFile: Uint8Array | undefined;
/** What the state runs on in each test: it records every call in `calls`. */
let platform: AppPlatform;

/**
 * Keeps a single file in memory whatever path is asked for, so a write by the state is what a
 * later read returns.
 */
const documents: Documents = {
  directoryPath: async () => '/data',
  readFile: async () => {
    if (!storedFile) throw new FileNotFoundError('File does not exist.');
    return storedFile;
  },
  replaceFile: async (_path, bytes) => {
    storedFile = bytes;
  },
  keepAside: async () => {
    throw new Error('Nothing is kept aside here');
  },
};

/**
 * For tests that never call `state.build`; one that did would fail here instead of passing on an
 * empty screen.
 */
const unbuilt: MainScreen = () => {
  throw new Error('these tests build no screen');
};

/**
 * A zero timer fires only after the queued promise callbacks have run, so a read from the
 * in-memory file has travelled through to `favoritesLoaded` by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // A new array has to be in place before the platform below is made, because the recording ad SDK
  // is handed the array itself, not the variable.
  calls = [];
  storedFile = undefined;
  // The flags are one object shared by the whole module, and loading favourites only ever turns
  // `dontShowMessage` on, so a value left by one test would leak into the next.
  flags.dontShowMessage = false;
  flags.shownMessage = false;
  platform = {
    adSdk: createRecordingAdSdk(calls).sdk,
    documents,
    log: (line) => calls.push(`log ${line}`),
    http: {
      // The meme server never answers here: the fetch stays pending.
      get: (url) => {
        calls.push(`GET ${url}`);
        return new Promise(() => {});
      },
    },
  };
});

describe('MyAppState', () => {
  it('starts with the placeholder favourite and a generator, and nothing else', () => {
    const host = new FakeHost(platform);
    const state = new MyAppState(host, unbuilt);
    expect(state.favorites).toEqual(['lol']);
    expect(state.random.nextInt(8)).toBeGreaterThanOrEqual(0);
    // These fields are declared without a value and filled by `initState`, so they stay undefined
    // until the host connects.
    expect(state.memesFuture).toBeUndefined();
    expect(state.memeScroll).toBeUndefined();
    expect(state.banner).toBeUndefined();
    expect(state.interstitial).toBeUndefined();
    expect(state.shownMemes).toBeUndefined();
    expect(state.memeSwiped).toBeUndefined();
    expect(host.controllers).toEqual([state]);
    expect(calls).toEqual([]);
  });

  it('initialises in order: scroll controller, ads, meme fetch, favourites read', () => {
    const host = new FakeHost(platform);
    const state = new MyAppState(host, unbuilt);
    host.connect();
    expect(state.memeScroll.offset).toBe(0);
    expect(state.memesFuture.status).toBe('waiting');
    expect(state.banner).toBeDefined();
    expect(state.interstitial).toBeDefined();
    // The banner's second load is expected: `startAds` asks twice. The list can be compared right
    // after connecting because start-up waits for nothing.
    expect(calls).toEqual([
      `initialize ${AD_APP_ID}`,
      'banner 1 load',
      'banner 1 load',
      'banner 1 show',
      'interstitial 1 load',
      'GET http://127.0.0.1:6969/',
      'log hi',
    ]);
  });

  // Disconnecting disposes the ads but leaves `initialized` set, so connecting again returns early
  // and makes no new ads, fetch or read.
  it('initialises once, even when its element is attached again', () => {
    const host = new FakeHost(platform);
    new MyAppState(host, unbuilt);
    host.connect();
    host.disconnect();
    // Emptied in place: assigning a new array would leave the ad SDK writing to the old one, and
    // the check below would pass whatever it did.
    calls.length = 0;
    host.connect();
    expect(calls).toEqual([]);
  });

  it.each([
    { name: 'no file', file: undefined, favorites: [], dontShowMessage: false },
    {
      name: 'one favourite',
      file: 'http://a/1.png\r\n',
      favorites: ['http://a/1.png'],
      dontShowMessage: false,
    },
    {
      name: 'two favourites',
      file: 'http://a/1.png\r\nhttp://a/2.png\r\n',
      favorites: ['http://a/1.png', 'http://a/2.png'],
      dontShowMessage: true,
    },
    {
      name: 'two lines, one empty',
      file: '\r\nhttp://a/2.png\r\n',
      favorites: ['', 'http://a/2.png'],
      dontShowMessage: true,
    },
  ])('replaces the placeholder with the stored list: $name', async (c) => {
    storedFile = c.file === undefined ? undefined : new TextEncoder().encode(c.file);
    const host = new FakeHost(platform);
    const state = new MyAppState(host, unbuilt);
    host.connect();
    expect(state.favorites).toEqual(['lol']);
    // Counted after connecting, so that only the rebuild caused by the stored list's arrival can
    // raise it.
    const updatesBefore = host.updates;
    await settle();
    expect(state.favorites).toEqual(c.favorites);
    expect(flags.dontShowMessage).toBe(c.dontShowMessage);
    expect(host.updates).toBeGreaterThan(updatesBefore);
  });

  it('disposes the banner and then the current interstitial, and nothing else', () => {
    const host = new FakeHost(platform);
    const state = new MyAppState(host, unbuilt);
    host.connect();
    // Shows and disposes interstitial 1 and loads number 2 in its place, so the disconnect below
    // must dispose 2 and not touch 1 again.
    state.displayAd();
    calls.length = 0;
    host.disconnect();
    expect(calls).toEqual(['banner 1 dispose', 'interstitial 2 dispose']);
  });
});

describe('MyAppState and the meme list', () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    // One server serves the whole group; each test sets its own answer through
    // `memeServerAnswers`.
    server = await startTestHttpServer();
  });
  afterAll(() => server.close());

  /** The meme server's answer, from a real server on this machine. */
  function memeServerAnswers(status: number, body: string): void {
    server.handle((_req, res) => res.writeHead(status, { 'Content-Type': 'text/plain' }).end(body));
    // Replaces the platform made in `beforeEach`, so this must run before `started()`, which hands
    // the platform to the host. Ad calls go to an array nobody reads.
    platform = {
      adSdk: createRecordingAdSdk([]).sdk,
      documents,
      log: () => {},
      // The app asks its fixed address: here, that is the test server.
      http: { get: () => fetchHttp.get(server.url) },
    };
  }

  /** A state whose screen records what each build was given. */
  function started() {
    // Connects before returning, so the fetch is already under way when a test makes its first
    // build.
    const host = new FakeHost(platform);
    const builds: { shown: unknown; swiped: unknown; context: ScreenContext }[] = [];
    const state = new MyAppState(host, (built, context) => {
      builds.push({ shown: built.shownMemes, swiped: built.memeSwiped, context });
      return html``;
    });
    const notices: string[] = [];
    const context: ScreenContext = {
      openDialog: () => {},
      pushPage: () => {},
      showNotice: (text, ms) => notices.push(`${text} ${ms}`),
    };
    host.connect();
    return { host, state, builds, context, notices };
  }

  it('makes the shown list and its swipe handler once, when the list arrives', async () => {
    memeServerAnswers(200, 'a\nb\nc\n');
    const { host, state, builds, context, notices } = started();
    // Nothing has been awaited since connecting, so the answer cannot be in yet and this build
    // sees neither list nor handler.
    state.build(context);
    expect(builds).toEqual([{ shown: undefined, swiped: undefined, context }]);
    const updatesBefore = host.updates;
    await vi.waitFor(() => expect(state.memesFuture.status).toBe('complete'));
    expect(host.updates).toBeGreaterThan(updatesBefore);
    const shown = state.shownMemes!;
    const swiped = state.memeSwiped!;
    // The fetched list object itself, not a copy.
    expect(shown.list).toBe(state.memesFuture.value);
    // Sorted first, so the check is on which memes arrived and not on their order.
    expect(Array.from({ length: shown.length }, (_, i) => shown.list.at(i)).sort()).toEqual([
      'a',
      'b',
      'c',
    ]);

    // Both URLs are read before any swipe. Dropping the card at 0 shortens the list from three to
    // two, which moves the one from position 2 to 1; that is why the second swipe takes its key
    // from `keyAt(1)`.
    const [left, right] = [shown.list.at(0)!, shown.list.at(2)!];
    swiped({ key: shown.keyAt(0), url: left }, 'left', context);
    swiped({ key: shown.keyAt(1), url: right }, 'right', context);
    state.build(context);
    state.build(context);
    // Rebuilds and swipes keep the same list and handler; only the list shrank.
    expect(state.shownMemes).toBe(shown);
    expect(state.memeSwiped).toBe(swiped);
    // The first build, made before the list came, is left out; the two after the swipes must get
    // the very same list and handler.
    expect(builds.slice(1)).toEqual([
      { shown, swiped, context },
      { shown, swiped, context },
    ]);
    expect(shown.length).toBe(1);
    expect(shown.list.at(0)).not.toBe(left);
    expect(shown.list.at(0)).not.toBe(right);
    // A new favourite goes to the front, so this holds whether or not the stored list has replaced
    // the placeholder by now.
    expect(state.favorites[0]).toBe(right);
    expect(notices).toEqual([`${NOTICE_DROPPED} ${NOTICE_MS}`, `${NOTICE_FAVORITE} ${NOTICE_MS}`]);
  });

  // A failed fetch leaves no value, so `memesSettled` returns before making a list, yet its
  // `setState` still asks for the rebuild that lets the screen show the error.
  it('makes no shown list when the fetch fails, and rebuilds to show the failure', async () => {
    memeServerAnswers(500, '');
    const { host, state, builds, context } = started();
    const updatesBefore = host.updates;
    await vi.waitFor(() => expect(state.memesFuture.status).toBe('failed'));
    expect(host.updates).toBeGreaterThan(updatesBefore);
    expect(String(state.memesFuture.error)).toBe('Exception: Failed to load post');
    state.build(context);
    expect(builds).toEqual([{ shown: undefined, swiped: undefined, context }]);
  });
});
