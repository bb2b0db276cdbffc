import { request as httpRequest, type IncomingMessage } from 'node:http';
import { gunzipSync } from 'node:zlib';
import {
  buildResponse,
  dropHeaders,
  headerValues,
  JavaException,
  type RawResponse,
} from './http-response';
import { pluginHeap } from './java-heap';
import { NativePlugin, type MethodSpec, type PluginCall } from './native-plugin';

// OkHttp's HttpURLConnectionImpl (Android's HttpURLConnection): MAX_FOLLOW_UPS.
const MAX_FOLLOW_UPS = 20;
const FOLLOWED = new Set([300, 301, 302, 303, 307, 308]);

// What the connection sends of its own: CapacitorHttpUrlConnection.setDefaultRequestProperties
// (Accept-Language from the device locale) and OkHttp's defaults (Android's system
// http.agent as User-Agent, transparent gzip). The device's values are assumed.
const DEVICE_USER_AGENT = 'Dalvik/2.1.0 (Linux; U; Android 15; Pixel 8 Build/AP4A.250105.002)';
const DEVICE_ACCEPT_LANGUAGE = 'en-US,en;q=0.5';

/**
 * The Java heap left for one answer: the app's heap stops at 256 MiB
 * (dalvik.vm.heapgrowthlimit on most current phones; the app does not ask
 * for largeHeap), of which the app, the WebView's Java side and the ad SDK
 * are assumed to hold 40 MiB.
 */
export const ANSWER_HEAP_BYTES = (256 - 40) * 1024 * 1024;

/** An answer too large for the heap: OutOfMemoryError, an Error that CapacitorHttp does not catch. */
class OutOfMemory extends Error {}

/** Where the emulated phone's requests go: the test's own servers stand in for real hosts. */
export type Route = (url: URL) => URL;

