/*
 * Drives the native HTTP client mostly through a played phone plugin against a local server, and
 * through hand-written stubs where an answer or failure is hard to provoke over the wire. A case
 * that needs the server's answer sets its handler before calling get, replacing what the previous
 * case left. The phone's record of calls grows across cases too, so a case reads its newest entry
 * or compares lengths instead of expecting an empty record. The length arithmetic for base64 is
 * tested apart, without any request.
 */
import type { HttpOptions, HttpResponse as PluginResponse } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encodeBase64Default } from '../../../e2e/support/phone/android-base64';
import {
  refusedUrl,
  startRawServer,
  startTestHttpServer,
  type TestHttpServer,
} from '../../testing/test-http-server';
import { phoneHttp } from '../../testing/phone-http';
import { TimeoutError, TooLargeError } from './errors';
import { CONNECT_TIMEOUT_MS, IDLE_TIMEOUT_MS, MAX_REDIRECTS, NATIVE_LIMITS } from './limits';
import { base64Length, createNativeHttp, NativeHttpError, RedirectError } from './native-http';

// CapacitorHttp's native side as the phone tests play it, over real HTTP from here.
const phone = phoneHttp();
const client = createNativeHttp(phone);
let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

describe('nativeHttp', () => {
  it('asks for raw bytes with redirects off, and delivers every byte value', async () => {
    // Each of the 256 byte values occurs four times. Many of them are not valid UTF-8, so a detour
    // through text anywhere on the way would change the body.
    const all = Uint8Array.from({ length: 1024 }, (_, i) => i % 256);
    server.handle((_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(all));
    const response = await client.get(server.url);
    expect(response.status).toBe(200);
    expect(response.body).toEqual(all);
    expect(response.header('content-type')).toBe('text/plain');
    expect(phone.calls.at(-1)).toMatchObject({
      method: 'GET',
      responseType: 'arraybuffer',
      disableRedirects: true,
      connectTimeout: CONNECT_TIMEOUT_MS,
      readTimeout: IDLE_TIMEOUT_MS,
    });
    // toMatchObject ignores properties it was not given, so the absence of headers needs an
    // assertion of its own.
    expect(phone.calls.at(-1)).not.toHaveProperty('headers');
  });

  it.each([201, 204, 404, 500])('reports status %i as it is', async (status) => {
    // A status of 400 or above must resolve, not reject. For anything but a 200, toResponse
    // returns an empty body without looking at the data.
    server.handle((_req, res) => res.writeHead(status).end());
    expect((await client.get(server.url)).status).toBe(status);
  });

  it.each([301, 302, 303, 307, 308])(
    'follows a %i itself, relative Location included',
    async (status) => {
      server.handle((req, res) => {
        // The relative Location resolves against the current URL, so from / it becomes /next/list.
        // Any other resolution meets the 404 below and fails the case.
        if (req.url === '/') res.writeHead(status, { Location: 'next/list' }).end();
        else if (req.url === '/next/list') res.writeHead(200).end('a\n');
        else res.writeHead(404).end();
      });
      const response = await client.get(server.url);
      expect(response.status).toBe(200);
      expect(new TextDecoder().decode(response.body)).toBe('a\n');
    },
  );

  // The path carries the hop number, and / counts as 0. With length 2 the requests go to /, /1 and
  // /2: two redirects, then the 200.
  const chain = (length: number): void =>
    server.handle((req, res) => {
      const hop = Number(req.url!.slice(1) || 0);
      if (hop < length) res.writeHead(302, { Location: `/${hop + 1}` }).end();
      else res.writeHead(200).end('done');
    });

  it(`follows ${MAX_REDIRECTS} redirects in a row`, async () => {
    chain(MAX_REDIRECTS);
    expect((await client.get(server.url)).status).toBe(200);
  });

  it(`fails on redirect number ${MAX_REDIRECTS + 1}`, async () => {
    chain(MAX_REDIRECTS + 1);
    // The 5 is written out while the client builds its message from MAX_REDIRECTS, so a changed
    // limit fails here until this text follows.
    await expect(client.get(server.url)).rejects.toThrow(
      new RedirectError(`More than 5 redirects, starting at ${server.url}`),
    );
  });

  it('fails on a loop as soon as it comes back', async () => {
    server.handle((req, res) =>
      res.writeHead(302, { Location: req.url === '/' ? '/b' : '/' }).end(),
    );
    // The starting URL is in the client's seen set as passed, while later ones are normalised by
    // new URL. The loop is found on the first return only if server.url already has that
    // normalised form.
    const before = phone.calls.length;
    await expect(client.get(server.url)).rejects.toThrow(
      new RedirectError(`Redirect loop at ${server.url}`),
    );
    // The two requests are / and /b. The way back to / is recognised before a third one is sent.
    expect(phone.calls.length - before).toBe(2);
  });

  it('fails loudly on a 200 whose body the plugin parsed as JSON', async () => {
    server.handle((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('["a"]'),
    );
    await expect(client.get(server.url)).rejects.toThrow(NativeHttpError);
  });

  // The plugin hands back a JSON string without its quotes and other text as it is.
  it.each([
    ['a JSON string that is base64 too', 'QUJD'],
    ['text that is not JSON', 'http://a/1.png\nhttp://a/2.png'],
  ])('refuses a 200 labelled application/json by its label: %s', async (_case, data) => {
    // QUJD decodes cleanly to three bytes, so looking at the data alone would let it through. The
    // exact message expected below shows that the label decided, not a failed decode.
    const labelled = createNativeHttp({
      request: async () => ({
        status: 200,
        headers: { 'Content-Type': 'application/json; charset=utf-8' },
        url: server.url,
        data,
      }),
    });
    await expect(labelled.get(server.url)).rejects.toThrow(
      new NativeHttpError(
        "The answer came labelled application/json; charset=utf-8, which the phone's HTTP cannot hand over as bytes",
      ),
    );
  });

  it('refuses data that is not base64 with an error of its own', async () => {
    // Without a Content-Type the label check passes, and the length counts as 2 bytes, far under
    // the limit. Only decoding meets the exclamation mark, and bodyBytes wraps that failure.
    const garbled = createNativeHttp({
      request: async () => ({ status: 200, headers: {}, url: server.url, data: 'a\nb!' }),
    });
    await expect(garbled.get(server.url)).rejects.toThrow(NativeHttpError);
  });

  it('reports a request that ran out of time in words, keeping the plugin error', async () => {
    // The client recognises a timeout by this code alone; the message plays no part.
    const pluginError = Object.assign(new Error('timeout'), { code: 'SocketTimeoutException' });
    const slow = createNativeHttp({ request: () => Promise.reject(pluginError) });
    const failure = await slow.get(server.url).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NativeHttpError);
    // The 10 s is the larger of the connect and idle timeouts, since the plugin error does not
    // tell which of them ran out.
    expect(String(failure)).toBe(`NativeHttpError: No answer from ${server.url} for 10 s`);
    expect((failure as Error).cause).toBe(pluginError);
  });

  it('hands on the plugin error of a refused connection unchanged', async () => {
    const url = await refusedUrl();
    await expect(client.get(url)).rejects.toMatchObject({
      code: 'ConnectException',
      message: `Failed to connect to /127.0.0.1:${new URL(url).port}`,
    });
  });

  it('hands on the plugin error of a connection reset mid-body unchanged', async () => {
    const raw = await startRawServer((socket) => {
      // The head promises 1000 bytes and 9 follow. The pause before the reset gives them time to
      // arrive, so the connection breaks inside the body rather than before the answer.
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\nhttp://a\n');
      setTimeout(() => socket.resetAndDestroy(), 20);
    });
    try {
      await expect(client.get(raw.url)).rejects.toMatchObject({
        code: 'SocketException',
        message: 'Connection reset',
      });
    } finally {
      await raw.close();
    }
  });

  it('takes a body of the limit exactly, and refuses one byte more by its length', async () => {
    // Base64 makes 1336 characters of both 1000 and 1001 bytes, line breaks aside. Only the
    // padding differs: (1336 - 2) * 3 / 4 rounds down to 1000, (1336 - 1) * 3 / 4 to 1001, so a
    // count that ignored padding would fail here.
    const limited = createNativeHttp(phone, { maxBytes: 1000, overallTimeoutMs: 30_000 });
    server.handle((_req, res) => res.writeHead(200).end(Buffer.alloc(1000, 'a')));
    expect((await limited.get(server.url)).body).toHaveLength(1000);
    server.handle((_req, res) => res.writeHead(200).end(Buffer.alloc(1001, 'a')));
    await expect(limited.get(server.url)).rejects.toThrow(
      new TooLargeError(
        `The answer from ${server.url} is larger than 1,000 bytes, the most the app takes`,
      ),
    );
  });

  it('takes 16 MiB at most on the phone, or less where the build says so', () => {
    expect(NATIVE_LIMITS.maxBytes).toBe(Math.min(16 * 1024 * 1024, 64 * 1024 * 1024));
  });

  it('fails once the overall deadline has passed, and drops the late answer', async () => {
    // Set as soon as the stub is called, which get does before it returns, so the resolver is
    // there when the deadline has passed.
    let answer!: (response: PluginResponse) => void;
    const calls: HttpOptions[] = [];
    const slow = createNativeHttp(
      {
        request: (options) => {
          calls.push(options);
          return new Promise((resolve) => (answer = resolve));
        },
      },
      { maxBytes: 1000, overallTimeoutMs: 50 },
    );
    await expect(slow.get(server.url)).rejects.toThrow(
      new TimeoutError(`No whole answer from ${server.url} within 0.05 seconds`),
    );
    // A late redirect leads nowhere: no second request is made.
    answer({ status: 302, headers: { Location: '/next' }, url: server.url, data: '' });
    // Gives the client time to take up the late answer; counting at once would pass even if it
    // went on to follow the redirect.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(calls).toHaveLength(1);
  });

  it('counts the deadline over every redirect, not per request', async () => {
    // Each hop takes about 30 ms, so the fourth answer would come after the 100 ms deadline. The
    // redirect limit needs six answers, about 180 ms, and so cannot be what ends the request.
    server.handle((req, res) => {
      setTimeout(
        () => res.writeHead(302, { Location: `/${Number(req.url!.slice(1) || 0) + 1}` }).end(),
        30,
      );
    });
    const hopping = createNativeHttp(phone, { maxBytes: 1000, overallTimeoutMs: 100 });
    await expect(hopping.get(server.url)).rejects.toThrow(TimeoutError);
  });
});

describe('base64Length', () => {
  // Rounding down covers padded and unpadded text alike: YWI has 3 characters, 3 * 3 / 4 = 2.25,
  // so 2 bytes. In the last row 12 characters less 4 for line breaks leave 8, which is 6 bytes.
  it.each([
    ['', 0],
    ['YQ==\n', 1],
    ['YWI=\n', 2],
    ['YWJj\n', 3],
    ['YWI', 2],
    ['YWJj\r\nYWJj\r\n', 6],
  ])('%j stands for %i bytes', (data, bytes) => {
    expect(base64Length(data)).toBe(bytes);
  });

  it("agrees with Android's wrapped base64 for every length up to three lines", () => {
    // A line of 76 characters holds 57 bytes, so this range ends lines just before, at and just
    // after a break, with every amount of padding.
    for (let n = 0; n <= 3 * 57; n++) {
      expect(base64Length(encodeBase64Default(new Uint8Array(n))), `${n} bytes`).toBe(n);
    }
  });
});
