import { MEME_SERVER_URL } from '../config';
import { charsetFor, decode } from '../platform/charsets';
import { Exception } from '../platform/exception';
import type { HttpClient } from '../platform/http';
import { splitLines } from '../platform/lines';
import { parseMediaType } from '../platform/media-type';
import { platform } from '../platform/platform';
import { createRandom, type Random } from '../platform/random';
import { shuffleInPlace } from './shuffle';

/** What the fetch runs on; the app uses the defaults, tests hand in their own. */
export interface FetchPostOptions {
  http?: HttpClient;
  url?: string;
  /** Makes the shuffle's generator, a fresh one per fetch. */
  newRandom?: () => Random;
}

/**
 * The shuffled meme list from the meme server. Every failure (the client's,
 * a refused status, a bad Content-Type, undecodable bytes) rejects the result.
 */
export async function fetchPost(options: FetchPostOptions = {}): Promise<string[]> {
  const http = options.http ?? platform().http;
  const response = await http.get(options.url ?? MEME_SERVER_URL);
  if (response.status !== 200) throw new Exception('Failed to load post');
  const contentType = response.header('content-type');
  const charset =
    contentType === null
      ? 'iso-8859-1'
      : charsetFor(parseMediaType(contentType).parameters.get('charset'));
  const memes = splitLines(decode(response.body, charset));
  shuffleInPlace(memes, (options.newRandom ?? createRandom)());
  return memes;
}
