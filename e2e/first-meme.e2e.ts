import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './support/fixtures';
import { serveMemes } from './support/memes';
import { colourOf, plainPicture } from './support/pictures';

/**
 * Holds back the code of Ionic's screen until `release()`: the app cannot set
 * its screen up meanwhile, as on a slow phone, and what the page shows of
 * the list until then is the first meme drawn by its first script.
 */
async function holdScreen(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/ionic-screen-*.js', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const standIn = (page: Page) => page.locator('.first-meme');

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
  test(`at ${viewport.width} px the first meme shows before the screen is up, exactly where its card then stands`, async ({
    page,
    memeServer,
  }) => {
    await page.setViewportSize(viewport);
    const urls = serveMemes(memeServer, 6, (n) => plainPicture(300, 160 + 20 * n, colourOf(n + 1)));
    const release = await holdScreen(page);
    await page.goto('/');

    const picture = standIn(page).locator('img');
    await expect(picture).toBeVisible();
    const url = await picture.getAttribute('src');
    expect(urls).toContain(url);
    // Nothing of the app's screen is up: the picture is all there is of the list.
    await expect(page.locator('snork-meme-card')).toHaveCount(0);
    const frontBox = (await standIn(page).locator('.first-meme-front').boundingBox())!;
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
    const first = page.locator('snork-meme-card').first();
    await expect(first.locator('img.meme-image')).toBeVisible();
    await expect(standIn(page)).toHaveCount(0);
    // The list's first card is that very meme, in that very place, looking the same.
    await expect(first).toHaveAttribute('data-url', url!);
    expect(await first.locator('img.meme-image').boundingBox()).toEqual(pictureBox);
    expect(await first.locator('ion-card').boundingBox()).toEqual(frontBox);
    const after = await seen(page, frontBox);
    expect(differing(before, after)).toBeLessThan(0.002);
  });
}

test('a list that fails draws no first meme, and the tab shows its error', async ({
  page,
  memeServer,
}) => {
  memeServer.handle((_req, res) => res.writeHead(404).end('gone'));
  await page.goto('/');
  await expect(page.locator('.fetch-error')).toHaveText('Exception: Failed to load post');
  await expect(standIn(page)).toHaveCount(0);
});

test('an empty list draws no first meme', async ({ page, memeServer }) => {
  memeServer.handle((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(''),
  );
  await page.goto('/');
  await expect(page.locator('snork-list.meme-list')).toBeAttached();
  await expect(standIn(page)).toHaveCount(0);
});
