import { joinBytes } from '../bytes';
import type { TimeSlicer } from '../time-slicer';
import { TimeoutError, tooLargeText, TooLargeError } from './errors';
import type { FetchLimits } from './limits';

/** The final answer, its body read whole. */
export interface BoundedAnswer {
  status: number;
  headers: Headers;
  body: Uint8Array;
}

/** How one GET is to go beside its limits. */
export interface FetchOptions {
  /** Lets the event loop run between the body's pieces (on the page). */
  slicer?: TimeSlicer;
  /**
   * Takes the body only if it is at most this long: a longer one stops the
   * request as soon as it shows itself longer, by its declared length or by
   * what came, and the GET resolves with null.
   */
  readUpTo?: number;
  /** Time already spent on this request's earlier attempt, counted against the overall limit. */
  spentMs?: number;
}

/**
 * One GET with the browser's fetch, held to `limits`, on the page or on a worker.
 *
 * - The HTTP cache is neither read nor written: a list that changed on the
 *   server must show at the next start, whatever validators it was sent with.
 * - No Referer is sent, as the page sends none for its images.
 * - Redirects are followed to any web host, by the browser itself (it
 *   follows up to 20, and does not show them to the page).
 * - The body is checked against the limit piece by piece as it streams in; no
 *   buffer is sized from the declared length.
 */
export function boundedFetch(
  url: string,
  limits: FetchLimits,
  options?: FetchOptions & { readUpTo?: undefined },
): Promise<BoundedAnswer>;
export function boundedFetch(
  url: string,
  limits: FetchLimits,
  options: FetchOptions,
): Promise<BoundedAnswer | null>;
export function boundedFetch(
  url: string,
  limits: FetchLimits,
  options: FetchOptions = {},
): Promise<BoundedAnswer | null> {
  const controller = new AbortController();
  // A server that sends a byte just within every idle limit would otherwise never end.
  return withinTime(
    fetchWithin(url, limits, controller, options),
    Math.max(0, limits.overallTimeoutMs - (options.spentMs ?? 0)),
    () =>
      new TimeoutError(
        `The answer from ${url} took too long: it was not complete within ${duration(limits.overallTimeoutMs)}`,
      ),
    controller,
  );
}

async function fetchWithin(
  url: string,
  limits: FetchLimits,
  controller: AbortController,
  options: FetchOptions,
): Promise<BoundedAnswer | null> {
  const response = await withinTime(
    fetch(url, { cache: 'no-store', referrerPolicy: 'no-referrer', signal: controller.signal }),
    limits.connectTimeoutMs,
    () => new TimeoutError(`No answer from ${url} within ${duration(limits.connectTimeoutMs)}`),
    controller,
  );
  const body = await readBody(url, response, limits, controller, options);
  return body && { status: response.status, headers: response.headers, body };
}

async function readBody(
  url: string,
  response: Response,
  limits: FetchLimits,
  controller: AbortController,
  { slicer, readUpTo = Infinity }: FetchOptions,
): Promise<Uint8Array | null> {
  if (!response.body) return new Uint8Array();
  if (Number(response.headers.get('content-length') ?? 0) > readUpTo) {
    controller.abort();
    return null;
  }
  const reader = response.body.getReader();
  // Kept as they come and joined once at the end: one copy of each byte, into
  // a buffer of the body's exact size.
  const pieces: Uint8Array[] = [];
  let length = 0;
  try {
    for (;;) {
      if (slicer?.due()) await slicer.next();
      const { done, value } = await withinTime(
        reader.read(),
        limits.idleTimeoutMs,
        () =>
          new TimeoutError(
            `The answer from ${url} stopped: nothing came for ${duration(limits.idleTimeoutMs)}`,
          ),
        controller,
      );
      if (done) break;
      length += value.length;
      if (length > limits.maxBytes) {
        throw new TooLargeError(tooLargeText(url, limits.maxBytes));
      }
      if (length > readUpTo) {
        controller.abort();
        reader.cancel().catch(() => {});
        return null;
      }
      pieces.push(value);
    }
  } catch (error) {
    controller.abort();
    reader.cancel().catch(() => {});
    throw error;
  }
  return joinBytes(pieces);
}

/** `work`, or `late()` if it has not settled within `ms`; the request is then stopped. */
function withinTime<T>(
  work: Promise<T>,
  ms: number,
  late: () => Error,
  controller: AbortController,
): Promise<T> {
  let timer: ReturnType<typeof setTimeout>;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const error = late();
      reject(error);
      controller.abort(error);
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function duration(ms: number): string {
  if (ms % 1000 !== 0) return `${ms} ms`;
  return ms === 1000 ? '1 second' : `${ms / 1000} seconds`;
}
