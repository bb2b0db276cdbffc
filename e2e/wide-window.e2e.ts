/*
 * Checks the layout and the mouse handling in a desktop window, where the content keeps to a
 * centred column instead of filling the width. Each test serves its own memes, waits for the cards
 * and their pictures, and then compares measured boxes with the constants below or drags a card
 * with the mouse. Some also save a screenshot to the test's output folder for looking at; these
 * are not compared with anything.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { favoritesFile, seedStore, STORED_FILE, storedText } from './support/favorites-store';
import { memeImagesSettled } from './support/meme-images';
import { memeUrl, serveMemes } from './support/memes';
import { expectNotice, tab } from './support/harness';
import { TAB_FAVORITES } from '../src/app/screen-texts';
import { NOTICE_DROPPED, NOTICE_FAVORITE } from '../src/feed/swipe-outcome';

const WIDTH = 1280;
const HEIGHT = 800;
const COLUMN = 720;

// A desktop window: a mouse, no touch screen.
test.use({ viewport: { width: WIDTH, height: HEIGHT }, isMobile: false, hasTouch: false });

/**
 * Measures all matches in a single call inside the page, so the boxes belong to the same layout.
 */
const boxes = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, width: r.width };
    }),
  );

async function cardsUp(page: Page): Promise<void> {
  await page.goto('/');
  // The list's own cards: its first may stand alone before the screen is up.
  await expect(page.locator('.meme-list .meme-card')).not.toHaveCount(0);
  await memeImagesSettled(page);
}

test('the memes are a column at most 720 wide, centred', async ({ page, memeServer }) => {
  serveMemes(memeServer, 8);
  await cardsUp(page);
  const cards = await boxes(page, '.meme-card');
  // An empty result would let the loop below pass without checking a card.
  expect(cards.length).toBeGreaterThan(1);
  for (const card of cards) {
    expect(card.width).toBe(COLUMN);
    // A 720 px card in the 1280 px window starts at 280, which puts its middle at 640.
    expect(card.left + card.width / 2).toBeCloseTo(WIDTH / 2, 0);
  }
  // Only the middle is checked, as a picture may be narrower than its card.
  for (const picture of await boxes(page, '.meme-card img.meme-image')) {
    expect(picture.left + picture.width / 2).toBeCloseTo(WIDTH / 2, 0);
  }
  await page.screenshot({ path: test.info().outputPath('memes-1280.png') });
});

test('the favourites are the same column', async ({ page, context, memeServer }) => {
  serveMemes(memeServer, 3);
  // The store is filled before the page opens, so the app finds both favourites when it starts.
  await seedStore(context, {
    [STORED_FILE]: favoritesFile([memeUrl(memeServer, 1), memeUrl(memeServer, 2)]),
  });
  await cardsUp(page);
  await tab(page, TAB_FAVORITES).click();
  await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 1 });
  await expect(page.locator('.favorite-card')).toHaveCount(2);
  // Both pictures shown, also the one whose card first held the start-up placeholder.
  for (const picture of await page.locator('.favorite-card img').all()) {
    await expect(picture).toBeVisible();
    // A picture that failed to load would report a natural width of 0 while its element could
    // still be visible.
    await expect(picture).toHaveJSProperty('naturalWidth', 200);
  }
  for (const card of await boxes(page, '.favorite-card')) {
    expect(card.width).toBeLessThanOrEqual(COLUMN);
    // Slightly narrower than the column is accepted: more than 700 and up to 720.
    expect(card.width).toBeGreaterThan(COLUMN - 20);
    expect(card.left + card.width / 2).toBeCloseTo(WIDTH / 2, 0);
  }
  await page.screenshot({ path: test.info().outputPath('favorites-1280.png') });
});

for (const { direction, text, kept } of [
  { direction: 'right', text: NOTICE_FAVORITE, kept: true },
  { direction: 'left', text: NOTICE_DROPPED, kept: false },
] as const) {
  test(`a mouse drag to the ${direction} ${kept ? 'keeps' : 'drops'} the card`, async ({
    page,
    memeServer,
  }) => {
    serveMemes(memeServer, 4);
    await cardsUp(page);
    const card = page.locator('.meme-card').first();
    // Noted before the drag, because the card is gone by the time its address is needed.
    const url = (await card.getAttribute('data-url'))!;
    const box = (await card.boundingBox())!;
    const y = box.y + box.height / 2;
    const from = WIDTH / 2;
    // Six tenths of the column is 432 px: from 640 the mouse ends at 1072 to the right or at 208
    // to the left.
    const to = from + (direction === 'right' ? 1 : -1) * COLUMN * 0.6;
    await page.mouse.move(from, y);
    await page.mouse.down();
    // The intermediate positions make it a drag the page can follow, not a single jump.
    await page.mouse.move(to, y, { steps: 12 });
    await page.mouse.up();
    await expectNotice(page, text);
    await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
    // A kept card is stored as its address with a line end; after a dropped one there must be no
    // stored text at all. Polled, since saving may finish after the notice shows.
    await expect.poll(() => storedText(page)).toBe(kept ? `${url}\r\n` : null);
  });
}

test('mid-slide the card is cut at the edge of its column', async ({ page, memeServer }) => {
  serveMemes(memeServer, 4);
  await cardsUp(page);
  const card = page.locator('.meme-card').first();
  const box = (await card.boundingBox())!;
  const y = box.y + box.height / 2;
  // Held at 300 px to the right: part of the picture's card is past the column's edge.
  await page.mouse.move(WIDTH / 2, y);
  await page.mouse.down();
  await page.mouse.move(WIDTH / 2 + 300, y, { steps: 8 });
  const right = box.x + box.width;
  // Asks the browser which element is hit at a point. Parts of a card cut off by its column are
  // not hit, so the answer there is null.
  const drawnAt = (x: number) =>
    page.evaluate(
      ([px, py]) => document.elementFromPoint(px, py)?.closest('.meme-card') ?? null,
      [x, y],
    );
  // Proves that the card has really slid out; without this, the null below would also come from a
  // card that never moved. The column ends at 1000, so the front must reach beyond 1200, while the
  // point tested is 1100.
  expect(
    await card.evaluate((el) => el.querySelector('.swipe-front')!.getBoundingClientRect().right),
  ).toBeGreaterThan(right + 200);
  expect(await drawnAt(right + 100)).toBeNull();
  await page.screenshot({ path: test.info().outputPath('mid-slide-1280.png') });
  // Lets go only after the measurements, since releasing ends the held position.
  await page.mouse.up();
});

test('the banner stays 320 by 50, centred at the bottom', async ({ page, memeServer }) => {
  serveMemes(memeServer, 2);
  await cardsUp(page);
  const banner = page.locator('.house-banner');
  await expect(banner).toBeVisible();
  // In the 1280 by 800 window this is x 480 and y 750, compared exactly, so the banner may neither
  // stretch nor shift.
  expect(await banner.boundingBox()).toEqual({
    x: (WIDTH - 320) / 2,
    y: HEIGHT - 50,
    width: 320,
    height: 50,
  });
});
