/*
 * Runs the demo meme server in-process on a free local port and checks its answers over real
 * connections. One instance, started before the first test and closed after the last, is shared by
 * the tests; those that need other settings start their own. Well-formed requests go through
 * fetch, the app's own feed reader or node:http, while malformed ones are written as raw bytes to
 * a socket and judged by the status line alone. Pictures are decoded and measured pixel by pixel.
 */
import { request } from 'node:http';
import { connect } from 'node:net';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPost } from '../src/feed/fetch-post';
import { fetchHttp } from '../src/platform/http/fetch-http';
import { textsOf } from '../src/testing/meme-list';
import { MEME_COUNT } from './memes.ts';
import { type MemeServer, startMemeServer } from './meme-server.ts';

/** Shares of pure white and of near-black pixels in rows [top, bottom). */
function inkIn(png: PNG, top: number, bottom: number): { white: number; black: number } {
  let white = 0;
  let black = 0;
  for (let y = top; y < bottom; y++)
    for (let x = 0; x < png.width; x++) {
      // Decoded pixels lie row by row at four bytes each (red, green, blue, alpha). In a picture
      // 480 wide, x = 3 and y = 2 start at byte (2 * 480 + 3) * 4 = 3852.
      const at = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[at], png.data[at + 1], png.data[at + 2]];
      // A pixel between the two limits, such as a mid grey or a saturated colour, counts for
      // neither share, so the two need not add up to 1.
      if (r > 250 && g > 250 && b > 250) white++;
      else if (r < 24 && g < 24 && b < 24) black++;
    }
  // The range must hold at least one row: with top equal to bottom both shares would be 0 / 0,
  // which is NaN.
  const all = (bottom - top) * png.width;
  return { white: white / all, black: black / all };
}

let server: MemeServer;
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the tests can run beside a server on the default
  // one. The chosen port is known only from server.url, which the tests build their requests on.
  server = await startMemeServer({ host: '127.0.0.1', port: 0 });
});
afterAll(() => server.close());

