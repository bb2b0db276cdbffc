/*
 * Sends the meme list touches that come faster than its cards finish moving, then checks which
 * cards left, which notice shows and which tab stays selected. openList serves the pictures, opens
 * the page, waits until the images have settled and the pages take touches, and returns the URLs
 * on show, which the tests compare with later ones. The two recorders are init scripts, so they
 * have to be registered before openList navigates. They leave their arrays on window, where
 * page.evaluate reads them back after the touches.
 */
import type { Page } from '@playwright/test';
import { expect, type TestServer, test } from './support/fixtures';
import { serveDemoMemes } from './support/demo-memes';
import { memeImagesSettled } from './support/meme-images';
import { colourOf, plainPicture } from './support/pictures';
import { serveMemes, shownUrls } from './support/memes';
import { flick, liftFinger, swipe } from './support/touch';
import {
  expectNotice,
  expectSelectedTab,
  pagesHeld,
  pagesTakeTouches,
  tab,
} from './support/harness';
import { TAB_MEMES } from '../src/app/screen-texts';
import { NOTICE_DROPPED, NOTICE_FAVORITE } from '../src/feed/swipe-outcome';
const KEPT = NOTICE_FAVORITE;
const COUNT = 12;

/** How far each touch's card stood from its place when the touch came down. */
async function recordOffsetsAtTouch(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const offsets: string[] = [];
    (window as unknown as { __offsetsAtTouch: string[] }).__offsetsAtTouch = offsets;
    // Listening on window in the capture phase reads the transform before any handler further down
    // the tree gets the event and can move the card.
    addEventListener(
      'pointerdown',
      (event) => {
        const front = (event.target as Element)
          .closest('.meme-card')
          ?.querySelector('.swipe-front');
        // A touch outside a card adds nothing, so the array's indexes count touches on cards only.
        // The computed transform is 'none' for a card at rest and a matrix for one that is
        // displaced.
        if (front) offsets.push(getComputedStyle(front).transform);
      },
      { capture: true },
    );
  });
}

/** When the page took each touch's start, recorded from before the app runs. */
async function recordTouchStarts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const starts: number[] = [];
    (window as unknown as { __touchStarts: number[] }).__touchStarts = starts;
    // The times come from the page's own clock, so their differences show when touches arrived
    // there, not when the test sent them.
    addEventListener('touchstart', () => starts.push(performance.now()), {
      capture: true,
      passive: true,
    });
  });
}

async function openList(page: Page, server: TestServer): Promise<string[]> {
  // The second size cycles through 90, 115, 140 and 165 as n grows (n = 6 gives 90 + 2 * 25 =
  // 140), so neighbouring pictures differ.
  serveMemes(server, COUNT, (n) => plainPicture(200, 90 + (n % 4) * 25, colourOf(n)));
  await page.goto('/');
  await expect(page.locator('.meme-card').first()).toBeVisible();
  await memeImagesSettled(page);
  await pagesTakeTouches(page);
  return shownUrls(page);
}

for (const slowdown of [1, 4]) {
  test(`three flicks at one spot, 160 ms apart, take three cards${slowdown > 1 ? `, CPU ${slowdown}x slower` : ''}`, async ({
    page,
    memeServer,
  }) => {
    await recordTouchStarts(page);
    const before = await openList(page, memeServer);
    if (slowdown > 1) {
      // Throttling starts only once the list is ready, so loading runs at full speed and just the
      // flicks meet the slow CPU. CDP sessions exist in Chromium only.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    }
    const first = (await page.locator(`.meme-card[data-url="${before[0]}"]`).boundingBox())!;
    const spot = { x: 300, y: first.y + 40 };
    // Each flick starts 160 ms after the one before, whatever the page is doing.
    const started = Date.now();
    // The three flicks run side by side, each waiting for its own moment counted from one shared
    // start. Awaiting them in turn would add each flick's own duration to the gap. A flick whose
    // moment has already passed gets a wait of 0 and goes at once.
    const flicks = [0, 160, 320].map(async (delay) => {
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, started + delay - Date.now())),
      );
      await flick(page, spot, -200);
    });
    await Promise.all(flicks);
    const starts = await page.evaluate(
      () => (window as unknown as { __touchStarts: number[] }).__touchStarts,
    );
    expect(starts).toHaveLength(3);
    // The first two cards were still sliding away or closing their gaps when the next touch came.
    expect(
      starts[1] - starts[0],
      'the second flick came while the first card was leaving',
    ).toBeLessThan(500);
    // The list needs time to close its gaps, so this polls until the fourth card is on top. Only
    // then is the order of the next ones compared: old places 3 to 5 must now be 0 to 2.
    await expect.poll(() => shownUrls(page).then((urls) => urls[0])).toBe(before[3]);
    const after = await shownUrls(page);
    expect(after.slice(0, 3)).toEqual(before.slice(3, 6));
    for (const url of before.slice(0, 3)) {
      await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
    }
    await expectNotice(page, NOTICE_DROPPED);
  });
}

