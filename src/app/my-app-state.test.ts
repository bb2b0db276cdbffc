import { beforeEach, describe, expect, it } from 'vitest';
import { flags } from '../onboarding/flags';
import { FileNotFoundError, type Documents } from '../platform/documents';
import { installPlatform } from '../platform/platform';
import { FakeHost } from '../testing/fake-host';
import { createRecordingAdSdk } from '../testing/recording-ad-sdk';
import { AD_APP_ID } from '../ads/ad-settings';
import { MyAppState } from './my-app-state';

/** Everything the state asks of the outside world, in the order it asks. */
let calls: string[];
let storedFile: Uint8Array | undefined;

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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
  storedFile = undefined;
  flags.dontShowMessage = false;
  flags.shownMessage = false;
  installPlatform({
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
  });
});

describe('MyAppState', () => {
  it('starts with the placeholder favourite and a generator, and nothing else', () => {
    const host = new FakeHost();
    const state = new MyAppState(host);
    expect(state.favorites).toEqual(['lol']);
    expect(state.random.nextInt(8)).toBeGreaterThanOrEqual(0);
    expect(state.memesFuture).toBeUndefined();
    expect(state.memeScroll).toBeUndefined();
    expect(state.banner).toBeUndefined();
    expect(state.interstitial).toBeUndefined();
    expect(host.controllers).toEqual([state]);
    expect(calls).toEqual([]);
  });

  it('initialises in order: scroll controller, ads, meme fetch, favourites read', () => {
    const host = new FakeHost();
    const state = new MyAppState(host);
    host.connect();
    expect(state.memeScroll.offset).toBe(0);
    expect(state.memesFuture.status).toBe('waiting');
    expect(state.banner).toBeDefined();
    expect(state.interstitial).toBeDefined();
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

  it('initialises once, even when its element is attached again', () => {
    const host = new FakeHost();
    new MyAppState(host);
    host.connect();
    host.disconnect();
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
    const host = new FakeHost();
    const state = new MyAppState(host);
    host.connect();
    expect(state.favorites).toEqual(['lol']);
    const updatesBefore = host.updates;
    await settle();
    expect(state.favorites).toEqual(c.favorites);
    expect(flags.dontShowMessage).toBe(c.dontShowMessage);
    expect(host.updates).toBeGreaterThan(updatesBefore);
  });

  it('disposes the banner and then the current interstitial, and nothing else', () => {
    const host = new FakeHost();
    const state = new MyAppState(host);
    host.connect();
    state.displayAd();
    calls.length = 0;
    host.disconnect();
    expect(calls).toEqual(['banner 1 dispose', 'interstitial 2 dispose']);
  });
});
