/*
 * Drives the app's memes tab in a browser through Playwright, with a test server standing behind
 * it whose answers each test chooses. A test first installs the server's handler, then loads the
 * page, finds a card by its place on screen, and sends touches to the coordinates it measured. The
 * results are read back from the page: card URLs in screen order, the notice, the favourites list
 * and scroll offsets. Measurements hold only while the layout stands still, so the helpers wait
 * for pictures to settle first. Tests about timing replace the page's clock and advance it by
 * hand; the others run in real time.
 */
import type { Page } from '@playwright/test';
import { expect, type TestServer, test } from './support/fixtures';
import { cancelTouch, liftFinger, swipe, swipeElement, swipeTwo } from './support/touch';
import { memeImagesSettled } from './support/meme-images';
import { COLLAPSE_MS, SLIDE_MS } from '../src/feed/swipe';
import { shownUrls } from './support/memes';
import { scrollSettled } from './support/scroll';
import { colourOf, plainPicture } from './support/pictures';
import {
  backButtonOf,
  expectNotice,
  memeProgress,
  menuButton,
  menuEntry,
  menuPanel,
  notice,
  pagesTakeTouchesNow,
  tab,
} from './support/harness';
import { MENU_INFO, TAB_FAVORITES, TAB_MEMES } from '../src/app/screen-texts';
import { NOTICE_DROPPED, NOTICE_FAVORITE } from '../src/feed/swipe-outcome';

/**
 * The longest a release takes to show its outcome: the card's slide off and
 * its gap's collapse, and 100 ms to spare. A test that expects no outcome
 * waits this long, then looks: nothing announces that nothing happened.
 */
const OUTCOME_WINDOW_MS = SLIDE_MS + COLLAPSE_MS + 100;

/** A plain picture of its own colour and height, so cards differ in size. */
function picture(n: number): Buffer {
  // The heights cycle through 60, 80, 100, 120 and 140: picture 7 is 60 + 2 * 20 = 100 high.
  // Neighbours in a numbered list therefore differ in height, so a card left at the wrong offset
  // shows up in the position checks.
  return plainPicture(200, 60 + (n % 5) * 20, colourOf(n));
}

/** The server answers `list` (one URL per line) at "/" and pictures at /img/N.png. */
function serveList(server: TestServer, list: string[] | string): void {
  // A string is sent exactly as given, while an array gets a newline after every URL, the last one
  // included.
  const body = typeof list === 'string' ? list : list.map((url) => url + '\n').join('');
  server.handle((req, res) => {
    // The query is cut off before matching, so /img/3.png?28 serves picture 3. The million-line
    // list relies on this to have distinct URLs for few pictures.
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
      return;
    }
    // Only names made of digits match; /img/missing.png falls through to the 404, which is how a
    // test gets a picture that cannot load.
    const match = /^\/img\/(\d+)\.png$/.exec(path);
    if (match) res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture(Number(match[1])));
    else res.writeHead(404).end();
  });
}

/**
 * The path is appended without a slash of its own, so server.url has to end in one.
 */
const urls = (server: TestServer, count: number): string[] =>
  Array.from({ length: count }, (_, i) => `${server.url}img/${i}.png`);

/** The n-th card on screen (0-based), by position. */
async function cardBox(page: Page, n: number) {
  // The card is chosen by place once, then followed by its URL, so later movement cannot swap it
  // for another. If the list holds equal URLs, the locator takes the first match in document
  // order.
  const url = (await shownUrls(page))[n];
  const card = page.locator(`.meme-card[data-url="${url}"]`).first();
  // Cards above that are still loading would move this one under the finger.
  await memeImagesSettled(page);
  // Scrolling comes before measuring, because the box is in viewport coordinates. The same goes
  // for callers: a box is stale once a card has been removed or the list has moved, so ask for a
  // new one before the next swipe.
  await card.scrollIntoViewIfNeeded();
  return { url, box: (await card.boundingBox())! };
}

async function openWithList(
  page: Page,
  server: TestServer,
  list: string[] | string,
): Promise<void> {
  // The handler must be in place before the page loads, as the list is fetched during start-up.
  serveList(server, list);
  await page.goto('/');
  // The list's own cards: its first may stand alone before the screen is up.
  await expect(page.locator('.meme-list .meme-card').first()).toBeVisible();
  // Cards whose pictures are still loading stand at one place: their order on screen says nothing.
  await memeImagesSettled(page);
}

