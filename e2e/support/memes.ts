import type { Page } from '@playwright/test';
import type { TestServer } from './fixtures';
import { colourOf, plainPicture } from './pictures';

/** The URL of picture n on the test's server. */
export const memeUrl = (server: TestServer, n: number): string => `${server.url}img/${n}.png`;

/** Picture n: its own colour, and a height that varies. */
const VARIED = (n: number): Buffer => plainPicture(200, 120 + (n % 3) * 40, colourOf(n + 1));

/**
 * The server answers a list of `count` pictures at "/" and each picture at
 * /img/N.png, drawn by `picture`; returns the URLs in list order.
 */
export function serveMemes(
  server: TestServer,
  count: number,
  picture: (n: number) => Buffer = VARIED,
): string[] {
  const urls = Array.from({ length: count }, (_, n) => memeUrl(server, n));
  serveList(server, urls, (path) => {
    const n = /^\/img\/(\d+)\.png$/.exec(path)?.[1];
    return n === undefined ? undefined : picture(Number(n));
  });
  return urls;
}

/**
 * The server answers `urls` as the list at "/" (UTF-8, each line ended by
 * `lineEnd`), and at any other path the PNG that `pictureAt` gives for it,
 * or 404 where it gives none.
 */
export function serveList(
  server: TestServer,
  urls: readonly string[],
  pictureAt: (path: string) => Buffer | undefined,
  lineEnd: '\n' | '\r\n' = '\n',
): void {
  const body = urls.map((url) => `${url}${lineEnd}`).join('');
  server.handle((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
      return;
    }
    const picture = pictureAt(path);
    if (picture === undefined) res.writeHead(404).end();
    else res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
  });
}

/** The list's cards' URLs in the order they stand on screen. */
export function shownUrls(page: Page): Promise<string[]> {
  return page.locator('.meme-list .meme-card').evaluateAll((cards) =>
    cards
      .map((card) => ({
        url: card.getAttribute('data-url') ?? '',
        top: card.getBoundingClientRect().top,
      }))
      .sort((a, b) => a.top - b.top)
      .map((card) => card.url),
  );
}
