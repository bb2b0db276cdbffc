import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { drawMemes } from './memes.ts';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 6969;

export interface MemeServerOptions {
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  /**
   * The base URL, ending in "/", that the list names the pictures by:
   * `http://host:port/` unless given (for a phone or an emulator that reaches
   * the server through another address, such as 10.0.2.2).
   */
  publicUrl?: string;
}

export interface MemeServer {
  /** Base URL, ending in "/". */
  url: string;
  close(): Promise<void>;
}

// Any Host an HTTP/1.1 request may carry: a URI's host (reg-name or IP literal) and port.
const VALID_HOST = /^(?:[A-Za-z0-9\-._~!$&'()*+,;=%]*|\[[0-9A-Za-z:.\-_~!$&'()*+,;=]+\])(?::\d*)?$/;

/**
 * The demo meme server: GET / answers the list of its memes' URLs, one per
 * line; GET /memes/NAME answers the picture. The list names the server by its
 * own configured address, never by what a request's Host says: a client
 * could otherwise point the pictures of its answer at any host.
 */
export async function startMemeServer(options: MemeServerOptions = {}): Promise<MemeServer> {
  const host = options.host ?? DEFAULT_HOST;
  const memes = await drawMemes();
  const server = createServer((req, res) => {
    try {
      answer(req, res, memes, base);
    } catch (error) {
      // One request must never stop the server for everyone else.
      console.error(`Meme server: ${req.method} ${JSON.stringify(req.url)} failed:`, error);
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    }
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  const own = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;
  const base = options.publicUrl ?? own;
  return {
    url: own,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function answer(
  req: IncomingMessage,
  res: ServerResponse,
  memes: ReadonlyMap<string, Buffer>,
  base: string,
): void {
  // The browser build fetches the list and the pictures from another origin.
  res.setHeader('Access-Control-Allow-Origin', '*');
  const path = targetPath(req.url ?? '');
  if (path === null || !hostIsValid(req)) {
    res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    res.end(path === null ? 'Bad request target\n' : 'Bad Host header\n');
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Only GET is served here\n');
    return;
  }
  if (path === '/') {
    const list = [...memes.keys()].map((name) => `${base}memes/${name}\n`).join('');
    res.writeHead(200, {
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : list);
    return;
  }
  const picture = path.startsWith('/memes/') ? memes.get(path.slice('/memes/'.length)) : undefined;
  if (picture) {
    res.writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': picture.length,
      'Cache-Control': 'public, max-age=86400',
    });
    res.end(req.method === 'HEAD' ? undefined : picture);
    return;
  }
  res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
  res.end('Not found\n');
}

/**
 * One valid Host header; HTTP/1.0 may go without (RFC 9112, section 3.2). An
 * empty one is only for a request target without an authority, which this
 * server never has.
 */
function hostIsValid(req: IncomingMessage): boolean {
  const hosts = req.headersDistinct.host ?? [];
  if (hosts.length === 0) return req.httpVersion === '1.0';
  return hosts.length === 1 && hosts[0] !== '' && VALID_HOST.test(hosts[0]);
}

/**
 * The path of a request target in origin form ("/path?query") or absolute
 * form ("http://host/path"), or null for any other target (asterisk and
 * authority forms, relative paths, an absolute URL that does not parse).
 */
export function targetPath(target: string): string | null {
  // Cut by hand: as a relative URL, "//name" would be read as a host.
  if (target.startsWith('/')) return target.split(/[?#]/, 1)[0];
  if (!/^http:\/\//i.test(target)) return null;
  try {
    return new URL(target).pathname;
  } catch {
    return null;
  }
}
