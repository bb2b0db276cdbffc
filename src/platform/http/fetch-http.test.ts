import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startRawServer,
  startTestHttpServer,
  type TestHttpServer,
} from '../../testing/test-http-server';
import {
  createFetchHttp,
  type FetchAnswer,
  type FetchRequest,
  fetchHttp,
  reviveFetchError,
  responseOf,
} from './fetch-http';
import { type FetchLimits, LIST_LIMITS, SHORT_LIST_MAX_BYTES } from './limits';

let server: TestHttpServer;
let other: TestHttpServer;
// Both servers live for the whole run, so a test that uses one must install its handler before
// sending its request. The second server listens at another address, which gives the redirect
// tests a different origin.
beforeAll(async () => {
  server = await startTestHttpServer();
  other = await startTestHttpServer();
});
afterAll(async () => {
  await server.close();
  await other.close();
});

// Bytes of every value, so that a piece put at the wrong offset shows.
const body = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

/** Rejects with the error's text form, as the memes tab shows it. */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return String(error);
  }
  // Kept outside the try: thrown inside it, this error would be caught above and returned as if it
  // were the request's own failure text.
  throw new Error('expected the request to fail');
}

/** Resolves once the response's connection has closed, with how many body bytes were written. */
function closed(res: ServerResponse, written: () => number): Promise<number> {
  // The count is passed as a function so that it is read when the connection closes, not when the
  // handler registers. Call this inside the handler, before the connection can close, or the event
  // is missed and the promise stays pending.
  return new Promise((resolve) => res.once('close', () => resolve(written())));
}

describe('fetchHttp body', () => {
  it.each([
    ['with its length declared', { 'Content-Length': String(body.length) }, body],
    ['sent in pieces without a declared length', {}, body],
    ['compressed, so longer than declared', { 'Content-Encoding': 'gzip' }, gzipSync(body)],
  ])('reads the whole body %s', async (_name, headers, sent) => {
    server.handle((_req, res) => {
      const compressed = 'Content-Encoding' in headers;
      // For gzip the declared length is that of the compressed bytes, while fetch hands over the
      // decoded ones. The body read is then longer than its header says, and must still come out
      // as all 300,000 bytes.
      res.writeHead(200, compressed ? { ...headers, 'Content-Length': sent.length } : headers);
      for (let i = 0; i < sent.length; i += 10_000) res.write(sent.subarray(i, i + 10_000));
      res.end();
    });
    const response = await fetchHttp.get(server.url);
    expect(response.status).toBe(200);
    expect(response.body.length).toBe(body.length);
    expect(Buffer.from(response.body).equals(Buffer.from(body))).toBe(true);
  });

  it('reads an empty body as no bytes', async () => {
    // A 204 answer has a null body in fetch, so readBody returns its empty array without opening a
    // reader.
    server.handle((_req, res) => res.writeHead(204).end());
    const response = await fetchHttp.get(server.url);
    expect(response.status).toBe(204);
    expect(response.body.length).toBe(0);
  });

  // The three times are constants, but the size comes from the build settings, so this also pins
  // the value the test build is given.
  it('has the app limits: 10 s to the headers, 10 s between pieces, 30 s in all, 64 MiB', () => {
    expect(LIST_LIMITS).toEqual({
      connectTimeoutMs: 10_000,
      idleTimeoutMs: 10_000,
      overallTimeoutMs: 30_000,
      maxBytes: 64 * 1024 * 1024,
    });
  });
});

/**
 * Limits wide enough not to interfere; each group overrides just the one it tests. The size is 1
 * GiB, far above any body that is meant to succeed here.
 */
const roomy: FetchLimits = {
  connectTimeoutMs: 5_000,
  idleTimeoutMs: 5_000,
  overallTimeoutMs: 20_000,
  maxBytes: 1 << 30,
};

