import { request } from 'node:http';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPost } from '../src/feed/fetch-post';
import { fetchHttp } from '../src/platform/fetch-http';
import { MEME_COUNT } from './memes.ts';
import { type MemeServer, startMemeServer } from './meme-server.ts';

/** Shares of pure white and of near-black pixels in rows [top, bottom). */
function inkIn(png: PNG, top: number, bottom: number): { white: number; black: number } {
  let white = 0;
  let black = 0;
  for (let y = top; y < bottom; y++)
    for (let x = 0; x < png.width; x++) {
      const at = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[at], png.data[at + 1], png.data[at + 2]];
      if (r > 250 && g > 250 && b > 250) white++;
      else if (r < 24 && g < 24 && b < 24) black++;
    }
  const all = (bottom - top) * png.width;
  return { white: white / all, black: black / all };
}

let server: MemeServer;
beforeAll(async () => {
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
      shapes.add(ratio > 1.05 ? 'landscape' : ratio < 0.95 ? 'portrait' : 'square');
      contents.add(png.data.toString('base64'));
      // The captions: white type with a black outline, near the top and near the bottom.
      for (const [from, to] of [
        [0, 0.2],
        [0.8, 1],
      ]) {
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
    expect([...memes].sort()).toEqual([...listed].sort());
  });

  it('names itself by the address the client used', async () => {
    const body = await new Promise<string>((resolve, reject) => {
      const req = request(server.url, { headers: { Host: '10.0.2.2:6969' } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => resolve(text));
      });
      req.on('error', reject);
      req.end();
    });
    expect(body.split('\n')[0]).toBe('http://10.0.2.2:6969/memes/meme-01.png');
  });

  it.each([
    ['an unknown path', 'GET', 'nothing', 404],
    ['an unknown picture', 'GET', 'memes/meme-99.png', 404],
    ['a path outside the pictures', 'GET', 'memes/../package.json', 404],
    ['a POST', 'POST', '', 405],
  ])('refuses %s', async (_name, method, path, status) => {
    const response = await fetch(server.url + path, { method });
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('fails to start on a port that is taken', async () => {
    const port = Number(new URL(server.url).port);
    await expect(startMemeServer({ host: '127.0.0.1', port })).rejects.toMatchObject({
      code: 'EADDRINUSE',
    });
  });
});