describe('demo meme server', () => {
  it('lists its memes, one URL per line, for any origin', async () => {
    const response = await fetch(server.url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    const lines = (await response.text()).split('\n');
    // The list ends with a line break, so splitting leaves an empty last piece. Taking it off here
    // checks that ending and keeps it out of the count below.
    expect(lines.pop()).toBe('');
    expect(lines).toHaveLength(MEME_COUNT);
    for (const line of lines)
      expect(line).toMatch(new RegExp(`^${server.url}memes/meme-\\d\\d\\.png$`));
  });

  it('serves every listed picture: a captioned PNG of phone size, each different, in mixed shapes', async () => {
    const lines = (await (await fetch(server.url)).text()).trim().split('\n');
    expect(lines.length).toBeGreaterThanOrEqual(30);
    const shapes = new Set<string>();
    const contents = new Set<string>();
    for (const url of lines) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const png = PNG.sync.read(Buffer.from(await response.arrayBuffer()));
      expect(png.width, url).toBeGreaterThanOrEqual(480);
      const ratio = png.width / png.height;
      // A tolerance of 5% around 1 counts as square: 1000 by 980 gives 1.02 and is square, 1000 by
      // 900 gives 1.11 and is landscape.
      shapes.add(ratio > 1.05 ? 'landscape' : ratio < 0.95 ? 'portrait' : 'square');
      // The decoded pixels are compared, not the file's bytes, so the same picture compressed in
      // two ways would still count as a duplicate.
      contents.add(png.data.toString('base64'));
      // The captions: white type with a black outline, near the top and near the bottom.
      for (const [from, to] of [
        [0, 0.2],
        [0.8, 1],
      ]) {
        // For a picture 600 high the two bands are rows 0 to 119 and 480 to 599. Each must be more
        // than 2% white and more than 2% near-black.
        const ink = inkIn(png, Math.floor(png.height * from), Math.floor(png.height * to));
        expect(ink.white, `white type in ${url} at ${from}`).toBeGreaterThan(0.02);
        expect(ink.black, `dark outline in ${url} at ${from}`).toBeGreaterThan(0.02);
      }
    }
    expect(contents.size).toBe(lines.length);
    expect([...shapes].sort()).toEqual(['landscape', 'portrait', 'square']);
  });

  it('is what the app reads: fetchPost gets the whole list, shuffled', async () => {
    const memes = await fetchPost({ http: fetchHttp, url: server.url });
    expect(memes).toHaveLength(MEME_COUNT);
    const listed = (await (await fetch(server.url)).text()).trim().split('\n');
    // Both sides are sorted because the feed reader shuffles: this proves that nothing is lost,
    // added or doubled, and says nothing about the order.
    expect(textsOf(memes).sort()).toEqual([...listed].sort());
  });

  it('names itself by its own address, whatever Host the request says', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(server.url, { headers: { Host: 'attacker.example' } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    expect(body.split('\n')[0]).toBe(`${server.url}memes/meme-01.png`);
    expect(body).not.toContain('attacker.example');
  });

  it('names itself by the public address it was given, for a client that reaches it through another', async () => {
    const behind = await startMemeServer({
      host: '127.0.0.1',
      port: 0,
      publicUrl: 'http://10.0.2.2:6969/',
    });
    try {
      const body = await (await fetch(behind.url)).text();
      expect(body.split('\n')[0]).toBe('http://10.0.2.2:6969/memes/meme-01.png');
    } finally {
      // The shared afterAll closes only the shared server, so this one must be closed here even
      // when an expectation fails.
      await behind.close();
    }
  });

  // fetch resolves ".." before sending, so the third case reaches the server as /package.json. The
  // empty path of the POST is the list's own address, which shows that the method alone is
  // refused.
  it.each([
    ['an unknown path', 'GET', 'nothing', 404],
    ['an unknown picture', 'GET', 'memes/meme-99.png', 404],
    ['a path outside the pictures', 'GET', 'memes/../package.json', 404],
    ['a POST', 'POST', '', 405],
  ])('refuses %s', async (_name, method, path, status) => {
    const response = await fetch(server.url + path, { method });
    expect(response.status).toBe(status);
    // The server sets this header before it checks anything, so refusals that come from its
    // handler carry it too.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('fails to start on a port that is taken', async () => {
    const port = Number(new URL(server.url).port);
    // A failed listen emits an error event, which startMemeServer turns into a rejection; without
    // that the promise would stay pending and this test would time out.
    await expect(startMemeServer({ host: '127.0.0.1', port })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });

  describe('a malformed request', () => {
    /** Sends raw bytes on a connection of their own; the status line that comes back. */
    const sendRaw = (raw: string): Promise<string> =>
      new Promise((resolve, reject) => {
        const socket = connect(Number(new URL(server.url).port), '127.0.0.1');
        let received = '';
        socket.on('data', (chunk) => (received += chunk.toString('latin1')));
        socket.on('error', reject);
        // The server closes the connection after refusing a request.
        socket.on('close', () => resolve(received.split('\r\n')[0]));
        // Latin-1 sends each character as one byte, so "\xe9" leaves as the single byte E9 rather
        // than as two bytes of UTF-8.
        socket.end(raw, 'latin1');
      });
    // Each header passed in must bring its own line end; the last one here makes the blank line
    // that ends the head. An empty string therefore gives a request with no headers at all.
    const get = (target: string, headers = 'Host: 127.0.0.1\r\n') =>
      `GET ${target} HTTP/1.1\r\n${headers}\r\n`;

    it.each([
      ['an unclosed IPv6 host', get('http://[')],
      ['a port out of range', get('http://a:99999/')],
      ['a bad escape in the host', get('http://%zz/')],
      ['an absolute URL with a space in its host', get('http://a%20b/')],
      ['another scheme', get('ftp://a/')],
      ['the asterisk form', get('*')],
      ['the authority form', get('127.0.0.1:6969')],
      ['a relative path', get('memes/meme-01.png')],
      ['a NUL in the target', get('/\0')],
      ['a byte above 127 in the target', get('/\xe9')],
      ['a bad target on a POST', 'POST http://[ HTTP/1.1\r\nHost: a\r\nContent-Length: 0\r\n\r\n'],
      ['no Host header', get('/', '')],
      ['an empty Host header', get('/', 'Host:\r\n')],
      ['a Host header of spaces', get('/', 'Host:   \r\n')],
      ['two Host headers', get('/', 'Host: a\r\nHost: b\r\n')],
      ['a Host with a space', get('/', 'Host: a b\r\n')],
      ['a Host of an unclosed bracket', get('/', 'Host: [\r\n')],
      ['a header name with a space', get('/', 'Host: a\r\nBad Name: x\r\n')],
      ['a header line without a colon', get('/', 'Host: a\r\nNoColon\r\n')],
      ['a control byte in a header', get('/', 'Host: a\r\nX: a\x01b\r\n')],
      ['a folded header line', get('/', 'Host: a\r\nX: a\r\n b\r\n')],
      ['a Content-Length that is not a number', get('/', 'Host: a\r\nContent-Length: abc\r\n')],
      ['two Content-Lengths', get('/', 'Host: a\r\nContent-Length: 1\r\nContent-Length: 2\r\n')],
      [
        'both Transfer-Encoding and Content-Length',
        get('/', 'Host: a\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n') + '0\r\n\r\n',
      ],
      ['bare LF line ends', 'GET / HTTP/1.1\nHost: a\n\n'],
      ['an unknown HTTP version', 'GET / HTTP/9.9\r\nHost: a\r\n\r\n'],
      ['TLS bytes on the plain port', '\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03\r\n\r\n'],
    ])('with %s is answered 400', async (_name, raw) => {
      expect(await sendRaw(raw)).toBe('HTTP/1.1 400 Bad Request');
    });

    it('with headers too large is answered 431, the status made for it', async () => {
      // 20,000 characters exceed Node's default limit of 16 KiB for the whole head.
      const raw = get('/', `Host: a\r\nX: ${'a'.repeat(20_000)}\r\n`);
      expect(await sendRaw(raw)).toBe('HTTP/1.1 431 Request Header Fields Too Large');
    });

    it('leaves the server up: a good request is answered after all of them', async () => {
      for (const target of ['http://[', 'http://a:99999/', 'http://%zz/']) {
        expect(await sendRaw(get(target))).toBe('HTTP/1.1 400 Bad Request');
      }
      // sendRaw settles only when the connection closes, so a request that is to succeed asks for
      // the close itself.
      expect(await sendRaw(get('/', 'Host: 127.0.0.1\r\nConnection: close\r\n'))).toBe(
        'HTTP/1.1 200 OK',
      );
      const lines = (await (await fetch(server.url)).text()).trim().split('\n');
      expect(lines).toHaveLength(MEME_COUNT);
    });

    // Without a Host, hostIsValid accepts version 1.0 only, and Node still answers with an
    // HTTP/1.1 status line. For the absolute URL only the path picks the picture, and "?x=1" is
    // cut off before the lookup.
    it.each([
      ['HTTP/1.0 without a Host', 'GET / HTTP/1.0\r\n\r\n', 'HTTP/1.1 200 OK'],
      [
        'an absolute URL',
        get('http://127.0.0.1/memes/meme-01.png', 'Host: a\r\nConnection: close\r\n'),
        'HTTP/1.1 200 OK',
      ],
      [
        'a path with a query',
        get('/memes/meme-01.png?x=1', 'Host: a\r\nConnection: close\r\n'),
        'HTTP/1.1 200 OK',
      ],
    ])('is not refused when it is only unusual: %s', async (_name, raw, status) => {
      expect(await sendRaw(raw)).toBe(status);
    });
  });
});
