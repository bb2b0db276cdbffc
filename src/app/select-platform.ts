import type { AdSdk } from '../ads/sdk/ad-sdk';
import { admobAds, houseAds } from '../ads/sdk/platform-ad-sdks';
import { appSystemBack, browserSystemBack } from '../platform/app-system-back';
import type { SystemBack } from '../platform/back-button';
import type { Documents } from '../platform/documents';
import type { HttpClient } from '../platform/http/client';
import { lazyDocuments } from '../platform/lazy-documents';
import { consoleLog, type Log } from '../platform/log';
import { httpClientFor, onNativeShell } from '../platform/http/select-client';
import type { AppPlatform } from './app-platform';

/** What differs between the phone and a browser. */
export interface PlatformParts {
  http: HttpClient;
  documents: Documents;
  adSdk: AdSdk;
  systemBack: SystemBack;
}

/** Makes each side's parts; only the chosen side's are ever made. */
export interface PlatformFactories {
  native: () => PlatformParts;
  browser: () => PlatformParts;
}

/** The installed platform, with how the system's back action reaches the app. */
export interface SelectedPlatform extends AppPlatform {
  systemBack: SystemBack;
}

/** The decision itself: the phone's parts inside the native shell, the browser's elsewhere. */
export function choosePlatform(
  isNative: boolean,
  factories: PlatformFactories,
  log: Log,
): SelectedPlatform {
  const parts = isNative ? factories.native() : factories.browser();
  return { ...parts, log };
}

// Each side's store is loaded when the favourites are first read, after the first script.
const nativeDocuments = () =>
  lazyDocuments(
    async () => (await import('../platform/filesystem-documents')).nativeFilesystemDocuments,
  );
const browserDocuments = () =>
  lazyDocuments(async () => (await import('../platform/indexed-db-documents')).browserDocuments);

export const PLATFORM_FACTORIES: PlatformFactories = {
  native: () => ({
    http: httpClientFor(true),
    documents: nativeDocuments(),
    adSdk: admobAds(),
    systemBack: appSystemBack,
  }),
  browser: () => ({
    http: httpClientFor(false),
    documents: browserDocuments(),
    adSdk: houseAds(),
    systemBack: browserSystemBack,
  }),
};

/** The one place that decides which implementations the app runs on. */
export function selectPlatform(
  isNative: boolean = onNativeShell(),
  factories: PlatformFactories = PLATFORM_FACTORIES,
): SelectedPlatform {
  return choosePlatform(isNative, factories, consoleLog);
}
