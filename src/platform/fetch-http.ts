import type { HttpClient } from './http';
import { timeSlicer } from './time-slicer';
import { fetchOnWorker } from './worker-fetch';

/**
 * The browser's fetch, body as bytes.
 *
 * The browser follows redirects by itself, up to 20, and hides them: with
 * `redirect: 'manual'` a page only sees an opaque answer without status or
 * Location, so the five-redirect limit cannot be kept here. A loop still
 * fails, after 20 hops, as a network error.
 *
 * Where a worker can run, the request and the reading of the body happen on
 * it and the bytes are moved here in one piece: a long answer read here would
 * come in thousands of pieces, each waiting its turn behind the page's work.
 */
export const fetchHttp: HttpClient = {
  async get(url) {
    const offThread = await fetchOnWorker(url);
    if (offThread) return offThread;
    const response = await fetch(url);
    const body = await readBody(response);
    return { status: response.status, header: (name) => response.headers.get(name), body };
  },
};

/**
 * The whole body, read piece by piece into one buffer. arrayBuffer() would
 * gather a large answer in a single task that holds the page up (about a
 * quarter of a second for 38 MB on a slow phone); each piece here is a task
 * of its own, and frames are drawn between them.
 */
async function readBody(response: Response): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(await response.arrayBuffer());
  const reader = response.body.getReader();
  // The declared length is the size on the wire, which a compressed answer exceeds.
  const declared = Number(response.headers.get('content-length'));
  let buffer = new Uint8Array(Number.isSafeInteger(declared) && declared > 0 ? declared : 1 << 16);
  let length = 0;
  const slicer = timeSlicer();
  for (;;) {
    if (slicer.due()) await slicer.next();
    const { done, value } = await reader.read();
    if (done) break;
    if (length + value.length > buffer.length) {
      const grown = new Uint8Array(Math.max(buffer.length * 2, length + value.length));
      grown.set(buffer.subarray(0, length));
      buffer = grown;
    }
    buffer.set(value, length);
    length += value.length;
  }
  return buffer.subarray(0, length);
}
