import { Capacitor } from '@capacitor/core';
import type { HttpClient } from './client';
import { loadOnce } from '../load-once';
import { fetchHttp } from './fetch-http';

/** Whether the app runs inside the native shell; the one test of it, for all that is chosen by it. */
export function onNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** An HTTP client whose code is loaded at its first GET. */
export interface LazyHttpClient extends HttpClient {
  /** The client every GET goes to, loaded if it is not yet. */
  implementation(): Promise<HttpClient>;
}

/**
 * The phone's client, loaded at its first GET so that a browser's first
 * script does without it. A load that fails fails that GET; the next tries anew.
 */
function lazyNativeHttp(): LazyHttpClient {
  const implementation = loadOnce(() => import('./native-http').then((m) => m.nativeHttp));
  return { implementation, get: async (url) => (await implementation()).get(url) };
}

/** The HTTP client of each side: the phone's native one, or the browser's fetch. */
export function httpClientFor(isNative: boolean): HttpClient {
  return isNative ? lazyNativeHttp() : fetchHttp;
}
