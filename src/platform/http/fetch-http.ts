import { startWorker } from '../start-worker';
import { timeSlicer } from '../time-slicer';
import { firstCallName, workerClient, type WorkerError } from '../worker-call';
import { boundedFetch, type BoundedAnswer } from './bounded-fetch';
import type { HttpClient, HttpResponse } from './client';
import { LIST_LIMITS, SHORT_LIST_MAX_BYTES, type FetchLimits } from './limits';
// The worker's code is built into this script and started from a blob:
// address. A worker started from a file of its own has the policy of that
// file's response, which is none (the page's Content-Security-Policy is a meta
// tag); one from a blob: address takes the page's, so its requests are held to
// connect-src at every redirect, as the page's own are. With the code in the
// blob, the worker need not ask for a second file before the list's request.
import FetchWorker from './fetch.worker.ts?worker&inline';

/** Runs a GET on a worker of its own, or gives null where none can run. */
export type OffThreadFetch = (request: FetchRequest) => Promise<HttpResponse | null>;

/**
 * The browser's fetch, body as bytes, held to `limits` (see boundedFetch).
 *
 * The browser follows redirects by itself, up to 20, and hides them: with
 * `redirect: 'manual'` a page only sees an opaque answer without status or
 * Location, so the five-redirect limit cannot be kept here. A loop still
 * fails, after 20 hops, as a network error.
 *
 * The request goes out from the page. A body that shows itself longer than
 * SHORT_LIST_MAX_BYTES, by its declared length or by what has come, stops
 * that request, and it is made again on a worker, where the body is read and
 * moved here in one piece: a long answer read here would come in thousands of
 * pieces, each waiting its turn behind the page's work. The two attempts
 * share the overall limit. Where no worker runs, the page reads it all, in
 * slices, with frames drawn between them.
 */
export function createFetchHttp(
  limits: FetchLimits,
  offThread: OffThreadFetch | null = typeof Worker === 'function' ? fetchOnWorker : null,
): HttpClient {
  const whole = ({ status, headers, body }: BoundedAnswer): HttpResponse => ({
    status,
    header: (name) => headers.get(name),
    body,
  });
  return {
    async get(url) {
      if (!offThread) return whole(await boundedFetch(url, limits, { slicer: timeSlicer() }));
      const started = Date.now();
      const short = await boundedFetch(url, limits, { readUpTo: SHORT_LIST_MAX_BYTES });
      if (short) return whole(short);
      const spentMs = Date.now() - started;
      const onWorker = await offThread({ url, limits, spentMs });
      return onWorker ?? whole(await boundedFetch(url, limits, { slicer: timeSlicer(), spentMs }));
    },
  };
}

export const fetchHttp: HttpClient = createFetchHttp(LIST_LIMITS);

/** What the page asks a fetch worker for. */
export interface FetchRequest {
  url: string;
  limits: FetchLimits;
  /** Time the page's own attempt took, counted against the overall limit. */
  spentMs: number;
}

/** A fetch worker's answer: the response, its body moved. */
export interface FetchAnswer {
  status: number;
  headers: [string, string][];
  body: Uint8Array;
}

/** The answer as the client's result. */
export function responseOf({ status, headers, body }: FetchAnswer): HttpResponse {
  const all = new Headers(headers);
  return { status, header: (name) => all.get(name), body };
}

/** The worker's failure as the page's own fetch would have thrown it: the same kind and text. */
export function reviveFetchError({ name, message }: WorkerError): Error {
  if (name === 'TypeError') return new TypeError(message);
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * The GET run on a worker of its own, or null where no worker can run: the
 * caller then fetches itself. Once the worker has started, its outcome is the
 * request's outcome.
 */
export async function fetchOnWorker({
  url,
  limits,
  spentMs,
}: FetchRequest): Promise<HttpResponse | null> {
  const started = startWorker(() => {
    // A worker resolves a relative address against its own script's.
    const request: FetchRequest = { url: new URL(url, location.href).href, limits, spentMs };
    // The request goes out as soon as the worker runs, without a turn of this busy thread.
    return new FetchWorker({ name: firstCallName(request) });
  });
  if (!started) return null;
  const client = workerClient<FetchRequest, FetchAnswer>(started.worker, {
    revive: reviveFetchError,
    crashed: (message) => new Error(message || 'The request failed'),
  });
  const answer = client.first();
  // A worker that never ran leaves it unanswered; only a ready worker's outcome is the request's.
  answer.catch(() => {});
  try {
    if (!(await started.ready)) return null;
    return responseOf(await answer);
  } finally {
    client.close();
  }
}
