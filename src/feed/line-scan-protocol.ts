import { CharsetError, type Charset } from '../platform/charsets';
import { createRandom, type Random } from '../platform/random';
import { scanMemeLines, type LineScan } from './meme-lines';

/** What the page hands the worker: the answer's bytes, moved, not copied. */
export interface ScanRequest {
  bytes: Uint8Array;
  charset: Charset;
}

/** What comes back: the same bytes, and their lines or the error that decoding would give. */
export type ScanReply =
  | { bytes: Uint8Array; scan: LineScan }
  | { bytes: Uint8Array; error: { charset: boolean; message: string } };

/** Answers one request, in one go: a worker has no frames to keep moving. */
export async function answer(
  request: ScanRequest,
  random: Random = createRandom(),
): Promise<ScanReply> {
  const { bytes, charset } = request;
  try {
    return { bytes, scan: await scanMemeLines(bytes, charset, random) };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    return { bytes, error: { charset: error instanceof CharsetError, message } };
  }
}

/** The buffers a message moves instead of copying. */
export function transferables(message: ScanRequest | ScanReply): ArrayBuffer[] {
  const buffers = [message.bytes.buffer];
  if ('scan' in message) {
    const { starts, ends, order } = message.scan;
    buffers.push(starts.buffer, ends.buffer, order.buffer);
  }
  // A buffer listed twice, or a shared one, cannot be moved.
  return [...new Set(buffers)].filter((b): b is ArrayBuffer => b instanceof ArrayBuffer);
}

/** The reply as the page's result: the scan, or the same kind of error with the same text. */
export function unpack(reply: ScanReply): { bytes: Uint8Array; scan: LineScan } {
  if ('scan' in reply) return reply;
  const { charset, message } = reply.error;
  throw charset ? new CharsetError(message) : new Error(message);
}