describe('the size limit', () => {
  const limit = 100_000;
  const http = createFetchHttp({ ...roomy, maxBytes: limit });
  // Holds a placeholder because the server's address is known only after beforeAll, while this
  // line runs when the tests are collected. 100,000 bytes is not a whole number of MiB, so the
  // message gives the byte count alone.
  const TOO_LARGE = `TooLargeError: The answer from ${'URL'} is larger than 100,000 bytes, the most the app takes`;

  // The check is "longer than", so 100,000 bytes pass and 100,001 fail in the next group.
  it.each([
    ['exactly the limit, declared', limit, true],
    ['exactly the limit, in pieces', limit, false],
    ['one byte under', limit - 1, false],
  ])('takes a body of %s', async (_name, length, declare) => {
    const sent = body.subarray(0, length);
    server.handle((_req, res) => {
      res.writeHead(200, declare ? { 'Content-Length': length } : {});
      for (let i = 0; i < length; i += 7_000) res.write(sent.subarray(i, i + 7_000));
      res.end();
    });
    const response = await http.get(server.url);
    expect(Buffer.from(response.body).equals(Buffer.from(sent))).toBe(true);
  });

  it.each([
    ['one byte over, declared', { 'Content-Length': String(limit + 1) }, limit + 1],
    ['one byte over, in pieces', {}, limit + 1],
    ['one byte over, compressed to far less', { 'Content-Encoding': 'gzip' }, limit + 1],
  ])('refuses a body of %s', async (_name, headers, length) => {
    const plain = new Uint8Array(length).fill(0x61);
    // 100,001 equal bytes compress to a small fraction of the limit. The refusal therefore shows
    // that decoded bytes are counted, not those sent over the network.
    const sent = 'Content-Encoding' in headers ? gzipSync(plain) : plain;
    server.handle((_req, res) => res.writeHead(200, headers).end(sent));
    expect(await failure(http.get(server.url))).toBe(TOO_LARGE.replace('URL', server.url));
  });

  // The size limit ignores the declared length and counts what arrives, so the 3 GB header alone
  // does not cause this failure.
  it('stops reading an endless body at the limit, even one declared as 3 GB', async () => {
    let written = 0;
    let sent!: Promise<number>;
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Length': '3000000000' });
      sent = closed(res, () => written);
      const piece = new Uint8Array(16_384).fill(0x62);
      const pump = () => {
        // Writes until the socket pushes back, then waits for drain. The server thus sends about
        // as fast as the client reads, and the amount written tells how far the client got before
        // it stopped.
        while (!res.destroyed && res.write(piece)) written += piece.length;
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    });
    expect(await failure(http.get(server.url))).toBe(TOO_LARGE.replace('URL', server.url));
    // What the kernel's socket buffers hold on top of what was read.
    expect(await sent).toBeLessThan(limit + 8 * 1024 * 1024);
  });
});

describe('the time limits', () => {
  // Two different limits, 400 ms to the headers and 300 ms between pieces, so the time in the
  // error text also tells which one fired.
  const http = createFetchHttp({ ...roomy, connectTimeoutMs: 400, idleTimeoutMs: 300 });

  it('fails a server that never answers, and lets go of its connection', async () => {
    let connectionClosed!: Promise<void>;
    const silent = await startRawServer((socket) => {
      connectionClosed = new Promise((resolve) => socket.once('close', () => resolve()));
    });
    try {
      expect(await failure(http.get(silent.url))).toBe(
        `TimeoutError: No answer from ${silent.url} within 400 ms`,
      );
      // This wait is itself a check: if the timeout did not abort the fetch, the socket would stay
      // open and the test would run out of time.
      await connectionClosed;
    } finally {
      await silent.close();
    }
  });

  // The times are milliseconds after the headers. In the second case the gaps of 200 ms pass, then
  // the one from 400 to 750 is 350 ms and trips the 300 ms limit; in the third the first gap of
  // 450 ms already does.
  it.each([
    ['stalls after its headers', [] as number[]],
    ['keeps time, then pauses past the limit', [0, 200, 400, 750]],
    ['trickles slower than the limit', [0, 450, 900, 1350]],
  ])('fails a server that %s, and lets go of its connection', async (_name, times) => {
    let connectionClosed!: Promise<number>;
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Node holds the headers back until the first write. Without this flush the case that writes
      // nothing would trip the connect limit instead, with another message.
      res.flushHeaders();
      connectionClosed = closed(res, () => 0);
      for (const ms of times) setTimeout(() => res.destroyed || res.write('a\n'), ms);
    });
    expect(await failure(http.get(server.url))).toBe(
      `TimeoutError: The answer from ${server.url} stopped: nothing came for 300 ms`,
    );
    await connectionClosed;
  });

  it('fails a server that trickles within the idle limit once the whole request has taken too long', async () => {
    // A byte every 100 ms keeps each read well inside the 300 ms idle limit, so only the overall
    // second can end this request.
    const trickling = createFetchHttp({ ...roomy, idleTimeoutMs: 300, overallTimeoutMs: 1_000 });
    let connectionClosed!: Promise<number>;
    let timer: ReturnType<typeof setInterval> | undefined;
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.flushHeaders();
      connectionClosed = closed(res, () => 0);
      timer = setInterval(() => res.destroyed || res.write('a'), 100);
    });
    try {
      expect(await failure(trickling.get(server.url))).toBe(
        `TimeoutError: The answer from ${server.url} took too long: it was not complete within 1 second`,
      );
      await connectionClosed;
    } finally {
      clearInterval(timer);
    }
  });

  // Fifteen pieces 100 ms apart take about 1.5 seconds, five times the idle limit. This passes
  // only because that limit starts afresh with each read.
  it('takes a slow body whose pieces come within the limit, within the overall time', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      res.flushHeaders();
      let n = 0;
      const timer = setInterval(() => {
        res.write(`${n}\n`);
        if (++n === 15) {
          clearInterval(timer);
          res.end();
        }
      }, 100);
    });
    const response = await http.get(server.url);
    expect(Buffer.from(response.body).toString()).toBe(
      Array.from({ length: 15 }, (_, i) => `${i}\n`).join(''),
    );
  });
});

