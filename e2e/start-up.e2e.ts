/*
 * Drives the built app in a real browser through its first seconds, with a server whose list and
 * pictures arrive late, on a signal or never. Each test sets up the server, and any held script or
 * page hook, before page.goto, because nothing added later could affect the start. It then checks
 * what the user would see by element boxes and by counting coloured pixels in screenshots, and
 * what they could do by swipes and taps. Timing claims are read from the page's own
 * performance.now(), which counts from the start of the navigation.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { BUILT_MEME_URL, expect, type TestServer, test } from './support/fixtures';
import { memeUrl } from './support/memes';
import { colourOf, plainPicture } from './support/pictures';
import { liftFinger, swipe } from './support/touch';
import { expectNotice, memeProgress, menuButton, menuPanel, tab } from './support/harness';
import { TAB_FAVORITES } from '../src/app/screen-texts';
import { NOTICE_FAVORITE } from '../src/feed/swipe-outcome';

/** The spinner's colour, the theme's primary. */
const PRIMARY = [0x21, 0x96, 0xf3];
/**
 * Looked for behind a card that is being dragged to the right.
 */
const GREEN = [0x4c, 0xaf, 0x50];

/**
 * The server answers a list of `count` pictures at "/" after `listMs`, and
 * each picture once `picture(n)` gives it: a promise that never settles is
 * a host that never answers.
 */
function serveSlowly(
  server: TestServer,
  count: number,
  { listMs = 0, picture }: { listMs?: number; picture: (n: number) => Promise<Buffer> },
): string[] {
  // The paths memeUrl makes have to fit the picture pattern in the handler below, or each picture
  // would get a 404.
  const urls = Array.from({ length: count }, (_, n) => memeUrl(server, n));
  const body = urls.map((url) => `${url}\n`).join('');
  server.handle((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      // Only the list waits for `listMs`; a picture's delay comes wholly from the promise that
      // `picture` returns.
      setTimeout(
        () => res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body),
        listMs,
      );
      return;
    }
    const n = /^\/img\/(\d+)\.png$/.exec(path)?.[1];
    if (n === undefined) return void res.writeHead(404).end();
    // Nothing is written until the promise settles, so the request stays open and the img element
    // is neither loaded nor failed meanwhile.
    void picture(Number(n)).then((png) =>
      res.writeHead(200, { 'Content-Type': 'image/png' }).end(png),
    );
  });
  return urls;
}

const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `clip` is in CSS pixels of the viewport. Disabling animations makes Playwright finish the finite
 * ones and put endless ones back to their initial state, so the pixel counts don't depend on the
 * moment of the shot.
 */
async function shot(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  return PNG.sync.read(await page.screenshot({ clip, animations: 'disabled' }));
}

/** How many pixels of `png` are within a rounding error of `rgb`. */
function countColour(png: PNG, rgb: readonly number[], tolerance = 12): number {
  let n = 0;
  // pngjs gives four bytes a pixel, red, green, blue and alpha; the step of 4 keeps `i` on red,
  // and alpha is not looked at.
  for (let i = 0; i < png.data.length; i += 4) {
    // All three channels must be near: with the default 12, a red of 0x4c (76) accepts 64 to 88.
    if ([0, 1, 2].every((c) => Math.abs(png.data[i + c] - rgb[c]) <= tolerance)) n++;
  }
  return n;
}

/** How many pixels of `png` are not plain white. */
function notWhite(png: PNG): number {
  let n = 0;
  for (let i = 0; i < png.data.length; i += 4) {
    // One channel under 250 is enough, so (250, 250, 250) still passes as white while a faint
    // shadow of (249, 249, 249) counts.
    if ([0, 1, 2].some((c) => png.data[i + c] < 250)) n++;
  }
  return n;
}

/**
 * A locator is looked up anew at each use, so after a card leaves the list this means the next
 * one.
 */
const firstCard = (page: Page) => page.locator('snork-meme-card').first();

