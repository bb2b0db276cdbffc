/*
 * Checks two local servers over real HTTP, comparing what arrives with what each server reports
 * about itself. Each suite starts one server before its tests and shares it between them. The
 * static suite must write its small site to a temporary folder first, because the host loads its
 * files once, at startup.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  LISTS,
  startMemeServer,
  startStaticHost,
  type MemeServer,
  type StaticHost,
} from './servers';

describe('static host', () => {
  let root: string;
  let host: StaticHost;
  // 200 copies of a 26-byte line make 5200 bytes, so each compressed form has to stay under 520 to
  // pass the ratio checks below.
  const script = 'export const answer = 42;\n'.repeat(200);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'bench-host-'));
    mkdirSync(join(root, 'assets'));
    writeFileSync(join(root, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(root, 'assets', 'app.js'), script);
    writeFileSync(join(root, 'assets', 'app.js.map'), '{}');
    host = await startStaticHost(root);
  });
  afterAll(async () => {
    await host.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('sends scripts gzipped to a client that takes gzip, and says how big each encoding is', async () => {
    const res = await fetch(host.url + 'assets/app.js', { headers: { 'accept-encoding': 'gzip' } });
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    // fetch undoes the encoding itself; the sizes say what went over the wire.
    expect(await res.text()).toBe(script);
    // Keys for `sizes` start with a slash; the fetch path above has none because `host.url`
    // already ends in one.
    const sizes = host.sizes('/assets/app.js')!;
    expect(sizes.raw).toBe(script.length);
    expect(sizes.gzip).toBeLessThan(sizes.raw / 10);
    expect(sizes.br).toBeLessThan(sizes.raw / 10);
  });

  it('answers unknown paths with the page, as a single-page host does, and keeps source maps out', async () => {
    const res = await fetch(host.url + 'some/route');
    expect(await res.text()).toContain('<title>x</title>');
    // Asked through `sizes` because fetching the map would just return the page with status 200,
    // like the unknown route above.
    expect(host.sizes('/assets/app.js.map')).toBeUndefined();
  });
});

describe('meme server', () => {
  let memes: MemeServer;
  beforeAll(async () => {
    memes = await startMemeServer();
  });
  afterAll(() => memes.close());

  it.each(Object.keys(LISTS) as (keyof typeof LISTS)[])(
    'serves the %s list as unique image URLs, one per LF-terminated line',
    async (name) => {
      const res = await fetch(memes.listUrl(name));
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/plain; charset=utf-8');
      const text = await res.text();
      // Characters can be compared with bytes because the URLs are plain ASCII.
      expect(text.length).toBe(memes.listBytes(name));
      expect(text.endsWith('\n')).toBe(true);
      // Without dropping the final LF, the split would add an empty entry and count 11 for the
      // ten-line list.
      const lines = text.slice(0, -1).split('\n');
      expect(lines.length).toBe(LISTS[name].lines);
      expect(new Set(lines).size).toBe(lines.length);
      expect(lines[0].startsWith(memes.url)).toBe(true);
    },
  );

  it('serves small pictures of varied sizes, and much more varied heights for the mixed list', async () => {
    const heights = async (list: 'ten' | 'mixed', count: number): Promise<number[]> => {
      // The final LF leaves an empty last piece; taking 10 of the 11 keeps it from being fetched
      // as a URL.
      const lines = (await (await fetch(memes.listUrl(list))).text()).split('\n').slice(0, count);
      return Promise.all(
        lines.map(async (url) => {
          const res = await fetch(url);
          expect(res.headers.get('content-type')).toBe('image/png');
          const bytes = Buffer.from(await res.arrayBuffer());
          expect(bytes.length).toBeLessThan(60_000);
          return PNG.sync.read(bytes).height;
        }),
      );
    };
    const plain = await heights('ten', 10);
    const mixed = await heights('mixed', 40);
    expect(new Set(plain).size).toBeGreaterThan(2);
    // The mixed sizes run from 60 to 1300 high, a ratio near 21.7, and 40 lines reach all eight of
    // them.
    expect(Math.max(...mixed) / Math.min(...mixed)).toBeGreaterThan(10);
  });

  it('answers other paths with 404', async () => {
    expect((await fetch(memes.url + 'nothing')).status).toBe(404);
  });
});
