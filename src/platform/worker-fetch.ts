import type { FetchLimits } from './bounded-fetch';
import type { HttpResponse } from './http';
import { startWorker } from './start-worker';
import fetchWorkerScript from './fetch.worker.ts?worker&url';

/** What the page asks a fetch worker for. */
export interface FetchRequest {
  url: string;
  limits: FetchLimits;
}

/** A fetch worker's answer: the response with its body moved, or the error's name and text. */
export type FetchReply =
  | { status: number; headers: [string, string][]; body: Uint8Array }
  | { error: { name: string; message: string } };

/** The reply as the client's result: the response, or an error of the same kind and text. */
export function responseOf(reply: FetchReply): HttpResponse {
  if ('error' in reply) {
    const { name, message } = reply.error;
    if (name === 'TypeError') throw new TypeError(message);
    const error = new Error(message);
    error.name = name;
    throw error;
  }
  const headers = new Headers(reply.headers);
  return { status: reply.status, header: (name) => headers.get(name), body: reply.body };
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
    return new Worker(loader, { type: 'module', name: JSON.stringify(request) });
  });
  if (!started) {
    revokeLoader();
    return null;
  }
  const { worker } = started;
  try {
    const ready = await started.ready;
    revokeLoader();
    if (!ready) return null;
    const reply = await new Promise<FetchReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<FetchReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message || 'The request failed'));
    });
    return responseOf(reply);
  } finally {
    worker.terminate();
  }
}
