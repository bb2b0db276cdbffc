import type { TestServer } from './fixtures';
import { colourOf, plainPicture } from './pictures';

/** The URL of picture n on the test's server. */
export const memeUrl = (server: TestServer, n: number): string => `${server.url}img/${n}.png`;

/**
 * The server answers a list of `count` pictures at "/" and each picture, of its
 * own colour and a height that varies, at /img/N.png.
 */
export function serveMemes(server: TestServer, count: number): string[] {
  const urls = Array.from({ length: count }, (_, n) => memeUrl(server, n));
  const body = urls.map((url) => `${url}\n`).join('');
  server.handle((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
      return;
    }
    const n = /^\/img\/(\d+)\.png$/.exec(path)?.[1];
    if (n === undefined) res.writeHead(404).end();
    else {
      const picture = plainPicture(200, 120 + (Number(n) % 3) * 40, colourOf(Number(n) + 1));
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
    }
  });
  return urls;
}