test.describe('memes tab states', () => {
  test('shows only a 4-pixel progress circle in the theme colour while the server has not answered', async ({
    page,
    memeServer,
  }) => {
    // The promise's executor runs at once, so `arrived` is assigned before any request can call
    // it; the `!` tells the compiler so.
    let arrived!: () => void;
    const requested = new Promise<void>((resolve) => (arrived = resolve));
    memeServer.handle(() => arrived()); // never answers
    await page.goto('/');
    // Without this wait the checks could run before the page has asked for anything, and would not
    // show the state of an unanswered request.
    await requested;
    const spinner = memeProgress(page.locator('#memes-page'));
    await expect(spinner).toBeVisible();
    // The circle lives in the component's shadow root, where the computed stroke width is in the
    // SVG's own units. Multiplying by drawn width over viewBox width gives screen pixels: a
    // viewBox 48 wide drawn at 24 px halves the stroke, so 8 units would count as 4 px.
    const stroke = await spinner.evaluate((el) => {
      const svg = el.shadowRoot!.querySelector('svg')!;
      const circle = svg.querySelector('circle')!;
      const scale = svg.getBoundingClientRect().width / svg.viewBox.baseVal.width;
      const style = getComputedStyle(circle);
      return { width: parseFloat(style.strokeWidth) * scale, colour: style.stroke };
    });
    // One digit of precision accepts a difference below 0.05 px, enough for rounding in the scale.
    expect(stroke.width).toBeCloseTo(4, 1);
    // The theme's primary colour, #2196F3, as drawn.
    expect(stroke.colour).toBe('rgb(33, 150, 243)');
    await expect(page.locator('.meme-list')).toHaveCount(0);
    await expect(page.locator('.fetch-error')).toHaveCount(0);
  });

  test('shows the error text for a refused status, and the rest of the app still works', async ({
    page,
    memeServer,
  }) => {
    memeServer.handle((_req, res) => res.writeHead(500).end('oops'));
    await page.goto('/');
    await expect(page.locator('#memes-page .fetch-error')).toHaveText(
      'Exception: Failed to load post',
    );
    // The error replaces the progress circle; a circle still turning beside it would suggest that
    // the request was still open.
    await expect(memeProgress(page)).toHaveCount(0);
    await tab(page, TAB_FAVORITES).tap();
    await expect(page.locator('.favorites-list')).toBeInViewport();
  });

  test('shows the decoder error for invalid UTF-8', async ({ page, memeServer }) => {
    // 0x61 is a plain "a", and 0xff can occur nowhere in UTF-8, so the first bad byte is at index
    // 1, the number the message must give. The header claims UTF-8, so only decoding the body can
    // reveal the error.
    memeServer.handle((_req, res) =>
      res
        .writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end(Buffer.from([0x61, 0xff, 0x0a])),
    );
    await page.goto('/');
    await expect(page.locator('.fetch-error')).toHaveText('CharsetError: Invalid UTF-8 at byte 1');
  });

  test('shows an empty tab for an empty list', async ({ page, memeServer }) => {
    serveList(memeServer, '');
    await page.goto('/');
    // Attached is asked for rather than visible, because Playwright does not count an element
    // without any area as visible.
    await expect(page.locator('#memes-page .meme-list')).toBeAttached();
    await expect(page.locator('.meme-card')).toHaveCount(0);
    await expect(memeProgress(page)).toHaveCount(0);
    await expect(page.locator('.fetch-error')).toHaveCount(0);
  });
});

