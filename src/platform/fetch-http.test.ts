/*
 * Runs fetchHttp against a local HTTP server and checks that the body arrives whole and in order,
 * however its length is announced. One server serves the whole suite; each test sets its handler
 * before it sends a request, because the handler decides the answer.
 */
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchHttp } from './fetch-http';
import { startTestHttpServer, type TestHttpServer } from './test-http-server';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

// Bytes of every value, so that a piece put at the wrong offset shows.
const body = Uint8Array.from({ length: 300_000 }, (_, i) => (i * 7 + (i >> 8)) & 0xff);

describe('fetchHttp body', () => {
  it.each([
    ['with its length declared', { 'Content-Length': String(body.length) }, body],
    ['sent in pieces without a declared length', {}, body],
    ['compressed, so longer than declared', { 'Content-Encoding': 'gzip' }, gzipSync(body)],
  ])('reads the whole body %s', async (_name, headers, sent) => {
    server.handle((_req, res) => {
      const compressed = 'Content-Encoding' in headers;
      // For the gzip case the declared length is that of the compressed bytes, while the client
      // must hand back 300,000 decompressed ones, so a reader that sized its buffer by the header
      // would fail here.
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
    server.handle((_req, res) => res.writeHead(204).end());
    const response = await fetchHttp.get(server.url);
    expect(response.status).toBe(204);
    expect(response.body.length).toBe(0);
  });
});