test('a swipe right after a tap on a tab takes its card', async ({ page, memeServer }) => {
  const before = await openList(page, memeServer);
  const first = (await page.locator(`.meme-card[data-url="${before[0]}"]`).boundingBox())!;
  const memesTab = (await tab(page, TAB_MEMES).boundingBox())!;
  // Touchscreen taps take page coordinates, so the tab's centre is worked out from its box.
  await page.touchscreen.tap(memesTab.x + memesTab.width / 2, memesTab.y + memesTab.height / 2);
  // While the segment holds touches off the pages.
  await pagesHeld(page);
  const y = first.y + 40;
  await swipe(page, { x: 300, y }, { x: 60, y }, { waitForPages: false });
  await expect(page.locator(`.meme-card[data-url="${before[0]}"]`)).toHaveCount(0);
  await expectNotice(page, NOTICE_DROPPED);
  // A tap on a tab runs no page swipe: still on the memes page.
  await expectSelectedTab(page, TAB_MEMES);
});

test("a sideways swipe that lands on the list beside its card is the card's, not a swipe of the pages", async ({
  page,
  memeServer,
}) => {
  const before = await openList(page, memeServer);
  // As over a card still loading its picture (hidden), or while Ionic holds touches off the
  // cards: the touch lands on the list's window, inside the card's box.
  await page.addStyleTag({ content: '.meme-list .meme-card { pointer-events: none; }' });
  const card = page.locator(`.meme-card[data-url="${before[0]}"]`);
  const y = (await card.boundingBox())!.y + 40;
  // elementFromPoint skips elements with pointer-events: none, just as a touch does. This proves
  // the swipe below starts on the list's window and not on the card.
  const landsOn = await page.evaluate((y) => document.elementFromPoint(300, y)?.className, y);
  expect(landsOn).toContain('list-window');
  await swipe(page, { x: 300, y }, { x: 60, y });
  await expect(card).toHaveCount(0);
  await expectNotice(page, NOTICE_DROPPED);
  await expectSelectedTab(page, TAB_MEMES);
  // On screen too: the memes page still stands where the screen starts.
  expect((await page.locator('snork-list.meme-list').boundingBox())!.x).toBeCloseTo(0, 0);
});

test('at the end of the list, a flick on the last card as it leaves takes the card that comes down', async ({
  page,
  memeServer,
}) => {
  await openList(page, memeServer);
  const list = page.locator('snork-list.meme-list');
  // A person scrolls to the end: a drag up the list until it stops moving.
  const box = (await list.boundingBox())!;
  // One drag may not reach the end, so each round of the poll drags once more and then measures.
  await expect
    .poll(async () => {
      await swipe(
        page,
        { x: 40, y: box.y + box.height - 20 },
        { x: 40, y: box.y + 20 },
        { waitForPages: false },
      );
      // The 1 px of slack is for fractional scroll positions: with a scrollHeight of 1500 and a
      // clientHeight of 700, a scrollTop of 799 counts as the end.
      return list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
    })
    .toBe(true);
  await memeImagesSettled(page);
  const shown = await shownUrls(page);
  const [above, last] = shown.slice(-2);
  // The position in the whole set must be 12. Otherwise the last card on show might not be the
  // last of the list.
  await expect(page.locator(`.meme-card[data-url="${last}"]`)).toHaveAttribute(
    'aria-posinset',
    String(COUNT),
  );
  const lastBox = (await page.locator(`.meme-card[data-url="${last}"]`).boundingBox())!;
  // The spot is 10 px above the last card's bottom edge. Both flicks use it, so the second can
  // only take the card above if that one has come down there.
  const spot = { x: 300, y: lastBox.y + lastBox.height - 10 };
  const started = Date.now();
  await Promise.all(
    [0, 160].map(async (delay) => {
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, started + delay - Date.now())),
      );
      await flick(page, spot, -200);
    }),
  );
  await expect(page.locator(`.meme-card[data-url="${last}"]`)).toHaveCount(0);
  await expect(page.locator(`.meme-card[data-url="${above}"]`)).toHaveCount(0);
  // Twelve less two leaves 10: a third card taken by mistake would fail here.
  await expect(page.locator('.meme-card').first()).toHaveAttribute(
    'aria-setsize',
    String(COUNT - 2),
  );
});

