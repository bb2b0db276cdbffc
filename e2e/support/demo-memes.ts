import { drawMemes } from '../../server/memes.ts';
import type { TestServer } from './fixtures';
import { serveList } from './memes';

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
  serveList(server, urls, (path) => pictures.get(/^\/memes\/\d+\/(.+)$/.exec(path)?.[1] ?? ''));
  return urls;
}
