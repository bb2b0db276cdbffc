import type { Page } from '@playwright/test';
import type { AppTestHandle } from '../../../src/app/test-handle';

/** The app's root element, and the handle it gives tests. */
export const APP = 'snork-app';
type WithHandle = { testHandle: AppTestHandle };

/** The shown list's item at a position, read from the app (the order is shuffled). */
export function shownAt(page: Page, position: 'first' | 'last'): Promise<string> {
  return page.evaluate(
    ({ app, position }) => {
      const list = (document.querySelector(app) as unknown as WithHandle).testHandle.memesFuture
        .value!;
      return list.at(position === 'first' ? 0 : list.length - 1)!;
    },
    { app: APP, position },
  );
}

/** How many memes the shown list holds, read from the app. */
export function shownCount(page: Page): Promise<number> {
  return page.evaluate(
    (app) =>
      (document.querySelector(app) as unknown as WithHandle).testHandle.memesFuture.value!.length,
    APP,
  );
}

/** Keeps `url` as the newest favourite, as a right swipe does; not waited for. */
export async function addFavoriteThroughTheApp(page: Page, url: string): Promise<void> {
  await page.evaluate(
    ({ app, url }) => {
      void (document.querySelector(app) as unknown as WithHandle).testHandle.addToFavorites(url);
    },
    { app: APP, url },
  );
}
