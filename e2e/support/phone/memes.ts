import { expect, type Page } from '@playwright/test';
import type { TestServer } from '../fixtures';
import { favoritesFile } from '../favorites-store';
import { memeImagesSettled } from '../meme-images';
import { serveList } from '../memes';
import { colourOf, plainPicture } from '../pictures';
import { swipeElement } from '../touch';
import { tab } from '../harness';
import { TAB_FAVORITES, TAB_MEMES } from '../../../src/app/screen-texts';

/**
 * Serves `count` pictures whose URLs hold a non-ASCII letter, and a list of
 * them in UTF-8 with CR LF; returns the URLs in list order.
 */
export function serveMemes(server: TestServer, count: number): string[] {
  const urls = Array.from({ length: count }, (_, i) => `${server.url}img/caf\u00e9-${i}.png`);
  const picture = (path: string) => {
    const n = /^\/img\/caf%C3%A9-(\d+)\.png$/i.exec(path)?.[1];
    return n === undefined ? undefined : plainPicture(300, 160, colourOf(Number(n)));
  };
  serveList(server, urls, picture, '\r\n');
  return urls;
}

/**
 * Swipes the top meme card away and waits until it has gone; returns its URL.
 * `untilGone: false` returns as the swipe ends, for a phone that is stopped by
 * the write that the swipe starts, before its page has drawn the card gone.
 */
export async function swipeTopCard(
  page: Page,
  direction: 'right' | 'left',
  { untilGone = true } = {},
): Promise<string> {
  await expect(page.locator('.meme-card').first()).toBeVisible();
  await memeImagesSettled(page);
  const top = await page.locator('.meme-card').evaluateAll((cards) => {
    const first = cards
      .map((card) => ({ card, top: card.getBoundingClientRect().top }))
      .sort((a, b) => a.top - b.top)[0];
    return (first.card as HTMLElement).dataset.url ?? '';
  });
  const card = page.locator(`.meme-card[data-url="${top}"]`);
  await swipeElement(page, (await card.boundingBox())!, direction);
  if (untilGone) await expect(card).toHaveCount(0);
  return top;
}

/**
 * Taps a tab until its page is in view: a tap that comes while Ionic is
 * still setting the segment up (just after a start) is lost.
 */
export async function showTab(
  page: Page,
  name: typeof TAB_MEMES | typeof TAB_FAVORITES,
): Promise<void> {
  await expect(async () => {
    await tab(page, name).tap();
    await expect(page.locator(`#${name}-page`)).toBeInViewport({ timeout: 2000 });
  }).toPass({ timeout: 15_000 });
}

/** The favourites tab's pictures, top to bottom, once it is in view. */
export async function shownFavorites(page: Page): Promise<string[]> {
  await showTab(page, TAB_FAVORITES);
  return page.locator('#favorites-page .favorite-card').evaluateAll((cards) =>
    cards
      .map((card) => ({
        y: card.getBoundingClientRect().y,
        src: card.querySelector('img')!.getAttribute('src') ?? '',
      }))
      .sort((a, b) => a.y - b.y)
      .map((card) => card.src),
  );
}

/** The favourites file's bytes for a list, as a Buffer, the type the phone's files are read as. */
export function fileBytes(urls: readonly string[]): Buffer {
  return Buffer.from(favoritesFile(urls));
}