test('a list that takes 2.5 s: the spinner shows 1.2 s in, and the first card replaces it', async ({
  page,
  memeServer,
}) => {
  serveSlowly(memeServer, 4, {
    listMs: 2_500,
    picture: async (n) => plainPicture(300, 200, colourOf(n + 1)),
  });
  await page.goto('/');
  // Waits on the page's clock rather than for a fixed time after goto, so loading time is part of
  // the 1.2 s. The list is still at least a second away.
  await page.waitForFunction(() => performance.now() > 1_200);
  const spinner = memeProgress(page);
  await expect(spinner).toBeVisible();
  const box = (await spinner.boundingBox())!;
  const seen = await shot(page, box);
  // The circle's stroke, drawn in the primary colour, not a card or a blank page over it.
  expect(countColour(seen, PRIMARY, 40), 'spinner pixels 1.2 s in').toBeGreaterThan(20);
  // Rules out a spinner that merely overlaps cards already drawn.
  await expect(page.locator('snork-meme-card')).toHaveCount(0);

  await expect(firstCard(page).locator('img.meme-image')).toBeVisible();
  await expect(spinner).toHaveCount(0);
});

test('pictures that take 4 s: the cards stand as frames with their inset meanwhile, and the first does not move', async ({
  page,
  memeServer,
}) => {
  serveSlowly(memeServer, 6, {
    picture: async (n) => {
      // The delay runs from each picture's own request, which leaves time to measure the empty
      // frames first.
      await after(4_000);
      return plainPicture(300, 200 + 10 * n, colourOf(n + 1));
    },
  });
  await page.goto('/');
  const card = firstCard(page);
  await expect(card).toBeVisible();
  const frame = card.locator('.swipe-front');
  const before = (await frame.boundingBox())!;
  // No picture yet: the frame is the 30 px inset above and below, and nothing else.
  expect(before.height).toBe(60);
  expect(await card.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  await expect
    .poll(() => page.locator('.meme-list img.meme-image').evaluateAll((imgs) => imgs.length))
    .toBeGreaterThan(2);
  // Seen: the card's surface with its shadow, on the page's white.
  const seen = await shot(page, {
    x: before.x - 4,
    y: before.y,
    width: before.width + 8,
    height: before.height + 6,
  });
  // More than one full row of the clip's width, so a single hairline across the card would not be
  // enough at one device pixel per CSS pixel.
  expect(notWhite(seen), 'pixels of the frame and its shadow').toBeGreaterThan(before.width);

  // The longer timeout leaves room for the 4 s the picture is held back.
  await expect(card.locator('img.meme-image')).toBeVisible({ timeout: 10_000 });
  const loaded = (await frame.boundingBox())!;
  expect(loaded.height).toBeGreaterThan(200);
  // Height is left out because it must grow from 60; only the top left corner has to stay put.
  expect({ x: loaded.x, y: loaded.y }).toEqual({ x: before.x, y: before.y });
});

test('a picture that never answers leaves a card that shows, shows green when dragged, and is kept by a swipe', async ({
  page,
  memeServer,
}) => {
  // The executor never calls resolve, so the promise stays pending and the picture request is
  // never answered.
  const urls = serveSlowly(memeServer, 1, { picture: () => new Promise<Buffer>(() => {}) });
  await page.goto('/');
  const card = firstCard(page);
  await expect(card).toBeVisible();
  const box = (await card.locator('.swipe-front').boundingBox())!;
  expect(box.height).toBe(60);
  const y = box.y + box.height / 2;
  await swipe(page, { x: 60, y }, { x: 220, y }, { release: false });
  // The finger has gone from 60 to 220, which is 160 px. A clip 150 px wide from the card's old
  // left edge therefore lies within the strip a card following the finger uncovers: 150 by 60 is
  // 9,000 CSS pixels, of which over 1,000 must be green.
  const dragged = await shot(page, { x: box.x, y: box.y, width: 150, height: box.height });
  expect(countColour(dragged, GREEN), 'green pixels behind the dragged card').toBeGreaterThan(
    1_000,
  );
  // Goes on from x = 220, where the first swipe left the finger down, and this time lets go at the
  // end.
  await swipe(page, { x: 220, y }, { x: 380, y }, { steps: 4, waitForPages: false });
  await expectNotice(page, NOTICE_FAVORITE);
  await expect(page.locator('snork-meme-card')).toHaveCount(0);
  await tab(page, TAB_FAVORITES).click();
  // Checks the address, not the drawing, since this picture can never load.
  await expect(page.locator('.favorites-list img').first()).toHaveAttribute('src', urls[0]);
});

test('a card held under the finger stays there when a picture above it comes in', async ({
  page,
  memeServer,
}) => {
  // The promise's executor runs at once, so `release` is set before anything can call it; the `!`
  // tells the compiler so.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  serveSlowly(memeServer, 12, {
    picture: async (n) => {
      // All the pictures wait on the same promise, so none can arrive before the finger is down.
      await released;
      return plainPicture(300, 300, colourOf(n + 1));
    },
  });
  await page.goto('/');
  const second = page.locator('snork-meme-card').nth(1);
  await expect(second).toBeVisible();
  const held = (await second.boundingBox())!;
  const y = held.y + held.height / 2;
  await swipe(page, { x: 100, y }, { x: 160, y }, { release: false });
  release();
  await expect(firstCard(page).locator('img.meme-image')).toBeVisible();
  // Proves that the card above has really grown. Without this wait the position check below could
  // pass simply because nothing had changed yet.
  await expect
    .poll(() => firstCard(page).evaluate((el) => el.getBoundingClientRect().height))
    .toBeGreaterThan(300);
  // Zero digits means a difference under half a pixel, which allows for fractional layout.
  expect((await second.boundingBox())!.y).toBeCloseTo(held.y, 0);
  await liftFinger(page);
});

