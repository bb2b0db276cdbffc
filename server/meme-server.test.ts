import { request } from 'node:http';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fetchPost } from '../src/feed/fetch-post';
import { fetchHttp } from '../src/platform/fetch-http';
import { MEME_COUNT } from './memes.ts';
import { type MemeServer, startMemeServer } from './meme-server.ts';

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

  it('serves every listed picture: a PNG, each different, in several sizes', async () => {
    const lines = (await (await fetch(server.url)).text()).trim().split('\n');
    const sizes = new Set<string>();
    const contents = new Set<string>();
    for (const url of lines) {
      const response = await fetch(url);
      expect(response.status, url).toBe(200);
      expect(response.headers.get('content-type')).toBe('image/png');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      const bytes = Buffer.from(await response.arrayBuffer());
      const png = PNG.sync.read(bytes);
      sizes.add(`${png.width}x${png.height}`);
      contents.add(png.data.toString('base64'));
    }
    expect(contents.size).toBe(MEME_COUNT);
    expect(sizes.size).toBeGreaterThan(3);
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
