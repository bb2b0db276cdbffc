/*
 * Puts together a new set of implementations at each call, asking Capacitor whether the app runs
 * natively to choose the document store. Installing the set is left to the caller.
 */
import { createHouseAdSdk as houseAdSdk } from '../ads/sdk/house-ad-sdk';
import { Capacitor } from '@capacitor/core';
import { fetchHttp } from './fetch-http';
import { nativeFilesystemDocuments, webFilesystemDocuments } from './filesystem-documents';
import { consoleLog } from './log';
import type { Platform } from './platform';

/** The one place that decides which implementations the app runs on. */
export function selectPlatform(): Platform {
  const documents = Capacitor.isNativePlatform()
    ? nativeFilesystemDocuments
    : webFilesystemDocuments;
  return { http: fetchHttp, documents, adSdk: houseAdSdk(), log: consoleLog };
}
