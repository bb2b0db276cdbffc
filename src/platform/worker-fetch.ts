import type { FetchLimits } from './bounded-fetch';
import type { HttpResponse } from './http';
import { startWorker } from './start-worker';
import { firstCallName, workerClient, type WorkerError } from './worker-call';
import fetchWorkerScript from './fetch.worker.ts?worker&url';

/** What the page asks a fetch worker for. */
export interface FetchRequest {
  url: string;
  limits: FetchLimits;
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
 * A blob: address whose module loads the worker's code. A worker started from
 * a file of its own has the policy of that file's response, which is none: the
 * page's Content-Security-Policy is a meta tag. One started from a blob:
 * address takes the page's policy, so its requests are held to the page's
 * connect-src at every redirect, as the page's own are.
 */
function workerLoader(): string {
  const script = new URL(fetchWorkerScript, location.href).href;
  const code = `import ${JSON.stringify(script)};`;
  return URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
}

/**
 * The GET run on a worker of its own, or null where no worker can run: the
 * caller then fetches itself. Once the worker has started, its outcome is the
 * request's outcome.
 */
export async function fetchOnWorker(
  url: string,
  limits: FetchLimits,
): Promise<HttpResponse | null> {
  let loader: string | undefined;
  const revokeLoader = () => loader && URL.revokeObjectURL(loader);
  const started = startWorker(() => {
    // A worker resolves a relative address against its own script's.
    const request: FetchRequest = { url: new URL(url, location.href).href, limits };
    loader = workerLoader();
    // The request goes out as soon as the worker runs, without a turn of this busy thread.
    return new Worker(loader, { type: 'module', name: firstCallName(request) });
  });
  if (!started) {
    revokeLoader();
    return null;
  }
  const client = workerClient<FetchRequest, FetchAnswer>(started.worker, {
    revive: reviveFetchError,
    crashed: (message) => new Error(message || 'The request failed'),
  });
  const answer = client.first();
  // A worker that never ran leaves it unanswered; only a ready worker's outcome is the request's.
  answer.catch(() => {});
  try {
    const ready = await started.ready;
    revokeLoader();
    if (!ready) return null;
    return responseOf(await answer);
  } finally {
    client.close();
  }
}
