/*
 * Runs fetchPost with the real HTTP client against a local server shared by these tests, from
 * status check through decoding and line splitting to the shuffle. A test sets the server's answer
 * first and fetches afterwards, so two tests running at once would disturb each other. Content and
 * failures are mostly compared exactly, with a generator that leaves the lines in place; the
 * shuffle tests bring their own or use the default one. A reset in mid-body needs a raw socket
 * server instead.
 */
import type { OutgoingHttpHeaders } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from '../platform/http/fetch-http';
import type { Platform } from '../platform/platform';
import type { Random } from '../platform/random';
import {
  refusedUrl,
  startRawServer,
  startTestHttpServer,
  type TestHttpServer,
} from '../testing/test-http-server';
import { fetchPost } from './fetch-post';
import { textsOf } from '../testing/meme-list';

// Leaves the list in server order, so that decoding and splitting can be seen exactly.
const noShuffle = (): Random => ({ nextInt: (max) => max - 1 });

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

/**
 * Sets one fixed answer for whatever is requested, whatever the path or method. Call it before
 * fetching. Without a Content-Type in `headers`, the decoding falls back to ISO-8859-1.
 */
function answer(
  status: number,
  body: Uint8Array | string,
  headers: OutgoingHttpHeaders = {},
): void {
  server.handle((_req, res) => {
    res.writeHead(status, headers);
    res.end(body);
  });
}

/**
 * With noShuffle each draw is the last index still open, so the shuffle swaps every item with
 * itself and the server's order survives.
 */
const fetchFromServer = (newRandom = noShuffle): Promise<string[]> =>
  fetchPost({ http: fetchHttp, url: server.url, newRandom }).then((list) => textsOf(list));

/**
 * Turns the outcome into text either way: a fetch that wrongly succeeds shows up as "no failure"
 * in the comparison instead of passing unnoticed. String(error) gives the error's name and message
 * together.
 */
const failureText = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    () => 'no failure',
    (error: unknown) => String(error),
  );

describe('fetchPost status', () => {
  // Other 2xx codes are refused as well: only 200 counts as success. 204 and 304 get an empty body
  // because HTTP allows them none.
  it.each([201, 204, 202, 206, 299, 304, 400, 404, 500, 503])(
    'refuses %i with "Exception: Failed to load post" without decoding the body',
    async (status) => {
      // Invalid UTF-8 in the body: a decoded body would fail differently.
      const body = status === 204 || status === 304 ? '' : Uint8Array.of(0xff, 0xfe);
      answer(status, body, { 'Content-Type': 'text/plain; charset=utf-8' });
      expect(await failureText(fetchFromServer())).toBe('Exception: Failed to load post');
    },
  );

  it('accepts 200, asking for the root path with a plain GET', async () => {
    answer(200, 'a\nb\n', { 'Content-Type': 'text/plain' });
    expect(await fetchFromServer()).toEqual(['a', 'b']);
    const request = server.requests.at(-1)!;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/');
  });
});