test('a tall first picture never paints into the bottom strip, before the screen is up or after', async ({
  page,
  memeServer,
}) => {
  const colour = colourOf(3);
  serveSlowly(memeServer, 1, { picture: async () => plainPicture(300, 2_000, colour) });
  let releaseScreen!: () => void;
  const screenReleased = new Promise<void>((resolve) => (releaseScreen = resolve));
  // Holds back the screen's script, so the first strip check sees what is drawn before that code
  // can run.
  await page.route('**/assets/ionic-screen-*.js', async (route) => {
    await screenReleased;
    await route.continue();
  });
  await page.goto('/');
  const { width, height } = page.viewportSize()!;
  const strip = { x: 0, y: height - 60, width, height: 60 };
  // Whatever shows the picture first, it shows it in full above the strip.
  await expect
    .poll(async () => countColour(await shot(page, { x: 0, y: 200, width, height: 200 }), colour))
    .toBeGreaterThan(1_000);
  // Means something only after the poll above has found the picture on screen; a blank page would
  // also have no such pixels here.
  expect(countColour(await shot(page, strip), colour), 'picture pixels in the strip').toBe(0);
  releaseScreen();
  await expect(firstCard(page).locator('img.meme-image')).toBeVisible();
  expect(countColour(await shot(page, strip), colour), 'picture pixels in the strip').toBe(0);
});

test('at 4x CPU, a right swipe on the first meme picture, sent the moment it shows, keeps it', async ({
  page,
  memeServer,
}) => {
  test.slow();
  serveSlowly(memeServer, 6, { picture: async (n) => plainPicture(300, 240, colourOf(n + 1)) });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto('/');
  // The first frame with a meme picture drawn, whatever draws it.
  const shown = await page.waitForFunction(
    () => {
      for (const img of document.querySelectorAll('img')) {
        // A broken image is also `complete`, but its natural width is 0.
        if (!/\/img\/\d+\.png$/.test(img.src) || !img.complete || img.naturalWidth === 0) continue;
        const box = img.getBoundingClientRect();
        if (box.height > 0) return { url: img.src, y: box.top + box.height / 2 };
      }
      // Null is falsy, so waitForFunction tries again on the next animation frame.
      return null;
    },
    undefined,
    { polling: 'raf' },
  );
  // The position comes from the same frame that found the picture, so no further lookup delays the
  // swipe.
  const { url, y } = (await shown.jsonValue())!;
  await swipe(page, { x: 80, y }, { x: 370, y }, { waitForPages: false });
  await expectNotice(page, NOTICE_FAVORITE);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await tab(page, TAB_FAVORITES).click();
  // Compared with the address read from the page, because the app shuffles the list and the first
  // picture need not be the server's first.
  await expect(page.locator('.favorites-list img').first()).toHaveAttribute('src', url);
});

for (const target of ['the menu button', 'the favourites tab'] as const) {
  test(`a tap on ${target} as soon as it shows, in the first second, works`, async ({
    page,
    memeServer,
  }) => {
    serveSlowly(memeServer, 6, { picture: async (n) => plainPicture(300, 240, colourOf(n + 1)) });
    await page.goto('/');
    const button = target === 'the menu button' ? menuButton(page) : tab(page, TAB_FAVORITES);
    await expect(button).toBeVisible();
    // Guards the test's own premise: a button that showed up later than a second would make the
    // tap prove nothing about an early start.
    expect(await page.evaluate(() => performance.now()), 'ms since the start').toBeLessThan(1_000);
    await button.tap();
    // A ratio of 1 asks for the whole favourites page, so one still partly slid in does not pass;
    // for the menu any visible part is enough.
    if (target === 'the menu button') await expect(menuPanel(page)).toBeInViewport();
    else await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 1 });
  });
}

