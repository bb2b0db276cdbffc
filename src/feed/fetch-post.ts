import { MEME_SERVER_URL } from '../config';
import { charsetFor } from '../platform/charsets';
import { Exception } from '../platform/exception';
import type { HttpClient } from '../platform/http/client';
import { SHORT_LIST_MAX_BYTES } from '../platform/http/limits';
import { parseMediaType } from '../platform/media-type';
import { createRandom, type Random } from '../platform/random';
import { timeSlicer, type TimeSlicer } from '../platform/time-slicer';
import { startOffThreadScan } from './line-scan-client';
import { buildMemeLines, memeLinesOf, type MemeLines } from './meme-lines';

/** What the fetch runs on: the platform's client, and defaults that tests replace. */
export interface FetchPostOptions {
  http: HttpClient;
  url?: string;
  /** Makes the shuffle's generator, a fresh one per fetch. */
  newRandom?: () => Random;
  /** How the decoding, splitting and shuffling share the event loop. */
  slicer?: TimeSlicer;
}

/**
 * The shuffled meme list from the meme server. Every failure (the client's,
 * a refused status, a bad Content-Type, undecodable bytes) rejects the result.
 */
export async function fetchPost(options: FetchPostOptions): Promise<MemeLines> {
  const url = options.url ?? MEME_SERVER_URL;
  // What waits for the list draws its first card at once, in the task the
  // answer comes in: the screen's own list waits for a frame of its own.
  return fetchMemeList(options.http, url, options);
}

/**
 * The lines of a long list are found and shuffled on a worker where there
 * is one, with a fresh generator of its own; a short one's, or where no
 * worker runs, here, in slices that let the screen move on between them.
 */
async function fetchMemeList(
  http: HttpClient,
  url: string,
  options: Omit<FetchPostOptions, 'http' | 'url'>,
): Promise<MemeLines> {
  const response = await http.get(url);
  if (response.status !== 200) throw new Exception('Failed to load post');
  const contentType = response.header('content-type');
  const charset =
    contentType === null
      ? 'iso-8859-1'
      : charsetFor(parseMediaType(contentType).parameters.get('charset'));
  // A short list is done here sooner than a worker could be started and handed it.
  const long = response.body.length > SHORT_LIST_MAX_BYTES;
  const offThread = long && !options.newRandom && !options.slicer ? startOffThreadScan() : null;
  try {
    if (offThread && (await offThread.ready)) {
      const { bytes, scan } = await offThread.scan(response.body, charset);
      return memeLinesOf(bytes, charset, scan);
    }
  } finally {
    offThread?.close();
  }
  const random = (options.newRandom ?? createRandom)();
  return buildMemeLines(response.body, charset, random, options.slicer ?? timeSlicer());
}
