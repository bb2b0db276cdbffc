/*
 * Runs two HTTP servers on loopback for a benchmark: one hosts a built site, the other serves long
 * lists of image URLs and the PNGs behind them. Both prepare their bodies before their start
 * function resolves, so a request costs only a map or array lookup, with no disk reads,
 * compression or drawing. State lives in each start function's closure and is reached through the
 * returned handle. Await the start function, use the handle's url, and call close when done.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { extname, join, relative, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { listenOnLoopback } from '../src/testing/test-http-server';
import { stripedPng } from './images';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

export interface Running {
  /** Base URL, ending in "/". */
  url: string;
  close(): Promise<void>;
}

function closer(server: Server): () => Promise<void> {
  return () => {
    // server.close waits for open connections to end, so live ones are dropped first; otherwise a
    // busy or kept-alive client could delay the promise. The callback ignores its error argument,
    // so closing twice still resolves.
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  };
}

interface StaticFile {
  type: string;
  raw: Buffer;
  /**
   * An absent variant means that encoding is not offered for this file.
   */
  gzip?: Buffer;
  br?: Buffer;
}

/** A static host for the production build, compressing as a production host would. */
export interface StaticHost extends Running {
  /** A file's size as it is and compressed both ways; undefined for an unknown path. */
  sizes(path: string): { raw: number; gzip: number; br: number } | undefined;
}

/** Serves the build in `root`, and the pages of `extra` (path to HTML) beside it. */
export async function startStaticHost(
  root: string,
  extra: Record<string, string> = {},
): Promise<StaticHost> {
  const files = new Map<string, StaticFile>();
  const walk = (dir: string): void => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (!name.endsWith('.map')) {
        const ext = extname(name);
        const raw = readFileSync(path);
        const file: StaticFile = { type: TYPES[ext] ?? 'application/octet-stream', raw };
        if (COMPRESSIBLE.has(ext)) {
          file.gzip = gzipSync(raw, { level: 9 });
          file.br = brotliCompressSync(raw, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
          });
        }
        // Keys are URL paths with a leading slash: dist/assets/app.js under root dist becomes
        // /assets/app.js. Splitting on sep turns Windows backslashes into slashes.
        files.set('/' + relative(root, path).split(sep).join('/'), file);
      }
    }
  };
  walk(root);
  // Runs after the walk, so an extra page replaces a build file with the same path. Its key must
  // start with a slash to match a request.
  for (const [path, html] of Object.entries(extra)) {
    const raw = Buffer.from(html, 'utf8');
    files.set(path, { type: TYPES['.html'], raw, gzip: gzipSync(raw, { level: 9 }) });
  }
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    if (path.endsWith('/')) path += 'index.html';
    // Unknown paths get the root page with status 200, as client-side routes need; 404 is left for
    // a build without index.html.
    const file = files.get(path) ?? files.get('/index.html');
    if (!file) return void res.writeHead(404).end();
    const accepted = String(req.headers['accept-encoding'] ?? '');
    // Weights are dropped: "gzip, br;q=0.9" becomes gzip and br, and br then wins because it is
    // tested first.
    const encodings = accepted.split(',').map((e) => e.trim().split(';')[0]);
    let body = file.raw;
    res.setHeader('Content-Type', file.type);
    res.setHeader('Cache-Control', 'no-cache');
    if (file.br && encodings.includes('br')) {
      body = file.br;
      res.setHeader('Content-Encoding', 'br');
    } else if (file.gzip && encodings.includes('gzip')) {
      body = file.gzip;
      res.setHeader('Content-Encoding', 'gzip');
    }
    // Measured on the chosen body, so a HEAD reply announces the same length as GET while sending
    // nothing.
    res.setHeader('Content-Length', body.length);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  const url = await listenOnLoopback(server);
  return {
    url,
    close: closer(server),
    // Looks up the exact key, without the index.html fallback of requests, so "/" gives undefined.
    // A missing variant counts at raw length.
    sizes(path) {
      const file = files.get(path);
      if (!file) return undefined;
      const raw = file.raw.length;
      return { raw, gzip: file.gzip?.length ?? raw, br: file.br?.length ?? raw };
    },
  };
}

