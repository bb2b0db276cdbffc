import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test, type TestServer } from './support/fixtures';
import { serveMemes } from './support/memes';
import { colourOf, plainPicture } from './support/pictures';
import { swipe } from './support/touch';
import { noticesSeen, recordNotices, tab } from './support/harness';
import { TAB_FAVORITES } from '../src/app/screen-texts';
import { DROP_ACTION } from '../src/feed/card/texts';
import { NOTICE_DROPPED, NOTICE_FAVORITE } from '../src/feed/swipe-outcome';

/**
 * Holds back the code of Ionic's screen until `release()`: the app cannot set
 * its screen up meanwhile, as on a slow phone, and what the page shows of
 * the list until then is its first card, drawn before the screen.
 */
async function holdScreen(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Ionic's screen and the main screen's own chunk, its stylesheet with it.
  for (const pattern of ['**/assets/ionic-screen-*.js', '**/assets/screen-*.{js,css}']) {
    await page.route(pattern, async (route) => {
      await released;
      await route.continue();
    });
  }
  return release;
}

const early = (page: Page) => page.locator('.first-card snork-meme-card');

/**
 * Starts on six plain pictures with the screen's code held back, until the
 * first card shows its picture; `release` lets the screen come.
 */
async function startHeld(page: Page, server: TestServer) {
  const urls = serveMemes(server, 6, (n) => plainPicture(300, 200, colourOf(n + 1)));
  const release = await holdScreen(page);
  await page.goto('/');
  const card = early(page);
  await expect(card.locator('img.meme-image')).toBeVisible();
  return { urls, release, card, url: (await card.getAttribute('data-url'))! };
}
const listCards = (page: Page) => page.locator('.meme-list snork-meme-card');

/**
 * What a person sees of `box`, with a margin for the card's shadow at the
 * sides and below; its top edge lies under the title bar's shadow, which
 * comes with the bar.
 */
async function seen(page: Page, box: { x: number; y: number; width: number; height: number }) {
  const clip = { x: box.x - 4, y: box.y + 4, width: box.width + 8, height: box.height };
  return PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
}

/** The share of pixels that differ by more than a rounding error in any channel. */
function differing(a: PNG, b: PNG): number {
  expect([a.width, a.height]).toEqual([b.width, b.height]);
  let off = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if ([0, 1, 2].some((c) => Math.abs(a.data[i + c] - b.data[i + c]) > 8)) off++;
  }
  return off / (a.width * a.height);
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test(`at ${viewport.width} px the first card shows before the screen is up, exactly where the list's card then stands`, async ({
    page,
    memeServer,
  }) => {
    await page.setViewportSize(viewport);
    const urls = serveMemes(memeServer, 6, (n) => plainPicture(300, 160 + 20 * n, colourOf(n + 1)));
    const release = await holdScreen(page);
    await page.goto('/');

    const picture = early(page).locator('img.meme-image');
    await expect(picture).toBeVisible();
    const url = await picture.getAttribute('src');
    expect(urls).toContain(url);
    // Nothing of the app's screen is up: the first card is all there is of the list.
    await expect(listCards(page)).toHaveCount(0);
    const frontBox = (await early(page).locator('.swipe-front').boundingBox())!;
    const pictureBox = (await picture.boundingBox())!;
    const before = await seen(page, frontBox);
    // Its picture is drawn, in its own colour, not an empty frame.
    const middle = await page.screenshot({
      clip: {
        x: pictureBox.x + pictureBox.width / 2,
        y: pictureBox.y + pictureBox.height / 2,
        width: 1,
        height: 1,
      },
    });
    const rgb = [...PNG.sync.read(middle).data.subarray(0, 3)];
    expect(rgb).toEqual(colourOf(urls.indexOf(url!) + 1));

    release();
    const first = listCards(page).first();
    await expect(first.locator('img.meme-image')).toBeVisible();
    await expect(early(page)).toHaveCount(0);
    // The list's first card is that very meme, in that very place, looking the same.
    await expect(first).toHaveAttribute('data-url', url!);
    expect(await first.locator('img.meme-image').boundingBox()).toEqual(pictureBox);
    expect(await first.locator('.swipe-front').boundingBox()).toEqual(frontBox);
    const after = await seen(page, frontBox);
    expect(differing(before, after)).toBeLessThan(0.002);
  });
}

