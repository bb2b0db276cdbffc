import { Capacitor } from '@capacitor/core';
import type { HttpClient } from './client';
import { fetchHttp } from './fetch-http';
import { nativeHttp } from './native-http';

/** Whether the app runs inside the native shell; the one test of it, for all that is chosen by it. */
export function onNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}

/** The HTTP client of each side: the phone's native one, or the browser's fetch. */
export function httpClientFor(isNative: boolean): HttpClient {
  return isNative ? nativeHttp : fetchHttp;
}