describe('fetchPost decoding', () => {
  const e = [0xc3, 0xa9]; // "é" in UTF-8
  // None of these bodies holds a line terminator, so the whole decoded text comes back as a single
  // item. The bytes 0x80 and 0x9f tell ISO-8859-1 from windows-1252: the first keeps them as
  // control characters of the same number, while a standard TextDecoder treats the label latin1 as
  // windows-1252 and would give a euro sign for 0x80.
  it.each([
    ['no Content-Type: ISO-8859-1', undefined, e, '\u00c3\u00a9'],
    ['text/plain without charset: ISO-8859-1', 'text/plain', e, '\u00c3\u00a9'],
    ['charset=utf-8', 'text/plain; charset=utf-8', e, '\u00e9'],
    ['charset=UTF-8', 'text/plain;charset=UTF-8', e, '\u00e9'],
    ['quoted "csUTF8"', 'text/plain; CHARSET="csUTF8"', e, '\u00e9'],
    ['an unknown charset: ISO-8859-1', 'text/plain; charset=utf-16', e, '\u00c3\u00a9'],
    [
      'windows-1252 is not ISO-8859-1, which it falls back to',
      'text/plain; charset=windows-1252',
      [0x80],
      '\u0080',
    ],
    [
      'latin1 is true ISO-8859-1, not windows-1252',
      'text/plain; charset=latin1',
      [0x80, 0x9f],
      '\u0080\u009f',
    ],
    ['us-ascii', 'text/plain; charset=us-ascii', [0x61, 0x7e], 'a~'],
    ['another type with a charset', 'application/octet-stream; charset=ascii', [0x61], 'a'],
  ])('%s', async (_name, contentType, body, text) => {
    answer(200, Uint8Array.from(body), contentType ? { 'Content-Type': contentType } : {});
    expect(await fetchFromServer()).toEqual([text]);
  });

  // Unlike an unknown charset, which falls back, bytes that break the declared charset and a
  // header that cannot be parsed are errors. Positions count from 0: in the third row the space
  // after "charset" is character 19, and "text" ends at position 4, where the slash was due.
  it.each([
    [
      'invalid UTF-8 under charset=utf-8',
      'text/plain; charset=utf-8',
      [0x61, 0xff],
      'CharsetError: Invalid UTF-8 at byte 1',
    ],
    [
      'a byte above 127 under us-ascii',
      'text/plain; charset=us-ascii',
      [0x61, 0xe9],
      'CharsetError: Invalid US-ASCII at byte 1: 0xE9',
    ],
    [
      'a malformed Content-Type',
      'text/plain; charset = utf-8',
      [0x61],
      'MediaTypeError: Invalid media type "text/plain; charset = utf-8": expected "=" at position 19, found " "',
    ],
    [
      'a Content-Type without subtype',
      'text',
      [0x61],
      'MediaTypeError: Invalid media type "text": expected "/" at position 4, found the end',
    ],
  ])('fails on %s with its own text', async (_name, contentType, body, text) => {
    answer(200, Uint8Array.from(body), { 'Content-Type': contentType });
    expect(await failureText(fetchFromServer())).toBe(text);
  });
});

describe('fetchPost lines', () => {
  // A terminator ends a line rather than separating two, so "a\nb\n" has no empty third item,
  // while a last line without one still counts. CR LF is one terminator, but LF CR is two, with an
  // empty line between them.
  it.each([
    ['two letters each followed by LF', 'a\nb\n', ['a', 'b']],
    ['CR LF', 'a\r\nb', ['a', 'b']],
    ['lone CR', 'a\rb', ['a', 'b']],
    ['LF LF', 'a\n\nb', ['a', '', 'b']],
    ['LF CR', 'a\n\rb', ['a', '', 'b']],
    ['a single LF', '\n', ['']],
    ['a single CR LF', '\r\n', ['']],
    ['only terminators', '\n\n\r\n', ['', '', '']],
    ['spaces kept', '  x y  \n', ['  x y  ']],
    ['an empty body: an empty list, not an error', '', []],
  ])('%s', async (_name, body, items) => {
    answer(200, body, { 'Content-Type': 'text/plain; charset=utf-8' });
    expect(await fetchFromServer()).toEqual(items);
  });

  // Each line takes at least 26 bytes with its CR LF, so the answer is far larger than the 1 << 20
  // bytes buildMemeList decodes at a time by default. The default generator shuffles here, so
  // order cannot be compared; a million distinct texts in a list of that length show that no line
  // was lost, doubled or cut wrongly.
  it('splits a list of a million lines', async () => {
    const lines = Array.from({ length: 1_000_000 }, (_, i) => `http://127.0.0.1/m/${i}.png`);
    answer(200, lines.join('\r\n') + '\r\n');
    const memes = await fetchPost({ http: fetchHttp, url: server.url });
    expect(memes.length).toBe(1_000_000);
    expect(new Set(textsOf(memes)).size).toBe(1_000_000);
    // Reading back a million texts one by one takes seconds when the tests run side by side.
  }, 30_000);
});

