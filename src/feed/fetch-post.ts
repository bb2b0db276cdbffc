import { MEME_SERVER_URL } from '../config';
import { charsetFor } from '../platform/charsets';
import { Exception } from '../platform/exception';
import { takeBegunGet } from '../platform/early-get';
import type { HttpClient } from '../platform/http';
import { parseMediaType } from '../platform/media-type';
import { platform } from '../platform/platform';
import { createRandom, type Random } from '../platform/random';
import { ownFrame } from '../platform/render-wait';
import { timeSlicer, type TimeSlicer } from '../platform/time-slicer';
import { startOffThreadScan } from './line-scan-client';
import { buildMemeLines, memeLinesOf, type MemeLines } from './meme-lines';

/** What the fetch runs on; the app uses the defaults, tests hand in their own. */
export interface FetchPostOptions {
  http?: HttpClient;
  url?: string;
  /** Makes the shuffle's generator, a fresh one per fetch. */
  newRandom?: () => Random;
  /** How the decoding, splitting and shuffling share the event loop. */
  slicer?: TimeSlicer;
}

/**
 * The shuffled meme list from the meme server. Every failure (the client's,
 * a refused status, a bad Content-Type, undecodable bytes) rejects the result.
 * The lines are found and shuffled on a worker where there is one, with a
 * fresh generator of its own; otherwise here, in slices that let the screen
 * move on between them.
 */
export async function fetchPost(options: FetchPostOptions = {}): Promise<MemeLines> {
  const offThread = options.newRandom || options.slicer ? null : startOffThreadScan();
  try {
    const url = options.url ?? MEME_SERVER_URL;
    // The app's own GET may have begun with the page, on the same platform's client.
    const begun = options.http ? null : takeBegunGet(url);
    const response = await (begun ?? (options.http ?? platform().http).get(url));
    if (response.status !== 200) throw new Exception('Failed to load post');
    const contentType = response.header('content-type');
    const charset =
      contentType === null
        ? 'iso-8859-1'
        : charsetFor(parseMediaType(contentType).parameters.get('charset'));
    if (offThread && (await offThread.ready)) {
      const { bytes, scan } = await offThread.scan(response.body, charset);
      // What waits for the list builds the screen's list at once: in a frame
      // of its own, not in that of the task the answer happens to come in.
      await ownFrame();
      return memeLinesOf(bytes, charset, scan);
    }
    const random = (options.newRandom ?? createRandom)();
    return await buildMemeLines(response.body, charset, random, options.slicer ?? timeSlicer());
  } finally {
    offThread?.close();
  }
}