test.describe('swipes', () => {
  test('a right swipe keeps the meme as the newest favourite and says so', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 6));
    const before = await shownUrls(page);
    const { url, box } = await cardBox(page, 0);
    await swipeElement(page, box, 'right');
    await expectNotice(page, NOTICE_FAVORITE);
    await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
    // The expected slice is as long as what is shown now: with five cards left of six, it is
    // entries 1 to 5 of the old order.
    expect(await shownUrls(page)).toEqual(before.slice(1, 1 + (await shownUrls(page)).length));
    // The body's page swipe did not take the card's drag: still on the memes page.
    await expect(page.locator('#memes-page')).toBeInViewport({ ratio: 0.9 });
    await tab(page, TAB_FAVORITES).tap();
    await expect(page.locator('.favorites-list img').first()).toHaveAttribute('src', url);
  });

  test('a left swipe drops the meme without touching the favourites', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 6));
    const favoritesTab = tab(page, TAB_FAVORITES);
    const memesTab = tab(page, TAB_MEMES);
    // Reads the src attribute, not the property, so the value is compared as written and not as
    // resolved by the browser.
    const favoritesShown = (): Promise<(string | null)[]> =>
      page
        .locator('.favorites-list img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    await favoritesTab.tap();
    // The stored list (empty on a first run) must have replaced the placeholder first.
    await expect(page.locator('.favorites-list img[src="lol"]')).toHaveCount(0);
    const favoritesBefore = await favoritesShown();
    await memesTab.tap();
    // The page must have come fully into view before a card is measured; a box taken during the
    // change of tab would send the swipe to the wrong place.
    await expect(page.locator('#memes-page')).toBeInViewport({ ratio: 1 });
    const { url, box } = await cardBox(page, 0);
    await swipeElement(page, box, 'left');
    await expectNotice(page, NOTICE_DROPPED);
    await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
    await favoritesTab.tap();
    await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 1 });
    // The whole list is compared, so an added, lost or moved favourite would each fail the test.
    expect(await favoritesShown()).toEqual(favoritesBefore);
  });

  test('favourites kept while their page is out of view are there, newest first, once it comes into view', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 6));
    const kept: string[] = [];
    for (let i = 0; i < 2; i++) {
      const { url, box } = await cardBox(page, 0);
      await swipeElement(page, box, 'right');
      // Waiting for the card to go makes the next round's place 0 mean the next card, not the one
      // still sliding away.
      await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
      // Adding at the front builds the expected order, newest first: after two rounds it is
      // [second, first].
      kept.unshift(url);
    }
    await tab(page, TAB_FAVORITES).tap();
    // Polled, since the favourites page may draw the new entries only after it has come into view.
    await expect
      .poll(() =>
        page
          .locator('.favorites-list img')
          .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
      )
      .toEqual(kept);
  });

  test('mid-drag the card shows green and the tick to the right, red and the cross to the left', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 3));
    const { url, box } = await cardBox(page, 0);
    const card = page.locator(`.meme-card[data-url="${url}"]`);
    const y = box.y + 60;
    // The finger stays down after 120 px, so the card's colours can be read in the middle of the
    // drag.
    await swipe(page, { x: 100, y }, { x: 220, y }, { release: false });
    await expect(card.locator('.swipe-behind')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await expect(card.locator('.swipe-behind img')).toHaveAttribute('src', 'assets/approve.png');
    // An image that failed to load has a natural width of 0, so this proves that the picture
    // arrived, where the src alone would not.
    await expect(card.locator('.swipe-behind img')).toHaveJSProperty('naturalWidth', 96);
    await page.screenshot({ path: test.info().outputPath('drag-right.png') });
    // Held still, then let go short of the threshold: no fling, so it springs back.
    await liftFinger(page);
    // The layer behind must be gone before the second drag, or the next checks could meet what is
    // left of the first.
    await expect(card.locator('.swipe-behind')).toHaveCount(0);
    // The same 120 px the other way. The old y still fits, because a card that springs back does
    // not move the list.
    await swipe(page, { x: 300, y }, { x: 180, y }, { release: false });
    await expect(card.locator('.swipe-behind')).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(card.locator('.swipe-behind img')).toHaveAttribute('src', 'assets/disapprove.png');
    await page.screenshot({ path: test.info().outputPath('drag-left.png') });
    await liftFinger(page);
  });

  test('a card let go short of the threshold springs back, with no outcome', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 4));
    const before = await shownUrls(page);
    const { url, box } = await cardBox(page, 1);
    const y = box.y + 60;
    // Slow and short: neither past the threshold nor a fling.
    await swipe(page, { x: 120, y }, { x: 200, y }, { steps: 10, intervalMs: 40 });
    const card = page.locator(`.meme-card[data-url="${url}"]`);
    // The drag was 80 px in ten steps of 40 ms, about 0.2 px per ms. A transform of none means the
    // card is back at rest, not merely on its way.
    await expect(card.locator('.swipe-front')).toHaveCSS('transform', 'none');
    await expect(card.locator('.swipe-behind')).toHaveCount(0);
    await page.waitForTimeout(OUTCOME_WINDOW_MS);
    expect(await shownUrls(page)).toEqual(before);
    await expect(notice(page)).toHaveCount(0);
  });

  test('a vertical drag scrolls the list and leaves the cards alone', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 10));
    const before = await shownUrls(page);
    // 400 px up against 5 px sideways: the small drift is there to show that a drag need not be
    // perfectly straight to count as vertical.
    await swipe(page, { x: 200, y: 700 }, { x: 205, y: 300 });
    await expect
      .poll(() => page.locator('.meme-list').evaluate((el) => el.scrollTop))
      .toBeGreaterThan(100);
    await page.waitForTimeout(OUTCOME_WINDOW_MS);
    await expect(notice(page)).toHaveCount(0);
    // A fling still under way would carry the list on past the scroll back.
    await settledOffset(page);
    await page.locator('.meme-list').evaluate((el) => el.scrollTo(0, 0));
    // Only the first three are compared, because how many cards are built beyond those in view can
    // differ after scrolling.
    await expect.poll(async () => (await shownUrls(page)).slice(0, 3)).toEqual(before.slice(0, 3));
  });

  test('swiping the third card, then the card that is now third, removes those two', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 8));
    // At the top of the list, place on screen and place in the list agree, which the index
    // arithmetic below depends on.
    await page.locator('.meme-list').evaluate((el) => el.scrollTo(0, 0));
    const order = await shownUrls(page);
    const first = await cardBox(page, 2);
    await swipeElement(page, first.box, 'left');
    await expect(page.locator(`.meme-card[data-url="${first.url}"]`)).toHaveCount(0);
    const second = await cardBox(page, 2);
    // With entry 2 gone, entry 3 has moved up into third place. Removing it too leaves 0, 1, 4, 5,
    // the order expected below.
    expect(second.url).toBe(order[3]);
    await swipeElement(page, second.box, 'right');
    await expect(page.locator(`.meme-card[data-url="${second.url}"]`)).toHaveCount(0);
    const now = await shownUrls(page);
    expect(now.slice(0, 4)).toEqual([order[0], order[1], order[4], order[5]]);
    // A change of tab and back rebuilds the screen: nothing comes back, nothing is reshuffled.
    await tab(page, TAB_FAVORITES).tap();
    await tab(page, TAB_MEMES).tap();
    await expect(page.locator('#memes-page')).toBeInViewport({ ratio: 0.9 });
    await expect.poll(async () => (await shownUrls(page)).slice(0, 4)).toEqual(now.slice(0, 4));
  });

  test('swiping a card, then one above it, leaves the rest flush from the top', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 8));
    const order = await shownUrls(page);
    // The order matters: taking place 2 from 0, 1, 2, 3, 4 leaves 0, 1, 3, 4, and taking place 0
    // then leaves 1, 3, 4. The second removal happens above the first gap, so a position
    // remembered from the first would now be wrong.
    for (const n of [2, 0]) {
      const { url, box } = await cardBox(page, n);
      await swipeElement(page, box, 'left');
      await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
    }
    expect((await shownUrls(page)).slice(0, 3)).toEqual([order[1], order[3], order[4]]);
    // Cards are sorted by their top edge, as their order in the document need not be their order
    // on screen. Edges are rounded to whole pixels so that fractions of a pixel do not count as
    // gaps.
    const tops = await page.locator('.meme-list').evaluate((list) => {
      const top = list.getBoundingClientRect().top;
      return [...list.querySelectorAll('.meme-card')]
        .map((card) => card.getBoundingClientRect())
        .sort((a, b) => a.top - b.top)
        .slice(0, 4)
        .map((r) => ({ top: Math.round(r.top - top), bottom: Math.round(r.bottom - top) }));
    });
    // Each card starts where the one above it ends, the first at the top of the list.
    expect(tops.map((r) => r.top)).toEqual([0, ...tops.slice(0, -1).map((r) => r.bottom)]);
  });

  test('two cards swiped with two fingers and let go together both go, and only they', async ({
    page,
    memeServer,
  }) => {
    await openWithList(page, memeServer, urls(memeServer, 8));
    const order = await shownUrls(page);
    // Both boxes are measured before a finger goes down; after the first removal the second card
    // would no longer be where it was measured.
    const a = await cardBox(page, 0);
    const b = await cardBox(page, 1);
    const ya = a.box.y + a.box.height / 2;
    const yb = b.box.y + b.box.height / 2;
    await swipeTwo(
      page,
      [
        { x: 80, y: ya },
        { x: 360, y: ya },
      ],
      [
        { x: 80, y: yb },
        { x: 360, y: yb },
      ],
    );
    await expect(page.locator(`.meme-card[data-url="${a.url}"]`)).toHaveCount(0);
    await expect(page.locator(`.meme-card[data-url="${b.url}"]`)).toHaveCount(0);
    // Entries 0 and 1 are gone, so the first four are now the old 2 to 5. A third card taken by
    // mistake would shift this slice.
    expect((await shownUrls(page)).slice(0, 4)).toEqual(order.slice(2, 6));
    await tab(page, TAB_FAVORITES).tap();
    await expect
      .poll(async () => {
        const favorites = await page
          .locator('.favorites-list img')
          .evaluateAll((imgs) => imgs.slice(0, 2).map((img) => img.getAttribute('src')));
        // Both sides are sorted because the fingers lift together, and the test does not fix which
        // of the two becomes the newer favourite.
        return favorites.sort();
      })
      .toEqual([a.url, b.url].sort());
  });

  // The first card is told where the edge is at the start, the others by the list that draws them.
  for (const { which, n } of [
    { which: 'the first card', n: 0 },
    { which: 'a card further down', n: 1 },
  ]) {
    test(`a swipe in from the left edge opens the side menu and leaves ${which} alone`, async ({
      page,
      memeServer,
    }) => {
      await openWithList(page, memeServer, urls(memeServer, 4));
      const before = await shownUrls(page);
      const { box } = await cardBox(page, n);
      const y = box.y + box.height / 2;
      // The drag covers 290 px, more than the 280 px that removes a card in other tests starting
      // at x = 60 or 80. Only the start at x = 10 makes it the menu's.
      await swipe(page, { x: 10, y }, { x: 300, y });
      await expect(menuPanel(page)).toBeVisible();
      await page.waitForTimeout(OUTCOME_WINDOW_MS);
      expect(await shownUrls(page)).toEqual(before);
      await expect(notice(page)).toHaveCount(0);
    });
  }

  test('a drag the system cancels springs back, with no outcome', async ({ page, memeServer }) => {
    await openWithList(page, memeServer, urls(memeServer, 4));
    const before = await shownUrls(page);
    const { url, box } = await cardBox(page, 0);
    const y = box.y + box.height / 2;
    // Far past the threshold, then taken away before the finger lifts.
    await swipe(page, { x: 80, y }, { x: 330, y }, { release: false });
    // The finger is still down after 250 px, so the touch ends by the cancellation and not by a
    // release that would count as a swipe.
    await cancelTouch(page);
    const card = page.locator(`.meme-card[data-url="${url}"]`);
    await expect(card.locator('.swipe-front')).toHaveCSS('transform', 'none');
    await page.waitForTimeout(OUTCOME_WINDOW_MS);
    expect(await shownUrls(page)).toEqual(before);
    await expect(notice(page)).toHaveCount(0);
  });

  // A busy phone can lose every move of a quick flick: the card sees only where it began and ended.
  const lostMoves = [
    { name: 'far to the right keeps the meme', from: 60, dx: 280, dy: 0, outcome: NOTICE_FAVORITE },
    { name: 'far to the left drops it', from: 330, dx: -280, dy: 0, outcome: NOTICE_DROPPED },
    { name: 'within the slop is no swipe', from: 150, dx: 6, dy: 0, outcome: null },
    { name: 'mostly downwards is no swipe', from: 150, dx: 40, dy: 200, outcome: null },
  ];
  for (const { name, from, dx, dy, outcome } of lostMoves) {
    test(`a touch whose moves were lost, released ${name}`, async ({ page, memeServer }) => {
      await openWithList(page, memeServer, urls(memeServer, 4));
      const before = await shownUrls(page);
      const { url, box } = await cardBox(page, 0);
      const card = page.locator(`.meme-card[data-url="${url}"]`);
      // The events are made inside the page, as a real touch would bring its moves along. One
      // pointerdown and one pointerup with the same pointerId form a touch with nothing in
      // between.
      await card.evaluate(
        async (el, { x, y, dx, dy }) => {
          // The parameters dx and dy hide the outer ones on purpose of reach: each call gives its
          // own offset from the starting point, 0, 0 for the press and the full distance for the
          // release.
          const send = (type: string, dx: number, dy: number): void => {
            el.dispatchEvent(
              new PointerEvent(type, {
                bubbles: true,
                composed: true,
                pointerId: 77,
                pointerType: 'touch',
                isPrimary: true,
                clientX: x + dx,
                clientY: y + dy,
              }),
            );
          };
          send('pointerdown', 0, 0);
          // The pause gives the touch a duration, so press and release do not fall at the same
          // moment.
          await new Promise((resolve) => setTimeout(resolve, 60));
          send('pointerup', dx, dy);
        },
        { x: from, y: box.y + box.height / 2, dx, dy },
      );
      // An outcome of null marks the cases in which the card must stay: 6 px sideways, or 40 px
      // sideways against 200 px down.
      if (outcome) {
        await expectNotice(page, outcome);
        await expect(card).toHaveCount(0);
        // Filtering by URL removes exactly one entry here only because the list's URLs are all
        // different.
        expect(await shownUrls(page)).toEqual(before.filter((u) => u !== url));
      } else {
        await expect(card.locator('.swipe-front')).toHaveCSS('transform', 'none');
        await page.waitForTimeout(OUTCOME_WINDOW_MS);
        expect(await shownUrls(page)).toEqual(before);
        await expect(notice(page)).toHaveCount(0);
      }
    });
  }

  test('of equal URLs, a swipe removes exactly the one swiped', async ({ page, memeServer }) => {
    const [a, b] = urls(memeServer, 2);
    await openWithList(page, memeServer, [a, a, b, a]);
    const { url, box } = await cardBox(page, 0);
    await swipeElement(page, box, 'left');
    await expectNotice(page, NOTICE_DROPPED);
    // Cards are counted instead of waiting for the swiped URL to vanish, since equal URLs can
    // remain on screen.
    await expect.poll(() => page.locator('.meme-card').count()).toBe(3);
    const left = await shownUrls(page);
    // The test does not assume which URL is on top. If it was a, two of the three a's and the one
    // b remain; if it was b, all three a's remain and no b.
    expect(left.filter((u) => u === a)).toHaveLength(url === a ? 2 : 3);
    expect(left.filter((u) => u === b)).toHaveLength(url === b ? 0 : 1);
  });

  test('an image that cannot load leaves an empty card that can still be kept', async ({
    page,
    memeServer,
  }) => {
    const broken = `${memeServer.url}img/missing.png`;
    await openWithList(page, memeServer, [broken, 'not a url', '']);
    const card = page.locator(`.meme-card[data-url="${broken}"]`);
    // The pattern looks for "failed" among the classes, as the element also carries meme-image.
    await expect(card.locator('img.meme-image')).toHaveClass(/failed/);
    // A hidden image keeps its place in the layout, unlike one with display none, and only its
    // drawing is left out.
    await expect(card.locator('img.meme-image')).toHaveCSS('visibility', 'hidden');
    await expect(page.locator('.meme-card')).toHaveCount(3);
    await swipeElement(page, (await card.boundingBox())!, 'right');
    await expectNotice(page, NOTICE_FAVORITE);
    await expect(card).toHaveCount(0);
    await tab(page, TAB_FAVORITES).tap();
    await expect(page.locator('.favorites-list img').first()).toHaveAttribute('src', broken);
  });

  test('a list of a million lines shows its first cards and builds only those in view', async ({
    page,
    memeServer,
  }) => {
    const lines = Array.from(
      { length: 1_000_000 },
      (_, i) => `${memeServer.url}img/${i % 25}.png?${i}`,
    );
    await openWithList(page, memeServer, lines);
    const built = await page.locator('.meme-card').count();
    expect(built).toBeGreaterThan(0);
    // The bound is far above what a screen holds and far below a million, so it catches a list
    // that builds everything without fixing the exact number.
    expect(built).toBeLessThan(40);
    const { box } = await cardBox(page, 0);
    await swipeElement(page, box, 'left');
    await expectNotice(page, NOTICE_DROPPED);
  });
});