test.describe('a card caught while it springs back', () => {
  /**
   * Opens the list and lets its first card go 140 px out (short of the 40 %
   * that keeps it): it springs back for about 75 ms.
   */
  async function letGoShort(page: Page, server: TestServer) {
    // Has to come before openList, because an init script only acts on pages loaded after it is
    // added.
    await recordOffsetsAtTouch(page);
    const before = await openList(page, server);
    const card = page.locator(`.meme-card[data-url="${before[0]}"]`);
    const y = (await card.boundingBox())!.y + 40;
    await swipe(page, { x: 100, y }, { x: 240, y }, { release: false });
    // Lifting is the last step, so the caller's next touch can come down within the short spring
    // back. Any wait added after it would let the card come to rest first.
    await liftFinger(page);
    return { before, card, y };
  }

  // Entry 0 belongs to the touch in letGoShort, entry 1 to the test's own touch.
  const offsetsAtTouch = (page: Page) =>
    page.evaluate(() => (window as unknown as { __offsetsAtTouch: string[] }).__offsetsAtTouch);

  test('is taken by the next flick, from where it stands', async ({ page, memeServer }) => {
    const { card, y } = await letGoShort(page, memeServer);
    await flick(page, { x: 100, y }, 200);
    const offsets = await offsetsAtTouch(page);
    expect(offsets, 'the flick came down before the card was back').toHaveLength(2);
    expect(offsets[1]).not.toBe('none');
    await expect(card).toHaveCount(0);
    await expectNotice(page, KEPT);
  });

  test('goes on back when the touch decides nothing', async ({ page, memeServer }) => {
    const { before, card, y } = await letGoShort(page, memeServer);
    // A tap: down and up where it came down.
    await swipe(page, { x: 100, y }, { x: 100, y }, { steps: 1, waitForPages: false });
    const offsets = await offsetsAtTouch(page);
    expect(offsets[1], 'the tap came down before the card was back').not.toBe('none');
    // Polls until the card is at rest: a touch that decides nothing must not leave it stuck part
    // of the way out.
    await expect(card.locator('.swipe-front')).toHaveCSS('transform', 'none');
    await expect(card.locator('.swipe-behind')).toHaveCount(0);
    expect(await shownUrls(page)).toEqual(before);
    // The card still takes a swipe.
    await swipe(page, { x: 100, y }, { x: 340, y });
    // That swipe went 240 px, from 100 to 340, where the earlier 140 fell short.
    await expect(card).toHaveCount(0);
  });
});

for (const { below, cpu } of [
  { below: 120, cpu: 1 },
  { below: 400, cpu: 1 },
  { below: 400, cpu: 4 },
]) {
  test(`40 flicks 150 ms apart at one spot, ${below} px below the list's top, take 40 cards, on the demo server's own pictures${cpu > 1 ? `, CPU ${cpu}x slower` : ''}`, async ({
    page,
    memeServer,
  }) => {
    // The flicks alone are spread over almost six seconds, on top of loading the pictures and, in
    // one case, a slowed CPU.
    test.setTimeout(60_000);
    const urls = await serveDemoMemes(memeServer, 2);
    await page.goto('/');
    await expect(page.locator('.meme-card').first()).toBeVisible();
    await memeImagesSettled(page);
    await pagesTakeTouches(page);
    const list = (await page.locator('snork-list.meme-list').boundingBox())!;
    // Measured from the list's top and not from a card, so the spot stays put while one card after
    // another moves under it.
    const spot = { x: 300, y: list.y + below };
    if (cpu > 1) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    }
    const started = Date.now();
    await Promise.all(
      Array.from({ length: 40 }, async (_, i) => {
        // Flick i is due i * 150 ms after the start, so the last one, i = 39, is due at 5850 ms.
        await new Promise((resolve) =>
          setTimeout(resolve, Math.max(0, started + i * 150 - Date.now())),
        );
        await flick(page, spot, -200);
      }),
    );
    // The set size is compared exactly: a flick that took nothing leaves the number too high, and
    // one that took two cards leaves it too low.
    await expect(page.locator('.meme-card').first()).toHaveAttribute(
      'aria-setsize',
      String(urls.length - 40),
      { timeout: 10_000 },
    );
    await expectNotice(page, NOTICE_DROPPED);
  });
}
