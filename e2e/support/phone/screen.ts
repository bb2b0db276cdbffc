import { expect, type Page } from '@playwright/test';

/** The meme cards' items, sorted: the shuffle makes their order say nothing. */
export async function shownItems(page: Page): Promise<string[]> {
  const items = await page
    .locator('.meme-card')
    .evaluateAll((cards) => cards.map((card) => (card as HTMLElement).dataset.url ?? ''));
  return items.sort();
}

/** The memes tab's error text as a person reads it, once the fetch has failed. */
export async function fetchErrorText(page: Page): Promise<string> {
  const error = page.locator('#memes-page .fetch-error');
  await expect(error).toBeVisible();
  return error.innerText();
}