/** Opens the app on `list` with the page's clock installed, its timers run on by the test. */
async function openWithClock(page: Page, server: TestServer, list: string[]): Promise<void> {
  // The clock has to be installed before the page loads, so that timers set during start-up
  // already belong to it.
  await page.clock.install();
  serveList(server, list);
  await page.goto('/');
  await page.clock.runFor(500);
  await expect(page.locator('.meme-card').first()).toBeVisible();
  // The pages' timers run only when told: let Ionic's start-up hold on them run out.
  await expect
    .poll(async () => {
      // Each attempt moves the page's time on by 50 ms. Polling alone would wait in vain for a
      // hold that ends by a timer.
      await page.clock.runFor(50);
      return pagesTakeTouchesNow(page);
    })
    .toBe(true);
}

test.describe("a swiped card's gap", () => {
  /** The cards in the list's view, top to bottom, relative to the list's top. */
  const inView = (page: Page) =>
    page.locator('.meme-list').evaluate((list) => {
      // Cards only partly in view are left out, with 1 px of tolerance for rounding. All boxes
      // come from one call in the page, so they describe the same layout.
      const view = list.getBoundingClientRect();
      return [...list.querySelectorAll('.meme-card')]
        .map((card) => ({ url: card.getAttribute('data-url')!, r: card.getBoundingClientRect() }))
        .filter(({ r }) => r.top >= view.top - 1 && r.bottom <= view.bottom + 1)
        .sort((a, b) => a.r.top - b.r.top)
        .map(({ url, r }) => ({ url, top: r.top - view.top, height: r.height }));
    });
  const cases = [
    { name: 'the cards below rise into it', atEnd: false },
    { name: 'at the end of the list, the cards above come down into it', atEnd: true },
  ];
  for (const { name, atEnd } of cases) {
    test(`closes over the collapse: ${name}`, async ({ page, memeServer }) => {
      await openWithClock(page, memeServer, urls(memeServer, 10));
      // From here on the collapse moves only as far as the test runs the clock.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
      await memeImagesSettled(page);
      const list = page.locator('.meme-list');
      if (atEnd) {
        // Cards built at the end load their pictures and lengthen the list: go on until it stays.
        await expect
          .poll(async () => {
            // Setting scrollTop to the full height is clamped by the browser to the furthest
            // possible offset. The remainder returned below is then about 0, unless cards built in
            // the meantime made the list longer.
            await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
            await memeImagesSettled(page);
            // The clock is paused, so timers the page needs in order to draw the new cards run
            // only through this call.
            await page.clock.runFor(50);
            return list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
          })
          .toBeLessThan(1);
      }
      const cards = await inView(page);
      // The watched card is the neighbour that must fill the gap: the one above the last card at
      // the end of the list, otherwise the one below the first.
      const [swiped, watched] = atEnd ? [cards.at(-1)!, cards.at(-2)!] : [cards[0], cards[1]];
      const box = (await page.locator(`.meme-card[data-url="${swiped.url}"]`).boundingBox())!;
      await swipeElement(page, box, 'left');
      // A signed distance, negative when the card rises. The watched card must stay fully in view
      // throughout, or the lookup would find nothing.
      const moved = async () =>
        (await inView(page)).find((c) => c.url === watched.url)!.top - watched.top;
      await page.clock.runFor(200); // the slide
      await page.clock.runFor(150); // half the collapse
      // The sign is turned so that movement into the gap is positive in both cases: a card rising
      // from 150 to 90 gives -1 * -60 = 60.
      const midway = (atEnd ? 1 : -1) * (await moved());
      expect(midway).toBeGreaterThan(1);
      // Strictly between nothing and the full height, with 1 px to spare at each end: the gap must
      // be closing gradually, neither still open nor shut in one jump.
      expect(midway).toBeLessThan(swiped.height - 1);
      // Half the collapse, 150 ms, is left; the other 150 ms are room for the card's removal.
      await page.clock.runFor(300);
      await expect(page.locator(`.meme-card[data-url="${swiped.url}"]`)).toHaveCount(0);
      // With 0 digits the difference must be below 0.5 px, so the neighbour has moved by the
      // height of the swiped card and no more.
      expect((atEnd ? 1 : -1) * (await moved())).toBeCloseTo(swiped.height, 0);
    });
  }
});