describe('fetchPost shuffle', () => {
  // Three items have six orders. The loop stops once all have been seen; with even draws, the
  // chance of missing one in 300 runs is about 1 in 10^23, so the cap does not make the test
  // flaky.
  it('reaches every order of a small list, with a fresh generator each time', async () => {
    answer(200, 'a\nb\nc\n');
    const seen = new Set<string>();
    for (let run = 0; run < 300 && seen.size < 6; run++) {
      seen.add(textsOf(await fetchPost({ http: fetchHttp, url: server.url })).join(''));
    }
    expect([...seen].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
  });

  // The bounds matter as much as the result: they show that the range shrinks by one each turn and
  // that no draw is made for the last single item.
  it('shuffles from the end with draws from 0 to n - 1', async () => {
    answer(200, 'a\nb\nc\nd\n');
    const bounds: number[] = [];
    const draws = [1, 0, 0];
    const scripted = (): Random => ({
      nextInt: (max) => {
        bounds.push(max);
        return draws.shift()!;
      },
    });
    // n=4: j=1, swap 3,1 -> a d c b; n=3: j=0, swap 2,0 -> c d a b; n=2: j=0, swap 1,0 -> d c a b
    expect(await fetchFromServer(scripted)).toEqual(['d', 'c', 'a', 'b']);
    expect(bounds).toEqual([4, 3, 2]);
  });

  // Counts calls of the factory, not draws: a generator kept from one fetch to the next would
  // leave the count at 1.
  it('makes one new generator per fetch', async () => {
    answer(200, 'a\nb\n');
    let made = 0;
    const counting = (): Random => {
      made++;
      return { nextInt: () => 0 };
    };
    await fetchFromServer(counting);
    await fetchFromServer(counting);
    expect(made).toBe(2);
  });
});

describe('fetchPost through a failing network', () => {
  // The client's error must arrive unwrapped, with its own type and text. Had the fetch succeeded,
  // `error` would be the list and fail the type check.
  it('hands on the client error of a refused connection', async () => {
    const url = await refusedUrl();
    const error = await fetchPost({ http: fetchHttp, url }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
    expect(String(error)).toBe('TypeError: fetch failed');
  });

  // The header promises 1000 bytes but only 9 are sent, so the body cannot pass for complete, and
  // the line already received must not be returned as a short list. The 20 ms pause lets the
  // status and first bytes go out before the reset.
  it('hands on the client error of a connection reset mid-body', async () => {
    const raw = await startRawServer((socket) => {
      socket.write('HTTP/1.1 200 OK\r\nContent-Length: 1000\r\n\r\nhttp://a\n');
      setTimeout(() => socket.resetAndDestroy(), 20);
    });
    try {
      const error = await fetchPost({ http: fetchHttp, url: raw.url }).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      // The wording depends on where the client notices the reset, so several texts are accepted.
      expect(String(error)).toMatch(/terminated|ECONNRESET|other side closed/);
    } finally {
      await raw.close();
    }
  });

  // The root path counts as hop 0, so the client goes through /1 and /2 and gets the list at /3,
  // after three redirects.
  it('follows redirects to the list', async () => {
    server.handle((req, res) => {
      const hop = Number(req.url!.slice(1) || 0);
      if (hop < 3) res.writeHead(302, { Location: `/${hop + 1}` }).end();
      else res.writeHead(200).end('a\n');
    });
    expect(await fetchFromServer()).toEqual(['a']);
  });

  // The root redirects to itself without end; fetch gives up at its redirect limit and rejects, so
  // the test finishes.
  it('fails on a redirect loop', async () => {
    server.handle((_req, res) => res.writeHead(301, { Location: '/' }).end());
    expect(await failureText(fetchFromServer())).toBe('TypeError: fetch failed');
  });
});

describe('fetchPost on the platform', () => {
  const platform: Pick<Platform, 'http'> = { http: fetchHttp };

  it("asks through the platform's client it is handed, once per call", async () => {
    answer(200, 'x\ny\n', { 'Content-Type': 'text/plain' });
    // Counted as a difference, so that requests made by earlier tests on the shared server do not
    // matter.
    const before = server.requests.length;
    const list = await fetchPost({ http: platform.http, url: server.url, newRandom: noShuffle });
    expect(textsOf(list)).toEqual(['x', 'y']);
    expect(server.requests.length - before).toBe(1);
  });
});
