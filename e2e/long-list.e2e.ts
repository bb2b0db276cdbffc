/*
 * Runs the meme list at 100,000 cards, with a handler on the test's own server giving the list and
 * drawing each picture when it is asked for. The hook before each test installs that handler,
 * opens the page and waits for a first card. The tests then move the list or the window and
 * compare card positions with the edges of the view. Pictures change the heights as they load, so
 * positions are used only after loading and scrolling have settled.
 */
import type { Page } from '@playwright/test';
import { expect, type TestServer, test } from './support/fixtures';
import { memeImagesSettled } from './support/meme-images';
import { scrollSettled } from './support/scroll';
import { swipeElement } from './support/touch';
import { colourOf, plainPicture } from './support/pictures';
import { shownAt, shownCount } from './support/harness';

const COUNT = 100_000;

/** Pictures from 40 to 600 pixels tall, so that the cards' heights vary widely. */
function picture(n: number): Buffer {
  // Heights repeat every nine pictures: n = 0 gives 40, n = 8 gives 40 + 8 * 70 = 600, and n = 9
  // is back at 40.
  return plainPicture(120, 40 + (n % 9) * 70, colourOf(n));
}

function serveLongList(server: TestServer): void {
  // The body is built once, outside the handler. The number in each address is the one the picture
  // route reads back, so a card's address decides its height and colour.
  const body = Array.from({ length: COUNT }, (_, i) => `${server.url}img/${i}.png\n`).join('');
  server.handle((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const match = /^\/img\/(\d+)\.png$/.exec(path);
    if (path === '/') res.writeHead(200, { 'Content-Type': 'text/plain' }).end(body);
    else if (match) {
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture(Number(match[1])));
    } else res.writeHead(404).end();
  });
}

const list = (page: Page) => page.locator('.meme-list');
const card = (page: Page, url: string) => page.locator(`.meme-card[data-url="${url}"]`);

/** Scrolls to the end as a long fling would, until the end stays put. */
async function scrollToEnd(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        // The height is read afresh in each round, because cards measured on the way can change
        // it.
        const height = await list(page).evaluate((el) => el.scrollHeight);
        const offset = await scrollSettled(list(page), height);
        // With a height of 1,000 and a view of 800, the end is reached from offset 199. The one
        // pixel allows for a fractional offset against rounded heights. If the list has grown
        // meanwhile this is false, and the next round scrolls further.
        return list(page).evaluate((el, at) => at + el.clientHeight >= el.scrollHeight - 1, offset);
      },
      { intervals: [0] },
    )
    .toBe(true);
}

test.beforeEach(async ({ page, memeServer }) => {
  // The handler has to be in place before the page opens, since the page asks for the list as it
  // starts.
  serveLongList(memeServer);
  await page.goto('/');
  await expect(page.locator('.meme-card').first()).toBeVisible();
});

test('a list of 100,000 cards of mixed heights scrolls to its last card and back', async ({
  page,
}) => {
  const firstUrl = await shownAt(page, 'first');
  const lastUrl = await shownAt(page, 'last');
  await scrollToEnd(page);
  await expect(card(page, lastUrl)).toBeInViewport();
  // Few cards may be in the document at once, however long the list is: it draws a window of
  // cards, not all 100,000.
  expect(await page.locator('.meme-card').count()).toBeLessThan(40);
  // Stays there once the last pictures have loaded and been measured.
  await memeImagesSettled(page);
  await scrollToEnd(page);
  // The check before the pictures loaded accepted any visible part of the card; now at least nine
  // tenths must be in view.
  await expect(card(page, lastUrl)).toBeInViewport({ ratio: 0.9 });

  await list(page).evaluate((el) => el.scrollTo(0, 0));
  await expect(card(page, firstUrl)).toBeInViewport();
});

test('the last card of 100,000 can be swiped away, and only it goes', async ({ page }) => {
  const lastUrl = await shownAt(page, 'last');
  await scrollToEnd(page);
  await memeImagesSettled(page);
  await scrollToEnd(page);
  // The swipe goes by coordinates, so the box is taken only after the second scroll; an earlier
  // one could be out of date.
  const box = (await card(page, lastUrl).boundingBox())!;
  await swipeElement(page, box, 'left');
  await expect(card(page, lastUrl)).toHaveCount(0);
  const newLast = await shownAt(page, 'last');
  expect(newLast).not.toBe(lastUrl);
  // A card missing from the document could just be outside the drawn window, so the count must
  // also fall by exactly one, to 99,999.
  expect(await shownCount(page)).toBe(COUNT - 1);
  await scrollToEnd(page);
  await expect(card(page, newLast)).toBeInViewport();
});

test('halfway down 100,000 cards, a swiped card goes and the card below takes its place', async ({
  page,
}) => {
  await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  // The card across the middle of the view, the part of it in view, and the card under it.
  const pick = () =>
    list(page).evaluate((el) => {
      const view = el.getBoundingClientRect();
      const middle = (view.top + view.bottom) / 2;
      // Sorted by top edge, so that the next index is the card below on screen, whatever the order
      // in the document.
      const cards = [...el.querySelectorAll('.meme-card')]
        .map((card) => ({ url: card.getAttribute('data-url')!, r: card.getBoundingClientRect() }))
        .sort((a, b) => a.r.top - b.r.top);
      // The top edge counts and the bottom edge does not, so a middle exactly on a shared border
      // belongs to the lower card alone.
      const at = cards.findIndex(({ r }) => r.top <= middle && r.bottom > middle);
      // Null means that no card crosses the middle or none is drawn below it; the poll takes that
      // as not settled yet.
      if (at < 0 || at + 1 >= cards.length) return null;
      const { r } = cards[at];
      // Cut to the view: a card from -50 to 550 in a view from 0 to 500 gives 0 to 500, so the
      // swipe stays on the visible part.
      const shown = { top: Math.max(r.top, view.top), bottom: Math.min(r.bottom, view.bottom) };
      return { swiped: cards[at].url, top: r.top, shown, below: cards[at + 1].url };
    });
  // Once every picture has arrived and nothing moves any more.
  let before = await pick();
  await expect
    .poll(
      async () => {
        await memeImagesSettled(page);
        const now = await pick();
        // Two rounds in a row must agree on the cards and their positions. Each round is compared
        // with the one before it, not with the first.
        const same = now !== null && JSON.stringify(now) === JSON.stringify(before);
        before = now;
        return same;
      },
      { intervals: [200] },
    )
    .toBe(true);
  const { swiped, top, shown, below } = before!;
  const width = page.viewportSize()!.width;
  await swipeElement(page, { x: 0, y: shown.top, width, height: shown.bottom - shown.top }, 'left');
  await expect(card(page, swiped)).toHaveCount(0);
  // Zero digits means within half a pixel of where the swiped card's top edge was.
  await expect.poll(async () => (await card(page, below).boundingBox())?.y).toBeCloseTo(top, 0);
});

test('a window made taller is filled with cards to its new bottom', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 300 });
  await memeImagesSettled(page);
  await page.setViewportSize({ width: 390, height: 2000 });
  // The lowest card drawn reaches the list's bottom edge: nothing blank is left below.
  await expect
    .poll(async () => {
      const box = (await list(page).boundingBox())!;
      const bottoms = await page
        .locator('.meme-card:not(.picture-loading)')
        .evaluateAll((cards) => cards.map((c) => c.getBoundingClientRect().bottom));
      // With no loaded card the maximum is -Infinity, so an empty list counts as not filled and
      // the poll goes on.
      return Math.max(...bottoms) >= box.y + box.height;
    })
    .toBe(true);
});
