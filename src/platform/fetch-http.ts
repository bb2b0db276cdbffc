import { MEME_LIST_MAX_BYTES } from '../config';
import { boundedFetch, type FetchLimits } from './bounded-fetch';
import { CONNECT_TIMEOUT_MS, IDLE_TIMEOUT_MS, OVERALL_TIMEOUT_MS } from './http-limits';
import type { HttpClient } from './http';
import { timeSlicer } from './time-slicer';
import { fetchOnWorker } from './worker-fetch';

/** The app's limits for the list request. */
export const LIST_LIMITS: FetchLimits = {
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  overallTimeoutMs: OVERALL_TIMEOUT_MS,
  maxBytes: MEME_LIST_MAX_BYTES,
};

/**
 * The browser's fetch, body as bytes, held to `limits` (see boundedFetch).
 *
 * The browser follows redirects by itself, up to 20, and hides them: with
 * `redirect: 'manual'` a page only sees an opaque answer without status or
 * Location, so the five-redirect limit cannot be kept here. A loop still
 * fails, after 20 hops, as a network error.
 *
 * Where a worker can run, the request and the reading of the body happen on
 * it and the bytes are moved here in one piece: a long answer read here would
 * come in thousands of pieces, each waiting its turn behind the page's work.
 * Read here, the pieces are taken in slices, with frames drawn between them.
 */
export function createFetchHttp(limits: FetchLimits): HttpClient {
  return {
    async get(url) {
      const offThread = await fetchOnWorker(url, limits);
      if (offThread) return offThread;
      const { status, headers, body } = await boundedFetch(url, limits, timeSlicer());
      return { status, header: (name) => headers.get(name), body };
    },
  };
}

export const fetchHttp: HttpClient = createFetchHttp(LIST_LIMITS);
