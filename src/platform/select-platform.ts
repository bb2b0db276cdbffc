import { consoleAdSdk } from '../ads/sdk/console-ad-sdk';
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
  return { http: fetchHttp, documents, adSdk: consoleAdSdk, log: consoleLog };
}
