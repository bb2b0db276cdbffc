import { expect, type Page } from '@playwright/test';

/**
 * Resolves once every meme picture on the page has loaded or failed: one still
 * loading above a card would move that card under the finger mid-swipe.
 */
export async function memeImagesSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator('img.meme-image')
        .evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)),
    )
    .toBe(true);
}
