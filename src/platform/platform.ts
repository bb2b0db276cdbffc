import type { Documents } from './documents';
import type { HttpClient } from './http/client';
import type { Log } from './log';

/**
 * The facilities the subsystems rest on. The start-up decides them once and
 * hands them on; each part is given the ones it uses, tests their own.
 */
export interface Platform {
  http: HttpClient;
  documents: Documents;
  log: Log;
}