test.describe('notices', () => {
  test('each shows for one second, and quick swipes queue theirs one after another', async ({
    page,
    memeServer,
  }) => {
    await openWithClock(page, memeServer, urls(memeServer, 6));
    const first = await cardBox(page, 0);
    await swipeElement(page, first.box, 'right');
    await page.clock.runFor(600); // slide and collapse
    // The first card has been removed by now, so place 0 is a different card and has to be
    // measured afresh.
    const second = await cardBox(page, 0);
    await swipeElement(page, second.box, 'left');
    await page.clock.runFor(600);
    // The second swipe has had its outcome while the first notice is still up. A count of one
    // shows that its notice waits, neither stacked beside the first nor replacing it.
    await expect(notice(page)).toHaveCount(1);
    await expectNotice(page, NOTICE_FAVORITE);
    await page.clock.runFor(300); // the first has been up for about 0.9 s
    await expectNotice(page, NOTICE_FAVORITE);
    // This carries the first notice past its second, and the queued one must follow without
    // another swipe.
    await page.clock.runFor(400);
    await expectNotice(page, NOTICE_DROPPED);
    await page.clock.runFor(800);
    await expectNotice(page, NOTICE_DROPPED);
    // Together with the 800 ms before, 1.4 s have passed since the second notice was seen, so it
    // must have gone and nothing may be left in the queue.
    await page.clock.runFor(600);
    await expect(notice(page)).toHaveCount(0);
  });
});

