import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import { fromBase64 } from '../base64';
import { timeSlicer } from '../time-slicer';
import type { HttpClient, HttpResponse } from './client';
import { TimeoutError, tooLargeText, TooLargeError } from './errors';
import {
  CONNECT_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  MAX_REDIRECTS,
  NATIVE_LIMITS,
  type NativeLimits,
} from './limits';

/** What this client needs of Capacitor's HTTP plugin. */
export interface HttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

/** A redirect chain that is too long or comes back to an address it has been to. */
export class RedirectError extends Error {
  override name = 'RedirectError';
}

/** A 200 whose body the plugin cannot hand over as bytes, or a request that ran out of time. */
export class NativeHttpError extends Error {
  override name = 'NativeHttpError';
}

// What HttpRequestHandler.readData looks for in the Content-Type before anything else.
const JSON_LABEL = 'application/json';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The phone's HTTP through Capacitor's plugin, which the plugin itself does not
 * make safe for raw bytes:
 * - it follows redirects without a limit, so they are turned off and followed here;
 * - `responseType: 'arraybuffer'` yields base64 (with line breaks on Android);
 * - a Content-Type containing "application/json" makes it read the body as
 *   UTF-8 lines and hand back JSON, or the text itself when it is not JSON,
 *   or a JSON string without its quotes: the bytes are lost, so such a 200
 *   fails by its label, whatever the data looks like;
 * - statuses of 400 and above resolve like any other, with the body as text;
 * - it waits forever unless given its connect and read timeouts; the read
 *   timeout bounds each wait for bytes, which is the idle limit. A body that
 *   keeps coming, or one too large for the plugin's heap, is never answered:
 *   the overall deadline ends the wait, and an answer after it is dropped;
 * - it hands over the whole body however long: its length is checked before
 *   anything is decoded.
 * The patched fetch would stream bytes but offers no redirect control and
 * hides failures behind one generic error.
 */
export function createNativeHttp(plugin: HttpPlugin, limits = NATIVE_LIMITS): HttpClient {
  return {
    get(url) {
      let expired = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const deadline = new Promise<never>((_resolve, reject) => {
        timer = setTimeout(() => {
          expired = true;
          reject(new TimeoutError(`No whole answer from ${url} within ${seconds(limits)}`));
        }, limits.overallTimeoutMs);
      });
      const work = follow(plugin, url, limits, () => expired);
      // Whatever comes after the deadline is nobody's concern.
      work.catch(() => {});
      return Promise.race([work, deadline]).finally(() => clearTimeout(timer));
    },
  };
}

function seconds({ overallTimeoutMs }: NativeLimits): string {
  return `${overallTimeoutMs / 1000} seconds`;
}

/** The GET and its redirects, given up between steps once `expired`. */
async function follow(
  plugin: HttpPlugin,
  url: string,
  limits: NativeLimits,
  expired: () => boolean,
): Promise<HttpResponse> {
  const seen = new Set<string>([url]);
  let current = url;
  for (let hops = 0; ; hops++) {
    const answer = await plugin
      .request({
        url: current,
        method: 'GET',
        responseType: 'arraybuffer',
        disableRedirects: true,
        connectTimeout: CONNECT_TIMEOUT_MS,
        readTimeout: IDLE_TIMEOUT_MS,
      })
      .catch((error: unknown) => {
        throw timedOut(error) ? timeoutError(current, error) : error;
      });
    if (expired()) throw new TimeoutError(`A late answer from ${current}, dropped`);
    const header = headerLookup(answer.headers);
    const location = header('location');
    if (!REDIRECTS.has(answer.status) || location === null) {
      return toResponse(url, answer, header, limits.maxBytes);
    }
    if (hops === MAX_REDIRECTS) {
      throw new RedirectError(`More than ${MAX_REDIRECTS} redirects, starting at ${url}`);
    }
    current = new URL(location, current).href;
    if (seen.has(current)) throw new RedirectError(`Redirect loop at ${current}`);
    seen.add(current);
  }
}

/** Capacitor's HTTP plugin on the phone. */
export const nativeHttp: HttpClient = createNativeHttp(CapacitorHttp);

function headerLookup(headers: PluginResponse['headers']): HttpResponse['header'] {
  const byName = new Map<string, string>();
  for (const [name, value] of Object.entries(headers ?? {})) {
    if (typeof value === 'string') byName.set(name.toLowerCase(), value);
  }
  return (name) => byName.get(name.toLowerCase()) ?? null;
}

// CapacitorHttp rejects with the Java exception's class name as the code.
function timedOut(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SocketTimeoutException';
}

function timeoutError(url: string, error: unknown): NativeHttpError {
  const seconds = Math.max(CONNECT_TIMEOUT_MS, IDLE_TIMEOUT_MS) / 1000;
  return new NativeHttpError(`No answer from ${url} for ${seconds} s`, { cause: error });
}

async function toResponse(
  url: string,
  answer: PluginResponse,
  header: HttpResponse['header'],
  maxBytes: number,
): Promise<HttpResponse> {
  // Only a 200's body is ever read; other answers may come as text or JSON.
  if (answer.status !== 200) return { status: answer.status, header, body: new Uint8Array() };
  const contentType = header('content-type');
  // Decided by the label: the data of such an answer is text or JSON that merely may look like base64.
  if (contentType?.includes(JSON_LABEL)) {
    throw new NativeHttpError(
      `The answer came labelled ${contentType}, which the phone's HTTP cannot hand over as bytes`,
    );
  }
  if (typeof answer.data !== 'string') {
    throw new NativeHttpError(
      `The HTTP plugin did not deliver the body as bytes (Content-Type: ${contentType})`,
    );
  }
  if (base64Length(answer.data) > maxBytes) throw new TooLargeError(tooLargeText(url, maxBytes));
  return { status: answer.status, header, body: await bodyBytes(answer.data) };
}

/**
 * The bytes that base64 text stands for, counted without copying it: its
 * characters less line breaks and padding.
 */
export function base64Length(data: string): number {
  let breaks = 0;
  for (const mark of ['\n', '\r']) {
    for (let at = data.indexOf(mark); at !== -1; at = data.indexOf(mark, at + 1)) breaks++;
  }
  let padding = 0;
  for (let at = data.length - 1; at >= 0 && '\r\n='.includes(data[at]); at--) {
    if (data[at] === '=') padding++;
  }
  return Math.floor(((data.length - breaks - padding) * 3) / 4);
}

/**
 * Android's base64 comes in lines of 76; anything else than base64 is an error
 * of ours. Decoded in slices: a long list is megabytes of it.
 */
async function bodyBytes(data: string): Promise<Uint8Array> {
  try {
    return await fromBase64(data.replace(/\r?\n/g, ''), timeSlicer());
  } catch (error) {
    throw new NativeHttpError('The HTTP plugin delivered a body that is not base64', {
      cause: error,
    });
  }
}
