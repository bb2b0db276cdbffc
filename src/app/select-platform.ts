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

/**
 * Makes each side's parts; only the chosen side's are ever made. `later`
 * settles once the first card is drawn (or is slow to come): the code of the
 * parts the first card does not need, the store's and the ads', is loaded
 * from then on, and leaves the start's thread to the list and its card.
 */
export interface PlatformFactories {
  native: (later: Promise<void>) => PlatformParts;
  browser: (later: Promise<void>) => PlatformParts;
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
  later: Promise<void> = Promise.resolve(),
): SelectedPlatform {
  const parts = isNative ? factories.native(later) : factories.browser(later);
  return { ...parts, log };
}

// Each side's store is loaded when the favourites are first read, and not before `later`.
const nativeDocuments = (later: Promise<void>) =>
  lazyDocuments(() =>
    later
      .then(() => import('../platform/filesystem-documents'))
      .then((m) => m.nativeFilesystemDocuments),
  );
const browserDocuments = (later: Promise<void>) =>
  lazyDocuments(() =>
    later.then(() => import('../platform/indexed-db-documents')).then((m) => m.browserDocuments),
  );

export const PLATFORM_FACTORIES: PlatformFactories = {
  native: (later) => ({
    http: httpClientFor(true),
    documents: nativeDocuments(later),
    adSdk: admobAds(later),
    systemBack: appSystemBack,
  }),
  browser: (later) => ({
    http: httpClientFor(false),
    documents: browserDocuments(later),
    adSdk: houseAds(later),
    systemBack: browserSystemBack,
  }),
};

/** The one place that decides which implementations the app runs on. */
export function selectPlatform(
  isNative: boolean = onNativeShell(),
  factories: PlatformFactories = PLATFORM_FACTORIES,
  later: Promise<void> = Promise.resolve(),
): SelectedPlatform {
  return choosePlatform(isNative, factories, consoleLog, later);
}
