/*
 * Checks in a real browser that favourites are shown, stored and kept. Most tests first set up the
 * server and, where needed, the stored file, the clock or the storage quota, since the app meets
 * these as soon as the page opens. They then add favourites, through the app's own operation or a
 * real swipe, and compare the cards on screen with the text in the store, newest first with CRLF
 * after each address. Reloads, closed pages and a second tab show whether a favourite outlives the
 * page that kept it. Screen and store change at different moments, so a helper that looks just
 * once needs a wait or a poll around it.
 */
import { BUILT_MEME_URL, expect, test, type TestServer } from './support/fixtures';
import {
  blankPage,
  DIRECTORY,
  favoritesFile,
  holdStore,
  seedStore,
  STORED_FILE,
  storedContent,
  storedText,
  storedType,
} from './support/favorites-store';
import type { Page } from '@playwright/test';
import { SAVE_PROBLEM_FULL } from '../src/favorites/save-problem';
import { contrast, parseColour } from './support/contrast';
import { swipeElement } from './support/touch';
import { memeImagesSettled } from './support/meme-images';
import { plainPicture } from './support/pictures';
import {
  addFavoriteThroughTheApp,
  dialog,
  dialogTitle,
  expectNotice,
  menuButton,
  menuEntry,
  tab,
  TAB_STRIP,
} from './support/harness';
import { MENU_HOW_TO_USE, TAB_FAVORITES, TAB_MEMES } from '../src/app/screen-texts';
import { NOTICE_FAVORITE } from '../src/feed/swipe-outcome';
import { WELCOME_DIALOG } from '../src/onboarding/welcome-dialog';

/**
 * The keys are the same four letters that the servers' patterns accept, so a matched name has a
 * colour here. A further picture needs both a new key and a wider pattern.
 */
const COLOURS: Record<string, [number, number, number]> = {
  A: [220, 60, 60],
  B: [60, 160, 60],
  C: [60, 90, 220],
  D: [230, 180, 40],
};

/**
 * The layout test relies on this size: it waits for a natural width of 300 and expects the picture
 * to be drawn 300 px wide.
 */
function picture(colour: [number, number, number]): Buffer {
  return plainPicture(300, 200, colour);
}

/**
 * The test's server: a picture for each of A to D at /img/<name>.png, and a
 * meme list of the pictures named in `memes` (none unless given).
 */
function servePictures(server: TestServer, memes = ''): (name: string) => string {
  // Built from the server's own address, so the same string can serve as a line of the meme list,
  // as a line of the stored file and as the expected `src` of a card.
  const url = (name: string) => `${server.url}img/${name}.png`;
  // Spreading the string gives one line per letter and keeps duplicates: 'AA' becomes two equal
  // lines, which the test of a meme kept twice needs. With no `memes` the body is empty.
  const list = [...memes].map((name) => `${url(name)}\r\n`).join('');
  server.handle((req, res) => {
    const name = /^\/img\/([A-D])\.png$/.exec(req.url ?? '')?.[1];
    if (name) res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture(COLOURS[name]));
    else if (req.url === '/') res.writeHead(200, { 'Content-Type': 'text/plain' }).end(list);
    else res.writeHead(404).end();
  });
  return url;
}

/**
 * Counts the cards that are built, not the favourites that are stored: with a long list the two
 * differ, so a count equals the stored number in the short lists only.
 */
const cards = (page: Page) => page.locator('#favorites-page .favorite-card');

/**
 * Without a ratio this passes as soon as a part of the page is in view, so the page may still be
 * sliding when it returns. A test that measures positions has to wait for them to settle itself.
 */
async function openFavorites(page: Page): Promise<void> {
  await tab(page, TAB_FAVORITES).tap();
  await expect(page.locator('#favorites-page')).toBeInViewport();
}

/**
 * Sorted by position on the screen, because the order of the elements in the document need not be
 * the order a person sees. It looks once and does not retry, so callers first wait for the right
 * number of cards, or poll. The list may include cards built just outside the view.
 */
async function shownUrls(page: Page): Promise<string[]> {
  const shown = await cards(page).evaluateAll((els) =>
    els
      .map((card) => ({ y: card.getBoundingClientRect().y, src: card.querySelector('img')!.src }))
      .sort((a, b) => a.y - b.y),
  );
  return shown.map((card) => card.src);
}