/** The lists the meme server offers, by name. */
export const LISTS = {
  ten: { path: 'list/10', lines: 10, kind: 'img' },
  hundred: { path: 'list/100', lines: 100, kind: 'img' },
  million: { path: 'list/1000000', lines: 1_000_000, kind: 'img' },
  mixed: { path: 'list/mixed-100000', lines: 100_000, kind: 'mixed' },
  // Banner-like pictures, so that many cards are on screen at once for quick bursts of swipes.
  short: { path: 'list/short-100', lines: 100, kind: 'short' },
} as const;
export type ListName = keyof typeof LISTS;

// Everyday sizes for ordinary memes; a much wider spread for the mixed-height list.
const IMG_SIZES: [number, number][] = [
  [320, 240],
  [400, 300],
  [480, 360],
  [360, 480],
  [400, 400],
  [600, 320],
  [300, 500],
  [480, 270],
];
const MIXED_SIZES: [number, number][] = [
  [400, 60],
  [400, 140],
  [320, 260],
  [400, 420],
  [300, 640],
  [360, 900],
  [240, 1300],
  [400, 200],
];

const SHORT_SIZES: [number, number][] = [
  [400, 20],
  [360, 30],
  [400, 40],
];

/** Which picture a line shows: spread by a multiplicative hash, so neighbours differ. */
export function variantOf(index: number, count: number): number {
  // Math.imul returns a signed 32-bit product, and >>> 0 makes it unsigned so the remainder can't
  // be negative. Index 3 with count 8 gives 3668339987, then 3; left signed, it would give -5,
  // which is no array index. The count must be above zero.
  return (Math.imul(index, 0x9e3779b1) >>> 0) % count;
}

/** The meme server: lists of unique image URLs, one per line, and the images they name. */
export interface MemeServer extends Running {
  listUrl(name: ListName): string;
  /** The list's body, as served. */
  listBytes(name: ListName): number;
  imageRequests(): number;
}

export async function startMemeServer(): Promise<MemeServer> {
  const server = createServer();
  // Listening comes first because the lists embed the base URL. Everything from here to attaching
  // the handler is synchronous, so no request can arrive in between and go unanswered.
  const base = await listenOnLoopback(server);
  const pictures = {
    img: IMG_SIZES.map(([w, h], i) => stripedPng(w, h, i)),
    mixed: MIXED_SIZES.map(([w, h], i) => stripedPng(w, h, i + 3)),
    short: SHORT_SIZES.map(([w, h], i) => stripedPng(w, h, i + 5)),
  };
  const bodies = new Map<string, Buffer>();
  for (const list of Object.values(LISTS)) {
    const parts: string[] = [];
    // Every line in a list has its own URL, though few distinct pictures exist, so a cache keyed
    // by URL can't merge them. Lists of the same kind do share URLs: ten is the start of hundred.
    for (let i = 0; i < list.lines; i++) parts.push(`${base}${list.kind}/${i}.png\n`);
    bodies.set('/' + list.path, Buffer.from(parts.join(''), 'utf8'));
  }
  let images = 0;
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    // Pages from the static host have another port and so another origin; without this header
    // their scripts couldn't read the lists.
    res.setHeader('Access-Control-Allow-Origin', '*');
    const body = bodies.get(path);
    if (body) {
      res.writeHead(200, {
        'Content-Type': 'text/plain; charset=utf-8',
        'Content-Length': body.length,
      });
      return void res.end(body);
    }
    // The alternatives must match the keys of pictures, which the cast below relies on. The number
    // has no upper bound, so indexes beyond a list also get a picture.
    const image = /^\/(img|mixed|short)\/(\d+)\.png$/.exec(path);
    if (image) {
      // Counts requests that reach the server, repeats included. Images a browser reuses under
      // max-age don't show up, and the count is never reset, so compare two readings to measure
      // one step.
      images++;
      const set = pictures[image[1] as keyof typeof pictures];
      const png = set[variantOf(Number(image[2]), set.length)];
      res.writeHead(200, {
        'Content-Type': 'image/png',
        'Content-Length': png.length,
        'Cache-Control': 'max-age=3600',
      });
      return void res.end(png);
    }
    res.writeHead(404).end();
  });
  return {
    url: base,
    close: closer(server),
    listUrl: (name) => base + LISTS[name].path,
    // The assertion holds because bodies was filled from every entry of LISTS under this same key.
    listBytes: (name) => bodies.get('/' + LISTS[name].path)!.length,
    imageRequests: () => images,
  };
}
