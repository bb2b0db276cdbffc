import { drawMemes } from '../../server/memes.ts';
import type { TestServer } from './fixtures';

let drawn: Promise<Map<string, Buffer>> | undefined;

/**
 * The test's server answers the demo server's own list and pictures
 * (portrait, square and landscape, 480 to 800 px wide), `rounds` times over;
 * returns the URLs in list order.
 */
export async function serveDemoMemes(server: TestServer, rounds = 1): Promise<string[]> {
  drawn ??= drawMemes();
  const pictures = await drawn;
  const names = [...pictures.keys()];
  const urls = Array.from({ length: rounds }, (_, round) =>
    names.map((name) => `${server.url}memes/${round}/${name}`),
  ).flat();
  const body = urls.map((url) => `${url}\n`).join('');
  server.handle((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
      return;
    }
    const picture = pictures.get(/^\/memes\/\d+\/(.+)$/.exec(path)?.[1] ?? '');
    if (!picture) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
  });
  return urls;
}