test('a list that fails draws no first card, and the tab shows its error', async ({
  page,
  memeServer,
}) => {
  memeServer.handle((_req, res) => res.writeHead(404).end('gone'));
  await page.goto('/');
  await expect(page.locator('.fetch-error')).toHaveText('Exception: Failed to load post');
  await expect(early(page)).toHaveCount(0);
});

test('an empty list draws no first card', async ({ page, memeServer }) => {
  memeServer.handle((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(''),
  );
  await page.goto('/');
  await expect(page.locator('snork-list.meme-list')).toBeAttached();
  await expect(early(page)).toHaveCount(0);
});

test.describe('the first card before the screen is up', () => {
  test.beforeEach(async ({ page }) => {
    // Every notice as it is presented, in order.
    await recordNotices(page, 'starts', { fromStart: true });
  });

  test('is the app’s card: named, with Keep and Drop; swipes made on it count in order once the screen is up', async ({
    page,
    memeServer,
  }) => {
    const { urls, release, card } = await startHeld(page, memeServer);
    await expect(page.getByRole('listitem', { name: 'Meme 1 of 6' })).toBeVisible();
    const kept = (await card.getAttribute('data-url'))!;
    const box = (await card.boundingBox())!;
    const y = box.y + 100;
    await swipe(page, { x: 80, y }, { x: 370, y }, { waitForPages: false });
    // The next card comes up in its place, before the screen still.
    await expect(card).not.toHaveAttribute('data-url', kept);
    await expect(card.locator('img.meme-image')).toBeVisible();
    const dropped = (await card.getAttribute('data-url'))!;
    await card.getByRole('button', { name: DROP_ACTION }).focus();
    await page.keyboard.press('Enter');
    await expect(card).not.toHaveAttribute('data-url', dropped);
    await expect(listCards(page)).toHaveCount(0);

    release();
    await expect(listCards(page).first().locator('img.meme-image')).toBeVisible();
    await expect.poll(() => noticesSeen(page)).toEqual([NOTICE_FAVORITE, NOTICE_DROPPED]);
    const shown = await listCards(page).evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('data-url')),
    );
    expect(shown).not.toContain(kept);
    expect(shown).not.toContain(dropped);
    expect(shown.length + 2).toBeLessThanOrEqual(urls.length);
    await tab(page, TAB_FAVORITES).click();
    await expect(page.locator('.favorites-list img').first()).toHaveAttribute('src', kept);
    await expect(page.locator(`.favorites-list img[src="${dropped}"]`)).toHaveCount(0);
  });

  test('a drag begun before the screen is up finishes on the same card, and keeps it', async ({
    page,
    memeServer,
  }) => {
    const { release, card, url } = await startHeld(page, memeServer);
    const y = (await card.boundingBox())!.y + 100;
    await swipe(page, { x: 80, y }, { x: 200, y }, { release: false, waitForPages: false });
    release();
    await expect(listCards(page).first()).toBeAttached();
    await page.waitForTimeout(300);
    await swipe(page, { x: 200, y }, { x: 370, y }, { steps: 5, waitForPages: false });
    await expect.poll(() => noticesSeen(page)).toEqual([NOTICE_FAVORITE]);
    await expect(page.locator(`.meme-list snork-meme-card[data-url="${url}"]`)).toHaveCount(0);
    await expect(early(page)).toHaveCount(0);
  });

  test('focus on it moves to the list’s own card at the hand-over, where the keys go on', async ({
    page,
    memeServer,
  }) => {
    const { release, card, url } = await startHeld(page, memeServer);
    await card.focus();
    release();
    await expect(early(page)).toHaveCount(0);
    const focused = () =>
      page.evaluate(() => {
        const el = document.activeElement;
        return el?.closest('.meme-list') ? el.getAttribute('data-url') : null;
      });
    await expect.poll(focused).toBe(url);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => noticesSeen(page)).toEqual([NOTICE_FAVORITE]);
  });
});