describe('where the answer may come from', () => {
  const list = 'http://a/1.png\n';

  it('follows a redirect on the same origin', async () => {
    // The path is checked so that the second request gets the list; redirecting every path would
    // loop.
    server.handle((req, res) => {
      if (req.url === '/') res.writeHead(302, { Location: '/moved' }).end();
      else res.writeHead(200).end(list);
    });
    const response = await fetchHttp.get(server.url);
    expect(Buffer.from(response.body).toString()).toBe(list);
  });

  it('follows a redirect to another origin', async () => {
    other.handle((_req, res) => res.writeHead(200).end(list));
    server.handle((_req, res) => res.writeHead(302, { Location: `${other.url}list` }).end());
    const response = await fetchHttp.get(server.url);
    expect(Buffer.from(response.body).toString()).toBe(list);
  });
});

describe('a short body read on the page, a long one on a worker', () => {
  // The page's share is 65,536 bytes, so these two views sit on either side of the boundary: the
  // first is still read on the page, the second is one byte too long.
  const short = body.subarray(0, SHORT_LIST_MAX_BYTES);
  const long = body.subarray(0, SHORT_LIST_MAX_BYTES + 1);
  // One byte that cannot be confused with the served bodies, so the result shows who answered.
  const FROM_WORKER = new Uint8Array([0x77]);

  /** A client whose worker is a stand-in that records what it was asked and answers one byte. */
  function withWorker(limits: FetchLimits = roomy, answer: 'answers' | 'cannot start' = 'answers') {
    const asked: FetchRequest[] = [];
    const http = createFetchHttp(limits, (request) => {
      asked.push(request);
      // Null is what fetchOnWorker gives when no worker can run, and it makes the client read the
      // body itself.
      if (answer === 'cannot start') return Promise.resolve(null);
      return Promise.resolve({ status: 200, header: () => null, body: FROM_WORKER });
    });
    return { http, asked };
  }

  /** Serves `sent` in pieces, declared or not; resolves per request with the bytes written before its connection closed. */
  function serve(sent: Uint8Array, declare: boolean): Promise<number>[] {
    // Filled as requests arrive, so it is empty when returned; its length later tells how many
    // GETs reached the server.
    const requests: Promise<number>[] = [];
    server.handle((_req, res) => {
      let written = 0;
      requests.push(closed(res, () => written));
      res.writeHead(200, declare ? { 'Content-Length': sent.length } : {});
      const pump = (at: number): void => {
        if (res.destroyed) return;
        if (at >= sent.length) return void res.end();
        res.write(sent.subarray(at, at + 8_192));
        written = at + Math.min(8_192, sent.length - at);
        // The short pause between pieces gives the client's abort time to reach the server.
        // Without it the whole body could be written into socket buffers before the connection
        // closes.
        setTimeout(() => pump(at + 8_192), 2);
      };
      pump(0);
    });
    return requests;
  }

  it.each([
    ['declared', true],
    ['in pieces', false],
  ])('reads a body of exactly the page’s share, %s, on the page alone', async (_name, declare) => {
    const { http, asked } = withWorker();
    const requests = serve(short, declare);
    const response = await http.get(server.url);
    expect(Buffer.from(response.body).equals(Buffer.from(short))).toBe(true);
    expect(asked).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['one byte longer, declared', long, true],
    ['one byte longer, in pieces', long, false],
    ['of 300,000 bytes, declared', body, true],
    ['of 300,000 bytes, in pieces', body, false],
  ])('hands a body %s to the worker', async (_name, sent, declare) => {
    const { http, asked } = withWorker();
    const requests = serve(sent, declare);
    const response = await http.get(server.url);
    expect([...response.body]).toEqual([...FROM_WORKER]);
    expect(asked).toEqual([{ url: server.url, limits: roomy, spentMs: expect.any(Number) }]);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['declared', true],
    ['in pieces', false],
  ])('stops its own request for a long body, %s, soon after its share', async (_name, declare) => {
    const { http } = withWorker();
    const requests = serve(body, declare);
    await http.get(server.url);
    // Up to 131,072 of the 300,000 bytes may have been written: the page's share plus 64 KiB for
    // what was under way when the request was stopped.
    expect(await requests[0]).toBeLessThan(SHORT_LIST_MAX_BYTES + 64 * 1024);
  });

  // The body is served twice here: the first GET is dropped past the page's share, and the second,
  // without that cap, reads all of it.
  it('reads a long body on the page after all where no worker could start', async () => {
    const { http, asked } = withWorker(roomy, 'cannot start');
    serve(long, false);
    const response = await http.get(server.url);
    expect(Buffer.from(response.body).equals(Buffer.from(long))).toBe(true);
    expect(asked).toHaveLength(1);
  });

  // The first attempt uses about 600 ms of the 1,000, which leaves the second about 400 for an
  // answer that needs 600. Were the time not carried over, the second would finish within its own
  // full second and the test would fail.
  it('counts the page’s own attempt against the overall limit of the second', async () => {
    const limits = { ...roomy, overallTimeoutMs: 1_000 };
    const { http, asked } = withWorker(limits, 'cannot start');
    let first = true;
    server.handle((_req, res) => {
      const slow = first;
      first = false;
      // The first answer's headers take 600 ms; the second's body then takes 600 ms more.
      setTimeout(
        () => {
          res.writeHead(200, { 'Content-Length': long.length });
          // The declared length is one byte over the page's share, so the page gives up on the
          // headers alone; writing one byte is what sends them.
          if (slow) return void res.write(long.subarray(0, 1));
          res.flushHeaders();
          setTimeout(() => res.destroyed || res.end(long), 600);
        },
        slow ? 600 : 0,
      );
    });
    expect(await failure(http.get(server.url))).toBe(
      `TimeoutError: The answer from ${server.url} took too long: it was not complete within 1 second`,
    );
    // Set a little under the 600 ms delay to leave room for timer and clock rounding.
    expect(asked[0].spentMs).toBeGreaterThanOrEqual(550);
  });
});

