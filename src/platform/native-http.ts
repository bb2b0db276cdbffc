import {
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as PluginResponse,
} from '@capacitor/core';
import type { HttpClient, HttpResponse } from './http';

/** What this client needs of Capacitor's HTTP plugin. */
export interface HttpPlugin {
  request(options: HttpOptions): Promise<PluginResponse>;
}

/** A redirect chain that is too long or comes back to an address it has been to. */
export class RedirectError extends Error {
  override name = 'RedirectError';
}

/** A 200 whose body the plugin did not hand over as bytes. */
export class NativeHttpError extends Error {
  override name = 'NativeHttpError';
}

export const MAX_REDIRECTS = 5;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The phone's HTTP through Capacitor's plugin, which the plugin itself does not
 * make safe for raw bytes:
 * - it follows redirects without a limit, so they are turned off and followed here;
 * - `responseType: 'arraybuffer'` yields base64 (with line breaks on Android);
 * - a Content-Type containing "application/json" makes it parse the body as
 *   JSON whatever was asked, and the bytes are lost: such a 200 fails loudly;
 * - statuses of 400 and above resolve like any other, with the body as text.
 * The patched fetch would stream bytes but offers no redirect control and
 * hides failures behind one generic error.
 */
export function createNativeHttp(plugin: HttpPlugin): HttpClient {
  return {
    async get(url) {
      const seen = new Set<string>([url]);
      let current = url;
      for (let hops = 0; ; hops++) {
        const answer = await plugin.request({
          url: current,
          method: 'GET',
          responseType: 'arraybuffer',
          disableRedirects: true,
        });
        const header = headerLookup(answer.headers);
        const location = header('location');
        if (!REDIRECTS.has(answer.status) || location === null) {
          return toResponse(answer, header);
        }
        if (hops === MAX_REDIRECTS) {
          throw new RedirectError(`More than ${MAX_REDIRECTS} redirects, starting at ${url}`);
        }
        current = new URL(location, current).href;
        if (seen.has(current)) throw new RedirectError(`Redirect loop at ${current}`);
        seen.add(current);
      }
    },
  };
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

function toResponse(answer: PluginResponse, header: HttpResponse['header']): HttpResponse {
  // Only a 200's body is ever read; other answers may come as text or JSON.
  if (answer.status !== 200) return { status: answer.status, header, body: new Uint8Array() };
  if (typeof answer.data !== 'string') {
    throw new NativeHttpError(
      `The HTTP plugin did not deliver the body as bytes (Content-Type: ${header('content-type')})`,
    );
  }
  return { status: answer.status, header, body: fromBase64(answer.data) };
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
