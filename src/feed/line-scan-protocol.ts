import { CharsetError, type Charset } from '../platform/charsets';
import { createRandom, type Random } from '../platform/random';
import type { WorkerError } from '../platform/worker-call';
import { scanMemeLines, type LineScan } from './meme-lines';

/** What the page hands the worker: the answer's bytes, moved, not copied. */
export interface ScanRequest {
  bytes: Uint8Array;
  charset: Charset;
}

/** What comes back: the same bytes, and their lines. */
export interface ScanAnswer {
  bytes: Uint8Array;
  scan: LineScan;
}

/** Answers one request, in one go: a worker has no frames to keep moving. */
export async function answer(
  request: ScanRequest,
  random: Random = createRandom(),
): Promise<ScanAnswer> {
  const { bytes, charset } = request;
  return { bytes, scan: await scanMemeLines(bytes, charset, random) };
}

/** The buffers a message moves instead of copying. */
export function transferables(message: ScanRequest | ScanAnswer): ArrayBuffer[] {
  const buffers = [message.bytes.buffer];
  if ('scan' in message) {
    const { starts, ends, order } = message.scan;
    buffers.push(starts.buffer, ends.buffer, order.buffer);
  }
  // A buffer listed twice, or a shared one, cannot be moved.
  return [...new Set(buffers)].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
}

/** The worker's failure as the page's own scan would have thrown it: the same kind and text. */
export function reviveScanError({ name, message }: WorkerError): Error {
  return name === new CharsetError().name ? new CharsetError(message) : new Error(message);
}