/** An answer as it arrives from the worker: cloned, its body moved. */
function delivered(answer: FetchAnswer): FetchAnswer {
  // Transferring detaches the buffer from the sender's array, as a posted message does. The caller
  // below passes a copy, so its original can still be compared afterwards.
  return structuredClone(answer, { transfer: [answer.body.buffer] });
}

describe('a fetch worker reply', () => {
  it('gives the status, the headers without regard to case, and the same bytes', () => {
    // The last two bytes are one UTF-8 character, which would show if the body passed through text
    // on the way.
    const body = new Uint8Array([0x61, 0x0a, 0xc3, 0xa9]);
    const response = responseOf(
      delivered({
        status: 200,
        headers: [
          ['content-type', 'text/plain; charset=utf-8'],
          ['x-two', 'a, b'],
        ],
        body: body.slice(),
      }),
    );
    expect(response.status).toBe(200);
    expect(response.header('Content-Type')).toBe('text/plain; charset=utf-8');
    expect(response.header('X-TWO')).toBe('a, b');
    expect(response.header('content-length')).toBeNull();
    expect([...response.body]).toEqual([...body]);
  });

  it.each([
    ['TypeError', 'Failed to fetch', TypeError, 'TypeError: Failed to fetch'],
    ['AbortError', 'The user aborted a request.', Error, 'AbortError: The user aborted a request.'],
    [
      'TimeoutError',
      'No answer from http://10.0.0.1:6969/ within 10 seconds',
      Error,
      'TimeoutError: No answer from http://10.0.0.1:6969/ within 10 seconds',
    ],
    [
      'TooLargeError',
      'The answer is larger than 64 MiB',
      Error,
      'TooLargeError: The answer is larger than 64 MiB',
    ],
  ])('revives a %s with the text the page would have shown', (name, message, kind, text) => {
    // An error crosses from the worker as a plain name and message. A TypeError gets its class
    // back, while the others become a plain Error with its name set, which is enough for the same
    // text.
    const thrown = reviveFetchError(structuredClone({ name, message }));
    expect(thrown).toBeInstanceOf(kind);
    expect(String(thrown)).toBe(text);
  });
});