/** The list's scroll offset once native momentum has stopped moving it. */
const settledOffset = (page: Page) => scrollSettled(page.locator('.meme-list'));

test.describe('scroll position', () => {
  async function scrollDown(page: Page): Promise<number> {
    // Cards are only their margins high until their pictures arrive: nothing to scroll yet.
    await memeImagesSettled(page);
    await expect
      .poll(() => page.locator('.meme-list').evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThan(500);
    // 500 px up in twelve steps of 30 ms, about 360 ms in all. The momentum that may follow is
    // waited out before the offset is read.
    await swipe(page, { x: 200, y: 750 }, { x: 200, y: 250 }, { steps: 12, intervalMs: 30 });
    const offset = await settledOffset(page);
    // An offset well away from 0 is needed, or a list that jumped back to the top could pass for
    // one that kept its place.
    expect(offset).toBeGreaterThan(200);
    return offset;
  }

  test('is kept across a change of tab', async ({ page, memeServer }) => {
    await openWithList(page, memeServer, urls(memeServer, 30));
    const offset = await scrollDown(page);
    await tab(page, TAB_FAVORITES).tap();
    // The other page must really have come into view; otherwise the second tap could come before
    // the memes page had ever been left.
    await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 0.9 });
    await tab(page, TAB_MEMES).tap();
    await expect(page.locator('#memes-page')).toBeInViewport({ ratio: 0.9 });
    // Read once, without polling, so that the offset must already be right when the page is back.
    // A difference below 0.5 px is allowed.
    expect(await page.locator('.meme-list').evaluate((el) => el.scrollTop)).toBeCloseTo(offset, 0);
  });

  test('is kept across the info page', async ({ page, memeServer }) => {
    await openWithList(page, memeServer, urls(memeServer, 30));
    const offset = await scrollDown(page);
    const cardsBefore = await shownUrls(page);
    await menuButton(page).tap();
    await menuEntry(page, MENU_INFO).tap();
    await expect(page.locator('snork-info-page')).toBeVisible();
    await backButtonOf(page.locator('snork-info-page')).tap();
    // The info page must be gone from the document, not just covered, before the list behind it is
    // examined.
    await expect(page.locator('snork-info-page')).toHaveCount(0);
    await expect(page.locator('.meme-list')).toBeVisible();
    expect(await page.locator('.meme-list').evaluate((el) => el.scrollTop)).toBeCloseTo(offset, 0);
    // The offset alone would not notice a list shuffled anew or drawn with other cards at the same
    // height.
    expect(await shownUrls(page)).toEqual(cardsBefore);
  });
});