// Holding the store makes the time before it opens long enough to look at: the placeholder card
// stays until `release` is called. The hold must be in place before `goto`, and so must the
// console listener, or early messages would be missed.
test('a first run shows the placeholder card, then an empty tab', async ({ page, memeServer }) => {
  servePictures(memeServer);
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  const release = await holdStore(page);
  await page.goto('/');
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(1);
  await expect(cards(page).locator('img')).toHaveAttribute('src', 'lol');
  expect(console).toContain('hi');

  // The empty list is awaited first, as a sign that opening has finished; the log is then read
  // once. The last check shows that merely starting the app leaves no file behind.
  await release();
  await expect(cards(page)).toHaveCount(0);
  expect(console).toContain('failed to open File does not exist.');
  expect(await storedContent(page)).toBeNull();
});

test('stored favourites show in file order, each its picture inset by 30', async ({
  page,
  context,
  memeServer,
}) => {
  const url = servePictures(memeServer);
  const stored = [url('C'), url('B'), url('A')];
  await seedStore(context, { [STORED_FILE]: favoritesFile(stored) });
  await page.goto('/');
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(3);
  expect(await shownUrls(page)).toEqual(stored);

  const first = cards(page).first();
  await expect
    .poll(() => first.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBe(300);
  // Measured at one moment, once the tab's page has slid into place.
  const rects = () =>
    first.evaluate((el) => {
      // Copies the four numbers into plain objects, which can be passed from the page to the test.
      // Card and picture are read in the same call, so that a page still moving cannot shift one
      // against the other.
      const box = (r: DOMRect) => ({ x: r.x, y: r.y, width: r.width, height: r.height });
      return {
        card: box(el.getBoundingClientRect()),
        img: box(el.querySelector('img')!.getBoundingClientRect()),
      };
    });
  // With 4 px free at each side of a 390 px wide screen, the card is 390 - 8 = 382 px wide. A 300
  // px picture centred in it leaves (382 - 300) / 2 = 41 px on the left and on the right. The
  // checks with `toBeCloseTo(…, 0)` allow less than half a pixel of difference.
  await expect.poll(async () => (await rects()).card.x).toBe(4);
  const { card, img } = await rects();
  expect(img.y - card.y).toBeCloseTo(30, 0);
  expect(card.y + card.height - (img.y + img.height)).toBeCloseTo(30, 0);
  // Across the list, the picture centred at its own size.
  expect(card.width).toBeCloseTo(390 - 8, 0);
  expect(img.width).toBe(300);
  expect(img.x - card.x).toBeCloseTo(card.x + card.width - (img.x + img.width), 0);
});

// The number after `?` makes the 400 addresses distinct, so that the selector for the last one can
// match only that card. The count is checked at both ends of the list, because cards left behind
// while scrolling would show only at the second look.
test('builds only the cards in view, however many favourites there are', async ({
  page,
  context,
  memeServer,
}) => {
  const url = servePictures(memeServer);
  const stored = Array.from({ length: 400 }, (_, i) => `${url('A')}?${i}`);
  await seedStore(context, { [STORED_FILE]: favoritesFile(stored) });
  await page.goto('/');
  await openFavorites(page);
  await expect(cards(page).first().locator('img')).toHaveAttribute('src', stored[0]);
  expect(await cards(page).count()).toBeLessThan(40);

  await page.locator('.favorites-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));
  await expect(page.locator(`.favorite-card img[src="${stored[399]}"]`)).toBeInViewport();
  expect(await cards(page).count()).toBeLessThan(40);
});

for (const count of [30_000, 100_000]) {
  test(`the oldest of ${count.toLocaleString('en-US')} stored favourites can be scrolled into view`, async ({
    page,
    context,
    memeServer,
  }) => {
    const url = servePictures(memeServer);
    // The letters go round while the number stays unique: index 5 gives picture B with `?5`. For
    // both sizes the last index leaves 3 when divided by 4, so the oldest favourite is a D.
    const stored = Array.from({ length: count }, (_, i) => `${url('ABCD'[i % 4])}?${i}`);
    await seedStore(context, { [STORED_FILE]: favoritesFile(stored) });
    await page.goto('/');
    await openFavorites(page);
    await expect(cards(page).first().locator('img')).toHaveAttribute('src', stored[0]);
    const oldest = page.locator(`.favorite-card img[src="${stored[count - 1]}"]`);
    // Pictures arriving at the end lengthen the list: go on to its end until the oldest stays in view.
    await expect
      .poll(async () => {
        // Each round scrolls to the end as it is now, then waits for the pictures built there,
        // since their heights decide where the end really is. A picture that fails to decode is
        // ignored, so that it cannot reject the whole round.
        await page.locator('.favorites-list').evaluate(async (list) => {
          list.scrollTop = list.scrollHeight;
          const imgs = [...list.querySelectorAll('img')];
          await Promise.all(imgs.map((img) => img.decode().catch(() => undefined)));
        });
        return page.evaluate(
          (src) => {
            const img = [...document.querySelectorAll('.favorite-card img')].find(
              (el) => el.getAttribute('src') === src,
            );
            // A card that is not built yet counts as not in view, which makes the poll scroll
            // again instead of failing. The card must then lie wholly inside the list's window,
            // with 1 px allowed at either edge for fractions of a pixel.
            if (!img) return false;
            const r = img.closest('.favorite-card')!.getBoundingClientRect();
            const view = img.closest('.favorites-list')!.getBoundingClientRect();
            return r.top >= view.top - 1 && r.bottom <= view.bottom + 1;
          },
          stored[count - 1],
        );
      })
      .toBe(true);
    expect(await cards(page).count()).toBeLessThan(40);
    await expect(oldest).toBeInViewport();
  });
}

test('a stored file that is not valid UTF-8 gives an empty tab, and is kept aside at the next addition', async ({
  page,
  context,
  memeServer,
}) => {
  const url = servePictures(memeServer);
  // The byte 0xff can't occur anywhere in valid UTF-8, so decoding this strictly must fail.
  const unreadable = Uint8Array.from([0x68, 0x74, 0xff, 0x0d, 0x0a]);
  await seedStore(context, { [STORED_FILE]: unreadable });
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.goto('/');
  await openFavorites(page);
  await expect.poll(() => console.some((line) => line.startsWith('failed to open '))).toBe(true);
  await expect(cards(page)).toHaveCount(0);

  // The addition is what sets the old file aside. The new file must then hold the one new address
  // and nothing taken from the old content, while the old bytes are compared as base64, which
  // shows that they were not decoded and written again on the way.
  await addFavoriteThroughTheApp(page, url('A'));
  await expect.poll(() => storedText(page)).toBe(`${url('A')}\r\n`);
  expect(await storedContent(page, `${STORED_FILE}.unreadable`)).toBe(
    Buffer.from(unreadable).toString('base64'),
  );
  expect(console).toContain(`kept the unreadable ${STORED_FILE} as ${STORED_FILE}.unreadable`);
});

// The favourites list's own operation, as a right swipe calls it.
/** A first run with the favourites tab open and empty; gives the pictures' addresses. */
async function firstRunFavorites(
  page: Page,
  memeServer: TestServer,
): Promise<(name: string) => string> {
  // Waiting for no cards also waits out the placeholder that stands in the tab until the store has
  // been opened, so callers begin with a list that is really empty.
  const url = servePictures(memeServer);
  await page.goto('/');
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(0);
  return url;
}

test('favourites survive a reload, newest first, in the stored file too', async ({
  page,
  memeServer,
}) => {
  const url = await firstRunFavorites(page, memeServer);
  // One after the other, because the order of the additions is what is tested: A, B, C must come
  // out as C, B, A. The screen is checked before the file, which is polled since its write may end
  // later. After the reload the cards can come only from what was stored.
  for (const name of ['A', 'B', 'C']) await addFavoriteThroughTheApp(page, url(name));
  await expect(cards(page)).toHaveCount(3);
  expect(await shownUrls(page)).toEqual([url('C'), url('B'), url('A')]);
  await expect.poll(() => storedText(page)).toBe(`${url('C')}\r\n${url('B')}\r\n${url('A')}\r\n`);

  await page.reload();
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(3);
  expect(await shownUrls(page)).toEqual([url('C'), url('B'), url('A')]);
});

// One stored line still lets the dialog open and two prevent it. The third case has just one
// address yet counts as two, and two cards are expected for it, so it is the lines that count and
// not the usable addresses.
for (const { name, stored, opens } of [
  { name: 'one stored favourite', stored: ['A'], opens: true },
  { name: 'two stored favourites', stored: ['A', 'B'], opens: false },
  { name: 'two stored lines, one of them empty', stored: ['A', ''], opens: false },
]) {
  test(`${name}: the welcome dialog ${opens ? 'still opens' : 'does not open'} by itself`, async ({
    page,
    context,
    memeServer,
  }) => {
    const url = servePictures(memeServer);
    const urls = stored.map((item) => (item ? url(item) : ''));
    await seedStore(context, { [STORED_FILE]: favoritesFile(urls) });
    // The clock must be installed before the page opens, so that the app's timer is set on it.
    // Running it 11 seconds ahead then passes the timer's moment without a real wait; the case
    // that expects the dialog shows that this is far enough.
    await page.clock.install();
    await page.goto('/');
    await openFavorites(page);
    await expect(cards(page)).toHaveCount(stored.length);
    await page.clock.runFor(11_000);
    if (opens) {
      await expect(dialogTitle(page)).toHaveText(WELCOME_DIALOG.title);
      return;
    }
    // Asked for after the timer's moment, the forced dialog must be the only one.
    await menuButton(page).tap();
    await page.clock.runFor(1_000);
    await menuEntry(page, MENU_HOW_TO_USE).tap();
    await page.clock.runFor(1_000);
    await expect(dialogTitle(page)).toHaveText(WELCOME_DIALOG.title);
    await expect(dialog(page)).toHaveCount(1);
  });
}

/** Swipes the top meme card to the right and gives its URL, once it has gone. */
async function keepTopMeme(page: Page): Promise<string> {
  await expect(page.locator('#memes-page')).toBeInViewport({ ratio: 0.9 });
  await expect(page.locator('.meme-list .meme-card').first()).toBeVisible();
  // The fall in the number of cards tells that the swiped one has gone. Its address could not
  // tell: in a list of 'AA' the card below has the same one. This holds for the short lists used
  // here, where taking one card away leaves one fewer built.
  const before = await page.locator('.meme-list .meme-card').count();
  // Pictures still loading above would move the card under the finger.
  await memeImagesSettled(page);
  // Address and box are read together from the same card, the highest on the screen, so the
  // address returned belongs to the card that the finger will hit. The box is fixed from here on,
  // which is why the pictures must have settled before.
  const top = await page.locator('.meme-list .meme-card').evaluateAll((cards) => {
    const card = cards.sort((a, b) => a.getBoundingClientRect().y - b.getBoundingClientRect().y)[0];
    const r = card.getBoundingClientRect();
    return {
      url: card.getAttribute('data-url')!,
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  });
  await swipeElement(page, top.box, 'right');
  await expect(page.locator('.meme-list .meme-card')).toHaveCount(before - 1);
  return top.url;
}

test('right swipes on A, B, C show C, B, A at the top, before the earlier favourites, also after a reload', async ({
  page,
  context,
  memeServer,
}) => {
  const url = servePictures(memeServer, 'ABC');
  await seedStore(context, { [STORED_FILE]: favoritesFile([url('D')]) });
  await page.goto('/');
  const kept = [];
  // In turn and not at once: each swipe must have removed its card before the next can find the
  // new top one. The memes need not come in the order of the list, so the next check compares
  // sorted copies, and the expected order is made from what was really swiped. If B, A, C were
  // kept, the favourites must read C, A, B, D.
  for (let i = 0; i < 3; i++) kept.push(await keepTopMeme(page));
  expect([...kept].sort()).toEqual([url('A'), url('B'), url('C')]);
  const expected = [kept[2], kept[1], kept[0], url('D')];

  await openFavorites(page);
  await expect(cards(page)).toHaveCount(4);
  expect(await shownUrls(page)).toEqual(expected);
  await expect.poll(() => storedText(page)).toBe(expected.map((u) => `${u}\r\n`).join(''));

  await page.reload();
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(4);
  expect(await shownUrls(page)).toEqual(expected);
});

test('a meme kept twice is a favourite twice, at the top each time', async ({
  page,
  memeServer,
}) => {
  const url = servePictures(memeServer, 'AA');
  await page.goto('/');
  await keepTopMeme(page);
  await keepTopMeme(page);
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(2);
  expect(await shownUrls(page)).toEqual([url('A'), url('A')]);
  await expect.poll(() => storedText(page)).toBe(`${url('A')}\r\n${url('A')}\r\n`);
});

test('a URL kept again while the tab is shown sits at the top, the cards below in order', async ({
  page,
  memeServer,
}) => {
  const url = await firstRunFavorites(page, memeServer);
  const expected: string[] = [];
  // Repeats are added on purpose, with a card of the same address already in the list. The
  // expected order grows A, then BA, ABA, CABA and BCABA: an earlier copy is neither moved nor
  // dropped when its address is kept again.
  for (const name of ['A', 'B', 'A', 'C', 'B']) {
    await addFavoriteThroughTheApp(page, url(name));
    expected.unshift(url(name));
    await expect(cards(page)).toHaveCount(expected.length);
    await expect.poll(() => shownUrls(page)).toEqual(expected);
  }
});

test('an addition is written at once: one frame later it is stored, with no timer to wait for', async ({
  page,
  memeServer,
}) => {
  const url = servePictures(memeServer);
  await page.clock.install();
  await page.goto('/');
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(0);
  // From here on the page's time moves only when the test says so: by one frame at a time.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
  await addFavoriteThroughTheApp(page, url('A'));
  // 17 ms is just over one frame at 60 frames a second. The file is still polled, because the
  // page's clock is paused but the writing itself takes real time.
  await page.clock.runFor(17);
  await expect.poll(() => storedText(page)).toBe(`${url('A')}\r\n`);
  await addFavoriteThroughTheApp(page, url('B'));
  await addFavoriteThroughTheApp(page, url('C'));
  // C's write may follow B's, a frame after it ends: each look lets one more frame be drawn.
  await expect
    .poll(async () => {
      // The clock moves inside the poll, since with a paused clock a write that waits for the next
      // frame would never start. B and C are added with no step between them, so the final text
      // must hold both whether they were written together or apart.
      await page.clock.runFor(17);
      return storedText(page);
    })
    .toBe(`${url('C')}\r\n${url('B')}\r\n${url('A')}\r\n`);
});

for (const leave of ['reload', 'close', 'crash'] as const) {
  test(`a favourite kept by a swipe survives a ${leave} of the page right after its notice`, async ({
    page,
    context,
    memeServer,
  }) => {
    servePictures(memeServer, 'AB');
    await page.goto('/');
    // Nothing here waits for the stored file before the page goes, as that would give a late write
    // the time to finish. The notice is the only signal: once it shows, the favourite has to
    // outlast whatever happens to the page.
    const kept = await keepTopMeme(page);
    await expectNotice(page, NOTICE_FAVORITE);
    if (leave === 'reload') {
      await page.reload();
      await openFavorites(page);
      await expect(cards(page)).toHaveCount(1);
      expect(await shownUrls(page)).toEqual([kept]);
      return;
    }
    if (leave === 'close') {
      await page.close();
    } else {
      // Listening begins before the crash is asked for, or the event could pass unheard. The
      // command's promise is not awaited, and its rejection is swallowed so that it does not fail
      // the test.
      const crashed = page.waitForEvent('crash');
      const cdp = await context.newCDPSession(page);
      // The renderer dies at once; its answer never comes.
      void cdp.send('Page.crash').catch(() => {});
      await crashed;
    }
    // The first page can no longer answer, so another page of the same context, which shares its
    // storage, reads the file. It is read once without polling: the favourite must already be
    // there.
    const after = await blankPage(context);
    expect(await storedText(after)).toBe(`${kept}\r\n`);
  });
}

test('a directory where links.txt should be is moved aside, and the next favourite is stored', async ({
  page,
  context,
  memeServer,
}) => {
  const url = servePictures(memeServer);
  const note = Buffer.from('kept by someone').toString('base64');
  // The note inside gives the directory content, so that the test can tell whether it was moved
  // whole or replaced by an empty one of the same name.
  await seedStore(context, {
    [STORED_FILE]: DIRECTORY,
    [`${STORED_FILE}/note`]: note,
  });
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.goto('/');
  await openFavorites(page);
  await expect.poll(() => console).toContain(`failed to open ${STORED_FILE} is a directory`);
  expect(console).not.toContain('data: ');
  await expect(cards(page)).toHaveCount(0);

  await addFavoriteThroughTheApp(page, url('A'));
  await expect.poll(() => storedText(page)).toBe(`${url('A')}\r\n`);
  // The three checks belong together: the name is a plain file again, the directory lives on under
  // the name with `.unreadable`, and its note has kept its bytes.
  expect(await storedType(page, STORED_FILE)).toBe('file');
  expect(await storedType(page, `${STORED_FILE}.unreadable`)).toBe('directory');
  expect(await storedContent(page, `${STORED_FILE}.unreadable/note`)).toBe(note);
  expect(console).toContain(`kept the unreadable ${STORED_FILE} as ${STORED_FILE}.unreadable`);

  await page.reload();
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(1);
  expect(await shownUrls(page)).toEqual([url('A')]);
});

/**
 * That the favourites tab shows `expected` from the top: its first cards (as
 * many as are built, two at least) are the first ones of `expected`, and the
 * list says it holds them all (its items are named "Favorite i of n").
 */
async function expectFavoritesFromTop(page: Page, expected: readonly string[]): Promise<void> {
  // The whole block is repeated until one look satisfies all of it, because cards and label may
  // change at different moments. The short timeout on the label makes an outdated look fail
  // quickly, so that the cards are read afresh. If 9 are expected and 5 are built, the first 5 are
  // compared and the label must say 9; the minimum of two keeps an empty list from passing.
  await expect(async () => {
    const shown = await shownUrls(page);
    expect(shown.length).toBeGreaterThanOrEqual(Math.min(2, expected.length));
    expect(shown).toEqual(expected.slice(0, shown.length));
    await expect(page.locator('#favorites-page .favorite').first()).toHaveAttribute(
      'aria-label',
      `Favorite 1 of ${expected.length}`,
      { timeout: 100 },
    );
  }).toPass();
}

/** The meme card at the top of the memes tab: its URL and box. */
async function topCard(page: Page) {
  // Does no waiting of its own: callers must first see a card and let the pictures settle. Without
  // a card there is no first element to measure, and with pictures still loading the box would be
  // out of date by the time of the swipe.
  return page.locator('.meme-card').evaluateAll((cards) => {
    const card = cards.sort((a, b) => a.getBoundingClientRect().y - b.getBoundingClientRect().y)[0];
    const r = card.getBoundingClientRect();
    return {
      url: card.getAttribute('data-url')!,
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
    };
  });
}

test('with a full store, failed writes are logged and retried, a lasting notice says so, and all are stored once there is room', async ({
  page,
  context,
  memeServer,
}) => {
  const url = servePictures(memeServer);
  const origin = new URL(test.info().project.use.baseURL!).origin;
  const cdp = await context.newCDPSession(page);
  // Before the app first opens its store: nothing it writes fits.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1 });
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  await page.goto('/');
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(0);
  const notice = page.locator('.save-problem');
  // With nothing to save there is no notice yet, even though the quota is already too small. It
  // has to appear with the first addition and still be there after the later ones.
  await expect(notice).toHaveCount(0);

  const kept = [url('A'), url('B'), url('C')];
  for (const favorite of kept) {
    await addFavoriteThroughTheApp(page, favorite);
    await expect(notice).toHaveText(SAVE_PROBLEM_FULL, { useInnerText: true });
  }
  await expect
    .poll(() => console.filter((line) => line.startsWith('failed to write links.txt: ')).length)
    .toBeGreaterThanOrEqual(2);
  // Beyond the cause, the message must name a delay in seconds, which shows that another attempt
  // is planned. The null below it shows that a failed write leaves no file, not even a partial
  // one.
  expect(console.find((line) => line.startsWith('failed to write '))).toMatch(
    /^failed to write links\.txt: .*storage is full.*; trying again in \d+ s$/,
  );
  expect(await storedText(page)).toBeNull();
  // The favourites tab still shows what was kept, and the notice covers neither tabs nor banner.
  expect(await shownUrls(page)).toEqual([...kept].reverse());
  const box = (selector: string) => page.locator(selector).first().boundingBox();
  const [noticeBox, tabsBox, stripBox] = await Promise.all([
    box('.save-problem'),
    box(TAB_STRIP),
    box('#bottom-strip'),
  ]);
  // The notice must begin at or below the lower edge of the tabs and end at or above the upper
  // edge of the bottom strip, with half a pixel allowed there for rounding.
  expect(noticeBox!.y).toBeGreaterThanOrEqual(tabsBox!.y + tabsBox!.height);
  expect(noticeBox!.y + noticeBox!.height).toBeLessThanOrEqual(stripBox!.y + 0.5);
  // Drawn as a warning that reads: its own opaque colour, its text clear on it.
  const drawn = await notice.evaluate((el) => {
    const style = getComputedStyle(el);
    return { colour: style.color, background: style.backgroundColor };
  });
  // The background must be opaque for the contrast below to mean anything: it is worked out from
  // these three numbers alone, and a translucent colour would mix with what lies beneath. Red has
  // to exceed green and blue together, so 180, 40, 40 would pass and 180, 100, 90 would not. 4.5
  // is the usual minimum for readable text of normal size.
  const [r, g, b, alpha] = parseColour(drawn.background);
  expect(alpha, 'the notice has a background of its own').toBe(1);
  expect(r, `a red background, ${drawn.background}`).toBeGreaterThan(g + b);
  expect(
    contrast(parseColour(drawn.colour), [r, g, b]),
    'its text against it',
  ).toBeGreaterThanOrEqual(4.5);
  // The pages stay where they were as the notice takes its room: the favourites page in view.
  await expect.poll(async () => (await box('#favorites-page'))!.x).toBe(0);
  await page.screenshot({ path: test.info().outputPath('save-problem.png') });

  // Room again: the retry stores every kept favourite, and the notice goes.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  // Leaving out `quotaSize` lifts the limit. No favourite is added after that, so only the app's
  // own retry can write the file, and the longer timeout gives its delay time to run out. The
  // notice is checked after the file, as it may go only once everything is stored.
  await expect
    .poll(() => storedText(page), { timeout: 20_000 })
    .toBe(
      [...kept]
        .reverse()
        .map((u) => `${u}\r\n`)
        .join(''),
    );
  await expect(notice).toHaveCount(0);
  await page.reload();
  await openFavorites(page);
  await expect(cards(page)).toHaveCount(3);
  expect(await shownUrls(page)).toEqual([...kept].reverse());
});

test('two tabs keeping in turn (A, A, B, A, B, A, B) store all seven, newest first, and each tab shows the other’s', async ({
  page,
  context,
  memeServer,
}) => {
  // Seven swipes and fourteen looks at a tab, in two pages.
  test.slow();
  // Eight distinct URLs, so that each keep is told from the others.
  const url = (i: number) => `${memeServer.url}img/${'ABCD'[i % 4]}.png?${i}`;
  // Eight lines for seven keeps, so that a tab always has a card left to swipe.
  const list = Array.from({ length: 8 }, (_, i) => `${url(i)}\r\n`).join('');
  memeServer.handle((req, res) => {
    // The query is required here and may hold letters as well as digits, so that both the numbered
    // memes and the two earlier favourites, `?old1` and `?old2`, get a picture.
    const name = /^\/img\/([A-D])\.png\?\w+$/.exec(req.url ?? '')?.[1];
    if (name) res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture(COLOURS[name]));
    else if (req.url === '/') res.writeHead(200, { 'Content-Type': 'text/plain' }).end(list);
    else res.writeHead(404).end();
  });
  // Inside this function `tab` is the page it works on and hides the imported helper of that name,
  // which the loop below uses. Here the address can tell that the card has gone, as no two memes
  // in the list share one.
  const keep = async (tab: Page): Promise<string> => {
    await expect(tab.locator('#memes-page')).toBeInViewport({ ratio: 0.9 });
    await expect(tab.locator('.meme-card').first()).toBeVisible();
    await memeImagesSettled(tab);
    const top = await topCard(tab);
    await swipeElement(tab, top.box, 'right');
    await expect(tab.locator(`.meme-card[data-url="${top.url}"]`)).toHaveCount(0);
    return top.url;
  };
  // Two stored already, so that the welcome dialog does not open by itself in either tab.
  const earlier = [`${memeServer.url}img/D.png?old1`, `${memeServer.url}img/D.png?old2`];
  await seedStore(context, { [STORED_FILE]: favoritesFile(earlier) });
  const other = await context.newPage();
  // The second tab asks the same built address: send it to this test's server too.
  await other.route(BUILT_MEME_URL, (route) => route.continue({ url: memeServer.url }));
  await page.goto('/');
  await other.goto('/');
  const tabs = { A: page, B: other };
  const kept: string[] = [];
  // A function, so that each call sees the keeps made so far. After the turns A, A, B it gives B's
  // meme, A's second, A's first and then the two earlier ones.
  const all = () => [...kept, ...earlier];
  for (const who of ['A', 'A', 'B', 'A', 'B', 'A', 'B'] as const) {
    const keeper = tabs[who];
    // A page in the background may have its timers and drawing slowed down, so each page is
    // brought to the front before it is swiped or looked at.
    await keeper.bringToFront();
    kept.unshift(await keep(keeper));
    // The other tab's favourites show this keep too, at the top.
    const watcher = tabs[who === 'A' ? 'B' : 'A'];
    await watcher.bringToFront();
    await openFavorites(watcher);
    await expectFavoritesFromTop(watcher, all());
    // Leaves the watcher on its memes again, where `keep` expects it to be if its turn comes next.
    await tab(watcher, TAB_MEMES).tap();
  }
  expect(kept).toHaveLength(7);
  await expect
    .poll(() => storedText(page))
    .toBe(
      all()
        .map((u) => `${u}\r\n`)
        .join(''),
    );
  // Until here a tab could show favourites it merely remembers. After a reload both have to build
  // the same list from the store.
  for (const each of [page, other]) {
    await each.reload();
    await openFavorites(each);
    await expectFavoritesFromTop(each, all());
  }
});

// The delays place the reload at different moments after the finger lifts. The test waits neither
// for the card to go nor for a notice, unlike `keepTopMeme`, because either wait would hide a
// favourite that is lost when the page goes early.
for (const afterMs of [60, 200, 350]) {
  test(`a right swipe is kept when the page is reloaded ${afterMs} ms after its release`, async ({
    page,
    memeServer,
  }) => {
    servePictures(memeServer, 'AB');
    await page.goto('/');
    await expect(page.locator('#memes-page')).toBeInViewport({ ratio: 0.9 });
    await expect(page.locator('.meme-card').first()).toBeVisible();
    await memeImagesSettled(page);
    const top = await topCard(page);
    await swipeElement(page, top.box, 'right');
    // Counted in the page, from the release that the swipe has just delivered.
    await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), afterMs);
    await page.reload();
    // Stored as the page went, or by the next start from what the tab noted as it was decided.
    await expect.poll(() => storedText(page)).toBe(`${top.url}\r\n`);
    await openFavorites(page);
    await expect.poll(() => shownUrls(page)).toEqual([top.url]);
  });
}

