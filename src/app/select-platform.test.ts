import { afterEach, describe, expect, it, vi } from 'vitest';
import { appSystemBack, browserSystemBack } from '../platform/app-system-back';
import type { SystemBack } from '../platform/back-button';
import type { Documents } from '../platform/documents';
import { fetchHttp } from '../platform/http/fetch-http';
import { nativeFilesystemDocuments } from '../platform/filesystem-documents';
import { browserDocuments } from '../platform/indexed-db-documents';
import type { LazyDocuments } from '../platform/lazy-documents';
import type { LazyHttpClient } from '../platform/http/select-client';
import type { HttpClient } from '../platform/http/client';
import { nativeHttp } from '../platform/http/native-http';
import { createRecordingAdSdk } from '../testing/recording-ad-sdk';
import {
  choosePlatform,
  selectPlatform,
  type PlatformFactories,
  type PlatformParts,
} from './select-platform';

/**
 * Every HTTP, store and back call rejects with the side's name, so a choice that started using a
 * part would surface as an error naming that side.
 */
function parts(name: string): PlatformParts {
  const fail = () => Promise.reject(new Error(name));
  return {
    http: { get: fail } satisfies HttpClient,
    documents: {
      directoryPath: fail,
      readFile: fail,
      replaceFile: fail,
      keepAside: fail,
    } satisfies Documents,
    adSdk: createRecordingAdSdk([]).sdk,
    systemBack: { start: fail, leaveApp: fail, followPages: fail } satisfies SystemBack,
  };
}

/**
 * Both sides are built outside the mocks, so a factory returns the very objects the test holds and
 * `toBe` can compare them.
 */
function factories() {
  const native = parts('native');
  const browser = parts('browser');
  const made: PlatformFactories = { native: vi.fn(() => native), browser: vi.fn(() => browser) };
  return { made, native, browser };
}

describe('choosePlatform', () => {
  it.each([
    ['inside the native shell', true, 'native'],
    ['in a browser', false, 'browser'],
  ] as const)(
    '%s takes every part from one side and makes only that side',
    (_name, isNative, side) => {
      const { made, native, browser } = factories();
      const log = vi.fn();
      const chosen = choosePlatform(isNative, made, log);
      const expected = side === 'native' ? native : browser;
      // `toEqual` also catches a part left over or missing; the `toBe` checks after it rule out
      // copies.
      expect(chosen).toEqual({ ...expected, log });
      expect(chosen.http).toBe(expected.http);
      expect(chosen.documents).toBe(expected.documents);
      expect(chosen.adSdk).toBe(expected.adSdk);
      expect(chosen.systemBack).toBe(expected.systemBack);
      expect(made[side]).toHaveBeenCalledTimes(1);
      expect(made[side === 'native' ? 'browser' : 'native']).not.toHaveBeenCalled();
    },
  );
});

describe('selectPlatform', () => {
  // The bridge is a global, so one left behind would turn later default choices native. The hook
  // runs even when a test fails.
  afterEach(() => {
    delete (globalThis as { androidBridge?: unknown }).androidBridge;
  });

  // Passing `undefined` triggers the default argument, so the shell is detected at the call
  // itself. The bridge must therefore be in place before `selectPlatform` runs.
  it('asks Capacitor once: in plain Node, as in a browser, it picks the browser side', () => {
    const { made } = factories();
    selectPlatform(undefined, made);
    expect(made.browser).toHaveBeenCalledTimes(1);
    expect(made.native).not.toHaveBeenCalled();
  });

  it('picks the phone side when the Android bridge is there', () => {
    // What the Android shell puts in the page before the app's code runs.
    (globalThis as { androidBridge?: unknown }).androidBridge = { postMessage: () => {} };
    const { made } = factories();
    selectPlatform(undefined, made);
    expect(made.native).toHaveBeenCalledTimes(1);
    expect(made.browser).not.toHaveBeenCalled();
  });

  it.each([
    [true, { http: nativeHttp, documents: nativeFilesystemDocuments, systemBack: appSystemBack }],
    [false, { http: fetchHttp, documents: browserDocuments, systemBack: browserSystemBack }],
  ])(
    'with the real parts, native=%s gets its own HTTP, store and back',
    async (isNative, expected) => {
      // With `later` left out it is an already resolved promise, so the store loads as soon as
      // `implementation()` asks.
      const chosen = selectPlatform(isNative);
      // The phone's HTTP and the store's code are loaded on first use; the calls go to the side's own.
      const http = isNative ? await (chosen.http as LazyHttpClient).implementation() : chosen.http;
      expect(http).toBe(expected.http);
      expect(await (chosen.documents as LazyDocuments).implementation()).toBe(expected.documents);
      expect(chosen.systemBack).toBe(expected.systemBack);
    },
  );

  it.each([true, false])(
    'with the real parts, native=%s loads the store’s code only once `later` has settled',
    async (isNative) => {
      // A promise's executor runs synchronously, so `open` is assigned before anything can call
      // it, which is what the `!` promises the type checker.
      let open!: () => void;
      const later = new Promise<void>((resolve) => (open = resolve));
      const chosen = selectPlatform(isNative, undefined, later);
      let loaded = false;
      // The load is asked for while `later` is still pending; the comma expression sets the flag
      // and passes the documents on unchanged.
      const implementation = (chosen.documents as LazyDocuments)
        .implementation()
        .then((documents) => ((loaded = true), documents));
      // A real delay gives a dynamic import that did not wait time to finish and set the flag; a
      // few microtask turns might end too early to show it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(loaded).toBe(false);
      open();
      expect(await implementation).toBe(isNative ? nativeFilesystemDocuments : browserDocuments);
    },
  );
});