test.describe('the order of the start', () => {
  // A delay no other timer of the page uses: its timer is the ad network's start.
  const AD_START_MS = 4_321;
  test.use({ houseAds: { initializeMs: AD_START_MS, interstitial: { fail: true } } });

  test("the ad start is issued before the list's GET, even with the app's code slow to come", async ({
    page,
    memeServer,
  }) => {
    serveSlowly(memeServer, 2, { picture: async (n) => plainPicture(200, 120, colourOf(n + 1)) });
    await page.addInitScript((ms) => {
      const w = window as unknown as { __adStartAt?: number };
      const original = window.setTimeout.bind(window);
      window.setTimeout = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
        // Keeps the first match only. Every call is still passed on to the real setTimeout, so the
        // page's timers run as usual.
        if (timeout === ms) w.__adStartAt ??= performance.now();
        return original(handler, timeout, ...rest);
      }) as typeof window.setTimeout;
    }, AD_START_MS);
    // The app's own script comes late, as on a slow network: nothing of it may run before its start.
    await page.route('**/assets/index-*.js', async (route) => {
      await after(1_000);
      await route.continue();
    });
    const adStartSeenAtGet: (number | null)[] = [];
    // Playwright tries the newest route first, so this one sees the GET before the memeServer
    // fixture's route; fallback() then hands it on to that route, which sends it to the test's
    // server.
    await page.route(BUILT_MEME_URL, async (route) => {
      adStartSeenAtGet.push(
        await page.evaluate(
          () => (window as unknown as { __adStartAt?: number }).__adStartAt ?? null,
        ),
      );
      await route.fallback();
    });
    await page.goto('/');
    await expect(firstCard(page)).toBeVisible();
    // Exactly one GET, so the entry checked next is the list's only request.
    expect(adStartSeenAtGet).toHaveLength(1);
    expect(adStartSeenAtGet[0], 'the ad start, when the GET went out').not.toBeNull();
  });
});

test("the store's and the ads' code are asked for only once the first card shows its picture", async ({
  page,
  memeServer,
}) => {
  serveSlowly(memeServer, 3, { picture: async (n) => plainPicture(200, 120, colourOf(n + 1)) });
  await page.addInitScript(() => {
    const w = window as unknown as { __pictureAt?: number };
    // A picture's load reaches the document, never the window.
    document.addEventListener(
      'load',
      (event) => {
        const target = event.target as Element;
        if (target instanceof HTMLImageElement && target.matches('.meme-image')) {
          // Only the first loaded meme picture sets the time; later ones leave it alone.
          w.__pictureAt ??= performance.now();
        }
      },
      true,
    );
  });
  await page.goto('/');
  await expect(page.locator('.meme-card img.meme-image').first()).toBeVisible();
  // Both are in use by now: the banner is up and the favourites have been read.
  await expect(page.locator('.house-banner')).toBeVisible();
  // A resource entry's startTime and performance.now() share one time origin, so the two can be
  // compared directly.
  const seen = await page.evaluate(() => ({
    pictureAt: (window as unknown as { __pictureAt?: number }).__pictureAt ?? null,
    chunks: performance
      .getEntriesByType('resource')
      .filter((e) => /\/assets\/(indexed-db-documents|house-ad-sdk)-[^/]+\.js$/.test(e.name))
      .map((e) => ({ name: e.name.split('/').pop()!, start: e.startTime })),
  }));
  expect(seen.pictureAt).not.toBeNull();
  // Each name is cut at its first hyphen, so house-ad-sdk-… becomes "house". The exact list also
  // fails if either script is absent or listed twice, which keeps the loop below from passing on
  // nothing.
  expect(seen.chunks.map((c) => c.name.split('-')[0]).toSorted()).toEqual(['house', 'indexed']);
  for (const chunk of seen.chunks) expect(chunk.start, chunk.name).toBeGreaterThan(seen.pictureAt!);
});