test('the browser is asked to keep the app’s storage at the first favourite, and only then', async ({
  page,
  memeServer,
}) => {
  // Runs before the page's own scripts, so that no request can come before the counter is in
  // place. It would run again on every load and start from zero, so this test must not reload
  // before it has read the count.
  await page.addInitScript(() => {
    const asked: number[] = [];
    (window as unknown as { persistAsked: number[] }).persistAsked = asked;
    // Bound to its owner, because a browser method called without its own object throws. The
    // replacement returns the real answer, so the app goes on as it would without the counter.
    const own = navigator.storage.persist.bind(navigator.storage);
    navigator.storage.persist = () => {
      asked.push(Date.now());
      return own();
    };
  });
  const asked = () =>
    page.evaluate(() => (window as unknown as { persistAsked: number[] }).persistAsked.length);
  const url = await firstRunFavorites(page, memeServer);
  expect(await asked()).toBe(0);
  await addFavoriteThroughTheApp(page, url('A'));
  await expect.poll(() => storedText(page)).toBe(`${url('A')}\r\n`);
  await addFavoriteThroughTheApp(page, url('B'));
  // The count is read only once B is stored too, so that a second request made along with that
  // addition would have been seen.
  await expect.poll(() => storedText(page)).toBe(`${url('B')}\r\n${url('A')}\r\n`);
  expect(await asked()).toBe(1);
});
