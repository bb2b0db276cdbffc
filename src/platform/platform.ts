import type { Documents } from './documents';
import type { HttpClient } from './http/client';
import type { Log } from './log';

/**
 * The facilities the subsystems rest on. The app hands its start-up's set to
 * what needs it; tests that drive a part alone install one here instead.
 */
export interface Platform {
  http: HttpClient;
  documents: Documents;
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