/** The request as the test saw it arrive from the app. */
export interface RecordedRequest {
  url: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * The CapacitorHttp plugin (com.getcapacitor.plugin.CapacitorHttp) with its
 * HttpRequestHandler and CapacitorHttpUrlConnection, over real HTTP from the
 * test process. What the Android platform adds below those classes
 * (HttpURLConnection, i.e. AOSP's OkHttp) is played from its documented
 * behaviour: timeouts of 0 mean none, redirects followed up to 20, the
 * X-Android-* response headers, and the exceptions' messages.
 */
export class HttpPlugin extends NativePlugin {
  readonly id = 'CapacitorHttp';
  readonly requests: RecordedRequest[] = [];
  /** How many calls have been answered, either way. */
  answered = 0;
  /** The calls that ran out of memory, never to be answered: the heap each needed. */
  readonly outOfMemory: number[] = [];

  constructor(private readonly route: Route) {
    super();
  }

  protected methods(): Record<string, MethodSpec> {
    const http = (method?: string) => ({
      rtype: 'promise' as const,
      handler: (call: PluginCall) => this.http(call, method),
    });
    return {
      request: http(),
      get: http('GET'),
      post: http('POST'),
      put: http('PUT'),
      patch: http('PATCH'),
      delete: http('DELETE'),
    };
  }

  // CapacitorHttp.http
  private async http(call: PluginCall, httpMethod?: string): Promise<void> {
    try {
      const response = await this.request(call, httpMethod);
      this.answered++;
      call.resolve(response);
    } catch (error) {
      // The executor's FutureTask keeps the Error, and nobody asks it: the call is never answered.
      if (error instanceof OutOfMemory) return;
      if (!(error instanceof JavaException)) throw error;
      this.answered++;
      call.reject(error.message, error.javaClass);
    }
  }

  // HttpRequestHandler.request
  private async request(call: PluginCall, httpMethod?: string): Promise<Record<string, unknown>> {
    const method = (httpMethod ?? call.string('method') ?? 'GET').toUpperCase();
    const headers = { ...((call.options.headers as Record<string, string> | undefined) ?? {}) };
    const userAgent = headers['x-cap-user-agent'];
    if (userAgent !== undefined) headers['User-Agent'] = userAgent;
    delete headers['x-cap-user-agent'];
    const connectTimeout = call.int('connectTimeout') ?? 0;
    const readTimeout = call.int('readTimeout') ?? 0;
    const followRedirects = call.boolean('disableRedirects') !== true;
    const responseType = call.string('responseType')?.toLowerCase() ?? 'text';
    let url: URL;
    try {
      url = new URL(call.string('url') ?? '');
    } catch {
      throw new JavaException('MalformedURLException', `no protocol: ${call.string('url') ?? ''}`);
    }
    this.requests.push({ url: url.href, method, options: call.options });
    if (url.protocol !== 'http:') {
      throw new JavaException('MalformedURLException', `unknown protocol: ${url.protocol}`);
    }
    const params = call.options.params as Record<string, string | string[]> | undefined;
    for (const [key, value] of Object.entries(params ?? {})) {
      for (const one of Array.isArray(value) ? value : [value]) url.searchParams.append(key, one);
    }

    let response = await this.exchange(url, method, headers, connectTimeout, readTimeout);
    for (let followUps = 1; followRedirects && FOLLOWED.has(response.status); followUps++) {
      const location = headerValues(response.rawHeaders, 'location')[0];
      if (location === undefined) break;
      const next = new URL(location, response.url);
      // HttpURLConnection does not follow a redirect to another protocol.
      if (next.protocol !== response.url.protocol) break;
      if (followUps > MAX_FOLLOW_UPS) {
        throw new JavaException('ProtocolException', `Too many follow-up requests: ${followUps}`);
      }
      const nextMethod = response.status === 307 || response.status === 308 ? method : 'GET';
      response = await this.exchange(next, nextMethod, headers, connectTimeout, readTimeout);
    }
    const answer = buildResponse(response, responseType);
    // readStreamAsBase64 and the answer's JSON, held at once (see pluginHeap).
    const asBase64 =
      response.status < 400 &&
      ['arraybuffer', 'blob'].includes(responseType) &&
      !(headerValues(response.rawHeaders, 'content-type').at(-1) ?? '').includes(
        'application/json',
      );
    if (asBase64 && typeof answer.data === 'string') {
      const slashes = answer.data.split('/').length - 1;
      const { peakBytes } = pluginHeap(response.body.length, slashes);
      if (peakBytes > ANSWER_HEAP_BYTES) {
        this.outOfMemory.push(peakBytes);
        throw new OutOfMemory();
      }
    }
    return answer;
  }

  /** One request and its whole answer, with HttpURLConnection's connect and read timeouts. */
  private exchange(
    url: URL,
    method: string,
    headers: Record<string, string>,
    connectTimeout: number,
    readTimeout: number,
  ): Promise<RawResponse> {
    const target = this.route(url);
    const hostLabel = `/${url.hostname}:${url.port || 80}`;
    return new Promise((resolve, reject) => {
      const sentAt = Date.now();
      const hasHeader = (name: string) =>
        Object.keys(headers).some((key) => key.toLowerCase() === name);
      const req = httpRequest(target, {
        method,
        agent: false,
        headers: {
          ...(hasHeader('user-agent') ? {} : { 'User-Agent': DEVICE_USER_AGENT }),
          ...(hasHeader('accept-language') ? {} : { 'Accept-Language': DEVICE_ACCEPT_LANGUAGE }),
          Host: url.host,
          Connection: 'Keep-Alive',
          'Accept-Encoding': 'gzip',
          ...headers,
        },
      });
      let failed = false;
      const fail = (error: JavaException) => {
        if (failed) return;
        failed = true;
        reject(error);
        req.destroy();
      };
      let connectTimer: NodeJS.Timeout | undefined;
      req.on('socket', (socket) => {
        if (connectTimeout > 0) {
          connectTimer = setTimeout(
            () =>
              fail(
                new JavaException(
                  'SocketTimeoutException',
                  `failed to connect to /${url.hostname} (port ${url.port || 80}) after ${connectTimeout}ms`,
                ),
              ),
            connectTimeout,
          );
        }
        socket.once('connect', () => {
          clearTimeout(connectTimer);
          // The read timeout bounds every wait for bytes: the status line, the headers, each piece of the body.
          if (readTimeout > 0) {
            socket.setTimeout(readTimeout, () =>
              fail(new JavaException('SocketTimeoutException', 'timeout')),
            );
          }
        });
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(connectTimer);
        fail(translate(error, hostLabel, url));
      });
      req.on('response', (res: IncomingMessage) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        // A body cut short by a clean close; a reset reports itself first as the socket's error.
        res.on('aborted', () =>
          setImmediate(() =>
            fail(new JavaException('ProtocolException', 'unexpected end of stream')),
          ),
        );
        res.on('error', () =>
          fail(new JavaException('ProtocolException', 'unexpected end of stream')),
        );
        res.on('end', () => {
          if (failed) return;
          failed = true;
          req.destroy();
          let body = Buffer.concat(chunks);
          let rawHeaders = res.rawHeaders;
          // OkHttp's transparent gzip: it asked for it, so it unpacks and drops the headers that describe the packing.
          if (headerValues(rawHeaders, 'content-encoding')[0]?.toLowerCase() === 'gzip') {
            try {
              body = gunzipSync(body);
            } catch {
              reject(new JavaException('IOException', 'Not in GZIP format'));
              return;
            }
            rawHeaders = dropHeaders(rawHeaders, ['content-encoding', 'content-length']);
          }
          resolve({
            status: res.statusCode ?? 0,
            rawHeaders,
            body,
            url,
            sentAt,
            receivedAt: Date.now(),
          });
        });
      });
      req.end();
    });
  }
}

function translate(error: NodeJS.ErrnoException, hostLabel: string, url: URL): JavaException {
  if (error instanceof JavaException) return error;
  switch (error.code) {
    case 'ECONNREFUSED':
      return new JavaException('ConnectException', `Failed to connect to ${hostLabel}`);
    case 'ECONNRESET':
      // Node says "socket hang up" when the server closed before any answer.
      if (error.message === 'socket hang up') {
        const authority = `${url.hostname}:${url.port || 80}`;
        return new JavaException(
          'IOException',
          `unexpected end of stream on Connection{${authority}, proxy=DIRECT hostAddress=/${authority} cipherSuite=none protocol=http/1.1}`,
        );
      }
      return new JavaException('SocketException', 'Connection reset');
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new JavaException(
        'UnknownHostException',
        `Unable to resolve host "${url.hostname}": No address associated with hostname`,
      );
    default:
      return new JavaException('IOException', error.message);
  }
}
