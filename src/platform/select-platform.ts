import { createHouseAdSdk as houseAdSdk } from '../ads/sdk/house-ad-sdk';
import { capacitorDocuments } from './capacitor-documents';
import { fetchHttp } from './fetch-http';
import { consoleLog } from './log';
import type { Platform } from './platform';

/** The one place that decides which implementations the app runs on. */
export function selectPlatform(): Platform {
  return { http: fetchHttp, documents: capacitorDocuments, adSdk: houseAdSdk(), log: consoleLog };
}
