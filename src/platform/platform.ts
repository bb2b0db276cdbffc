import type { AdSdk } from '../ads/sdk/ad-sdk';
import type { Documents } from './documents';
import type { HttpClient } from './http';
import type { Log } from './log';

/** The facilities the app rests on; main.ts picks one set at start. */
export interface Platform {
  http: HttpClient;
  documents: Documents;
  adSdk: AdSdk;
  log: Log;
}

let current: Platform | undefined;

export function installPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  if (!current) throw new Error('No platform installed: call installPlatform() first');
  return current;
}
