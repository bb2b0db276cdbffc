import type { Page } from '@playwright/test';
import { expect, type TestServer, test } from './support/fixtures';
import { favoritesFile, seedStore, STORED_FILE } from './support/favorites-store';
import { colourOf, plainPicture } from './support/pictures';
import { liftFinger, swipe } from './support/touch';
import { ANY_CARD, tab } from './support/harness';
import { TAB_FAVORITES } from '../src/app/screen-texts';

/**
 * Pictures of `kinds` heights from 60 px up, 60 px apart, so that cards differ in height. The
 * tallest card (9 kinds) stays shorter than the list's window, so two cards always share the screen.
 */
function serveList(server: TestServer, count: number, kinds: number): void {
  const body = Array.from({ length: count }, (_, i) => `${server.url}img/${i % 25}.png?${i}\n`);
  const text = body.join('');
  const pictures = new Map<number, Buffer>();
  server.handle((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const match = /^\/img\/(\d+)\.png$/.exec(path);
    if (path === '/') res.writeHead(200, { 'Content-Type': 'text/plain' }).end(text);
    else if (match) {
      const n = Number(match[1]);
      if (!pictures.has(n)) pictures.set(n, plainPicture(200, 60 + (n % kinds) * 60, colourOf(n)));
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(pictures.get(n));
    } else res.writeHead(404).end();
  });
}

const MEMES = '.meme-list';
const FAVORITES = '.favorites-list';
const list = (page: Page, which = MEMES) => page.locator(which);

/** The tops of the built cards on screen, by their picture's URL, relative to the page. */
const cardTops = (page: Page, which: string): Promise<Record<string, number>> =>
  list(page, which).evaluate((el, { card: cards, picture }) => {
    const view = el.getBoundingClientRect();
    const tops: Record<string, number> = {};
    for (const img of el.querySelectorAll<HTMLImageElement>(picture)) {
      const card = img.closest(cards)!.getBoundingClientRect();
      if (card.bottom > view.top && card.top < view.bottom) tops[img.src] = card.top;
    }
    return tops;
  }, ANY_CARD);

/** The cards' tops once nothing moves any more: no fling, no picture arriving. */
async function restingTops(page: Page, which = MEMES): Promise<Record<string, number>> {
  let last = '';
  let tops: Record<string, number> = {};
  await expect
    .poll(
      async () => {
        await list(page, which).evaluate((el) =>
          Promise.all([...el.querySelectorAll('img')].map((img) => img.decode().catch(() => {}))),
        );
        tops = await cardTops(page, which);
        const now = JSON.stringify(tops);
        const same = now === last;
        last = now;
        return same;
      },
      { intervals: [200] },
    )
    .toBe(true);
  return tops;
}

/** Moves of the same cards between two looks at the screen. */
function movesOf(before: Record<string, number>, after: Record<string, number>): number[] {
  return Object.keys(before)
    .filter((url) => url in after)
    .map((url) => after[url] - before[url]);
}

/** How long the finger rests before it lifts: far longer than the browser's speed of a release looks back. */
const FINGER_REST_MS = 300;

/** A slow drag up by `distance`, held still before the finger lifts, so that no fling follows. */
async function slowDragUp(page: Page, distance: number): Promise<void> {
  const x = 200;
  const from = 650;
  await swipe(
    page,
    { x, y: from },
    { x, y: from - distance },
    {
      steps: 40,
      intervalMs: 40,
      release: false,
    },
  );
  // What the person does, not a wait for the page: a finger held still lifts with no speed.
  await page.waitForTimeout(FINGER_REST_MS);
  await liftFinger(page);
}

const cases = [
  { name: '10 lines', count: 10, kinds: 5, at: 'top', slowdown: 1 },
  { name: '1,000,000 lines, at the top', count: 1_000_000, kinds: 5, at: 'top', slowdown: 1 },
  { name: '1,000,000 lines, halfway down', count: 1_000_000, kinds: 5, at: 'middle', slowdown: 1 },
  {
    name: '100,000 lines of mixed heights, halfway down',
    count: 100_000,
    kinds: 9,
    at: 'middle',
    slowdown: 1,
  },
  {
    name: '1,000,000 lines, halfway down, on a phone 4 times slower',
    count: 1_000_000,
    kinds: 5,
    at: 'middle',
    slowdown: 4,
  },
] as const;

for (const { name, count, kinds, at, slowdown } of cases) {
  test(`a slow 200 px drag moves the list 200 px: ${name}`, async ({ page, memeServer }) => {
    serveList(memeServer, count, kinds);
    if (slowdown > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    await page.goto('/');
    await expect(page.locator('.meme-card').first()).toBeVisible();
    if (at === 'middle') {
      await list(page).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
    }
    const before = await restingTops(page);
    expect(Object.keys(before).length).toBeGreaterThan(1);
    await slowDragUp(page, 200);
    const after = await restingTops(page);
    const moves = movesOf(before, after);
    expect(moves.length).toBeGreaterThan(0);
    for (const move of moves) {
      expect(move).toBeGreaterThanOrEqual(-220);
      expect(move).toBeLessThanOrEqual(-180);
    }
  });
}

test('a slow 200 px drag moves 100,000 favourites 200 px, halfway down', async ({
  page,
  context,
  memeServer,
}) => {
  serveList(memeServer, 0, 5);
  const stored = Array.from(
    { length: 100_000 },
    (_, i) => `${memeServer.url}img/${i % 25}.png?${i}`,
  );
  await seedStore(context, { [STORED_FILE]: favoritesFile(stored) });
  await page.goto('/');
  await tab(page, TAB_FAVORITES).tap();
  await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 0.9 });
  await expect(page.locator('.favorite-card').first()).toBeVisible();
  await list(page, FAVORITES).evaluate((el) => (el.scrollTop = el.scrollHeight / 2));
  const before = await restingTops(page, FAVORITES);
  expect(Object.keys(before).length).toBeGreaterThan(1);
  await slowDragUp(page, 200);
  const moves = movesOf(before, await restingTops(page, FAVORITES));
  expect(moves.length).toBeGreaterThan(0);
  for (const move of moves) {
    expect(move).toBeGreaterThanOrEqual(-220);
    expect(move).toBeLessThanOrEqual(-180);
  }
});
