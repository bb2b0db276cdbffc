import type { FetchLimits } from './bounded-fetch';
import type { HttpResponse } from './http';
import { startWorker } from './start-worker';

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
 * The GET run on a worker of its own, or null where no worker can run: the
 * caller then fetches itself. Once the worker has started, its outcome is the
 * request's outcome.
 */
export async function fetchOnWorker(
  url: string,
  limits: FetchLimits,
): Promise<HttpResponse | null> {
  const started = startWorker(
    () => new Worker(new URL('./fetch.worker.ts', import.meta.url), { type: 'module' }),
  );
  if (!started) return null;
  const { worker } = started;
  try {
    if (!(await started.ready)) return null;
    const reply = await new Promise<FetchReply>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<FetchReply>) => resolve(event.data);
      worker.onerror = (event) => reject(new Error(event.message || 'The request failed'));
      // A worker resolves a relative address against its own script's.
      const request: FetchRequest = { url: new URL(url, location.href).href, limits };
      worker.postMessage(request);
    });
    return responseOf(reply);
  } finally {
    worker.terminate();
  }
}
