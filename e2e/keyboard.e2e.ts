/*
 * Plays the app from the keyboard alone and checks what a person, or a screen reader, is left
 * with: which element has focus, which cards remain, what is stored and which notices came. A test
 * first loads the page through one of two openers, which return only once cards and the menu
 * button are there, because a Tab pressed earlier would meet fewer stops. It then reads the card
 * order from the screen, presses keys, and compares the new order, the focus and the store with
 * that earlier reading. Anything measured across a key press, such as drawn frames, random draws
 * or recorded notices, has to be set up before the key goes down.
 */
import type { Page } from '@playwright/test';
import { expect, test, type TestServer } from './support/fixtures';
import { favoritesFile, seedStore, STORED_FILE, storedText } from './support/favorites-store';
import { memeImagesSettled } from './support/meme-images';
import { memeUrl, serveMemes, shownUrls } from './support/memes';
import { contrast, drawnContrast, parseColour } from './support/contrast';
import { serveDemoMemes } from './support/demo-memes';
import { scrollSettled } from './support/scroll';
import {
  CONTROL_TAG,
  dialog,
  dialogButtons,
  dialogPresented,
  expectMenuAndTabsReady,
  expectNotice,
  focusInDialog,
  menuButton,
  menuClosed,
  menuEntries,
  menuOpened,
  menuPanel,
  noticeLiveRegion,
  noticesSeen,
  recordNotices,
  TOOLBAR_PAINT,
} from './support/harness';
import { MENU_HOW_TO_USE, MENU_INFO } from '../src/app/screen-texts';
import { FAVORITE_PICTURE_ALT } from '../src/favorites/favorite-texts';
import { DROP_ACTION, KEEP_ACTION, MEME_PICTURE_ALT } from '../src/feed/card/texts';
import { NOTICE_DROPPED, NOTICE_FAVORITE } from '../src/feed/swipe-outcome';
/**
 * The number of memes served unless a test passes its own. The expected names count down from it:
 * after one card is gone, the second is "Meme 2 of 11".
 */
const COUNT = 12;

/** What has keyboard focus: the card's URL and its name, or the tag of anything else. */
function focused(page: Page): Promise<{ url: string | null; name: string | null; tag: string }> {
  // When focus is inside a shadow root, document.activeElement gives the host, so an Ionic control
  // reports its own tag, not that of the button within. Only an element that carries data-url
  // yields a url; elsewhere it is null, which is how tabToCard tells a card from other stops.
  return page.evaluate(() => {
    const el = document.activeElement!;
    return {
      url: el.getAttribute('data-url'),
      name: el.getAttribute('aria-label'),
      tag: el.tagName.toLowerCase(),
    };
  });
}

/** Whether `shown` starts with `expected`: cards further down are built as they come near the view. */
function startsWith(shown: string[], expected: string[]): boolean {
  // Extra cards at the end of `shown` do no harm, but a missing one does, as undefined never
  // equals a URL. With a, b, c shown and b removed, the expected a, c matches both a, c and a, c,
  // d, where d was built meanwhile.
  return expected.every((url, i) => shown[i] === url);
}

/**
 * The counter must be added before goto, since an init script runs ahead of the page's own
 * scripts; added later, it would miss draws, or be missed by code that had already taken
 * Math.random.
 */
async function open(page: Page, server: TestServer, count = COUNT): Promise<string[]> {
  const urls = serveMemes(server, count);
  // The roll draws from Math.random: count the draws (the fixtures keep interstitials away).
  await page.addInitScript(() => {
    const w = window as unknown as { __draws: number };
    const draw = Math.random;
    w.__draws = 0;
    // The comma expression adds one and still returns the real draw, so the app's random choices
    // stay as they were.
    Math.random = () => (w.__draws++, draw());
  });
  await page.goto('/');
  await expect(page.locator('.meme-card')).not.toHaveCount(0);
  await memeImagesSettled(page);
  // Ionic defines its parts a few at a time: the keyboard reaches them once all are.
  await expectMenuAndTabsReady(page);
  // The menu button is shown, and so takes focus, only once the side menu has started.
  await expect(menuButton(page)).toBeVisible();
  return urls;
}

/**
 * Works only on a page loaded through `open`, which puts the counter on the window. The total
 * includes draws made during the start, so a test compares two readings and not one reading with a
 * fixed number.
 */
const draws = (page: Page) =>
  page.evaluate(() => (window as unknown as { __draws: number }).__draws);

/** The names of the lists in the browser's own accessibility tree, as screen readers get it. */
async function exposedLists(page: Page): Promise<string[]> {
  // The tree comes over the DevTools protocol, so this needs Chromium. Nodes marked ignored are
  // dropped, as they are not given to screen readers; a list without a name comes back as an empty
  // string, so it still shows up in a comparison.
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
  };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored && node.role?.value === 'list')
    .map((node) => node.name?.value ?? '');
}

/** Presses Tab until a meme card has focus; fails if it takes more than `most`. */
async function tabToCard(page: Page, most = 6): Promise<void> {
  // The key is pressed before focus is looked at, so a card that already has focus is left for the
  // next stop. From a fresh page it takes four presses: menu button, two tabs, first card.
  for (let i = 0; i < most; i++) {
    await page.keyboard.press('Tab');
    if ((await focused(page)).url) return;
  }
  throw new Error(`no card reached in ${most} presses of Tab`);
}

/**
 * Records, frame by frame, how far the card for `url` is drawn from its place
 * and how much of it is cut away from below, until it leaves the page.
 */
async function watchCard(
  page: Page,
  url: string,
): Promise<() => Promise<{ x: number; cut: number }[]>> {
  // The frames are kept on the window because evaluate can only hand back a copy, and they must
  // outlive the card. The loop ends by itself once the card is out of the document, and the
  // function returned below then reads the finished record.
  await page.evaluate((url) => {
    const card = document.querySelector(`.meme-card[data-url="${url}"]`) as HTMLElement;
    const front = card.querySelector('.swipe-front')!;
    const frames: { x: number; cut: number }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    // Measured once, before any key: the front slides inside the card, so its distance from this
    // edge is how far it has moved.
    const left = card.getBoundingClientRect().left;
    const step = () => {
      if (!card.isConnected) return;
      // The third value of inset() is the cut from the bottom: "inset(0px 0px 40px" gives 40. With
      // no such clip the match is null and the cut counts as 0.
      const cut = /inset\(0px 0px ([\d.]+)px/.exec(card.style.clipPath)?.[1];
      frames.push({ x: front.getBoundingClientRect().left - left, cut: Number(cut ?? 0) });
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }, url);
  return () =>
    page.evaluate(() => (window as unknown as { __frames: { x: number; cut: number }[] }).__frames);
}

test.describe('a focused meme card', () => {
  // `sign` turns a slide to the left into a positive distance, so one check serves both
  // directions: a front drawn at -380 with sign -1 counts as 380.
  const cases = [
    { key: 'ArrowRight', text: NOTICE_FAVORITE, kept: true, sign: 1 },
    { key: 'ArrowLeft', text: NOTICE_DROPPED, kept: false, sign: -1 },
  ];
  for (const { key, text, kept, sign } of cases) {
    test(`${key} ${kept ? 'keeps' : 'drops'} exactly that card as a swipe would, and focus moves to the next`, async ({
      page,
      memeServer,
    }) => {
      await open(page, memeServer);
      const order = await shownUrls(page);
      await tabToCard(page);
      // Tab moves on to the next card, in screen order.
      await page.keyboard.press('Tab');
      // One Tab leads from card to card, so this also holds that the Keep and Drop buttons inside
      // a card are no Tab stops of their own.
      const second = await focused(page);
      expect(second).toMatchObject({ url: order[1], name: `Meme 2 of ${COUNT}` });

      // Both the watch and the count of draws start before the key. The watch looks the card up at
      // once and would find nothing after its removal.
      const frames = await watchCard(page, order[1]);
      const rolls = await draws(page);
      await page.keyboard.press(key);
      await expectNotice(page, text);
      await expect(page.locator(`.meme-card[data-url="${order[1]}"]`)).toHaveCount(0);
      expect(startsWith(await shownUrls(page), order.slice(0, 1).concat(order.slice(2)))).toBe(
        true,
      );
      // One roll, as for a swipe.
      expect(await draws(page)).toBe(rolls + 1);
      // The same slide to the side, then the gap closing from below.
      const seen = await frames();
      const width = await page
        .locator('.meme-card')
        .first()
        .evaluate((c) => c.clientWidth);
      // The largest shift seen has to pass 95% of the card's width, for 380 px more than 361.
      // Frames are samples, so the very end of the slide may fall between two of them.
      expect(Math.max(...seen.map((f) => sign * f.x))).toBeGreaterThan(width * 0.95);
      expect(seen.some((f) => f.cut > 0)).toBe(true);
      // Focus is on the card that came next, now named for its new place.
      expect(await focused(page)).toEqual({
        url: order[2],
        name: `Meme 2 of ${COUNT - 1}`,
        tag: 'snork-meme-card',
      });
      // Polled, since the write may come after the card has gone. A kept card is one line ended by
      // CR LF; after a drop there is no stored text at all, hence null.
      await expect.poll(() => storedText(page)).toBe(kept ? `${order[1]}\r\n` : null);
    });
  }

  // A rate of 1 leaves the CPU at full speed. The slowed run gives the keys a better chance to
  // arrive while an earlier card is still on its way out.
  for (const cpu of [1, 4]) {
    test(`three quick presses keep three cards in a row, newest first, one notice each${cpu > 1 ? `, with the CPU ${cpu}x slower` : ''}`, async ({
      page,
      memeServer,
    }) => {
      await open(page, memeServer);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      await recordNotices(page, 'shown');
      const order = await shownUrls(page);
      await tabToCard(page);
      // Nothing is awaited between the presses but the key itself, so each lands on whatever has
      // focus at that moment. Three different cards are kept only if focus has moved on before the
      // next key arrives.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
      await expect.poll(async () => startsWith(await shownUrls(page), order.slice(3))).toBe(true);
      for (const url of order.slice(0, 3)) {
        await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
      }
      // Each kept card goes in front of the earlier ones: after the first, second and third card,
      // the text reads third, second, first.
      await expect
        .poll(() => storedText(page))
        .toBe([order[2], order[1], order[0]].map((url) => `${url}\r\n`).join(''));
      expect(await focused(page)).toMatchObject({ url: order[3], name: `Meme 1 of ${COUNT - 3}` });
      // The texts are alike, so the length of the list is what counts here: three entries prove
      // that no notice was swallowed or merged with another.
      await expect
        .poll(() => noticesSeen(page), {
          timeout: 10_000,
        })
        .toEqual([NOTICE_FAVORITE, NOTICE_FAVORITE, NOTICE_FAVORITE]);
    });
  }

  // The last card has no next one to take focus, so focus must fall back to the card before it and
  // not be lost with the removed element.
  test('the last card leaves focus on the one before it', async ({ page, memeServer }) => {
    await open(page, memeServer, 3);
    const order = await shownUrls(page);
    const last = page.locator(`.meme-card[data-url="${order.at(-1)}"]`);
    await last.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(last).toHaveCount(0);
    expect(await focused(page)).toMatchObject({ url: order.at(-2) });
  });
});

test.describe('screen readers', () => {
  test('the memes are a list of named items, each a picture with Keep and Drop', async ({
    page,
    memeServer,
  }) => {
    await open(page, memeServer);
    const list = page.getByRole('list', { name: 'memes' });
    const third = list.getByRole('listitem', { name: `Meme 3 of ${COUNT}` });
    // aria-posinset counts from 1, and aria-setsize is the length of the whole list. Cards far
    // down may not be built yet, so a reader could not learn the total from the elements alone.
    await expect(third).toHaveAttribute('aria-posinset', '3');
    await expect(third).toHaveAttribute('aria-setsize', String(COUNT));
    await expect(third.getByRole('img', { name: MEME_PICTURE_ALT })).toHaveCount(1);
    await expect(third.getByRole('button', { name: KEEP_ACTION })).toHaveCount(1);
    await expect(third.getByRole('button', { name: DROP_ACTION })).toHaveCount(1);
  });

  test('the favourites are a list of named items; only the page in view is reached', async ({
    page,
    context,
    memeServer,
  }) => {
    // The store has to be filled before the page loads, so that the app finds the two favorites
    // when it starts.
    const stored = [memeUrl(memeServer, 1), memeUrl(memeServer, 2)];
    await seedStore(context, { [STORED_FILE]: favoritesFile(stored) });
    await open(page, memeServer);
    // Chosen by keyboard: Tab to the second tab, Enter.
    for (let i = 0; i < 4 && (await focused(page)).tag !== CONTROL_TAG.tab; i++) {
      await page.keyboard.press('Tab');
    }
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    // A ratio of 1 waits until the page has slid in completely. The accessibility tree below is
    // read only once, without a retry, so it must not be taken in mid-slide.
    await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 1 });
    const list = page.getByRole('list', { name: 'favorites' });
    await expect(list.getByRole('listitem')).toHaveCount(2);
    const first = list.getByRole('listitem', { name: 'Favorite 1 of 2' });
    await expect(first.getByRole('img', { name: FAVORITE_PICTURE_ALT })).toHaveAttribute(
      'src',
      stored[0],
    );
    // The memes page beside it, off screen, is out of what the browser gives screen readers.
    expect(await exposedLists(page)).toEqual(['favorites']);
    // The next stop is the favourites list, not a meme card off screen.
    await page.keyboard.press('Tab');
    await expect(page.locator('.favorites-list')).toBeFocused();
    // Back on the memes page, its cards are reached again.
    await page.keyboard.press('Shift+Tab');
    // Two steps back from the favorites list: over the second tab to the first, on which Enter
    // then brings the memes page. From there two Tabs pass the second tab and reach the first
    // card.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.locator('#memes-page')).toBeInViewport({ ratio: 1 });
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe(`Meme 1 of ${COUNT}`);
  });

  for (const { action, text, kept } of [
    { action: KEEP_ACTION, text: NOTICE_FAVORITE, kept: true },
    { action: DROP_ACTION, text: NOTICE_DROPPED, kept: false },
  ]) {
    test(`${action} does what the swipe does, and shows itself while it has focus`, async ({
      page,
      memeServer,
    }) => {
      await open(page, memeServer);
      const order = await shownUrls(page);
      const item = page.getByRole('listitem', { name: `Meme 2 of ${COUNT}` });
      const button = item.getByRole('button', { name: action });
      // A reader moves its focus to the button and activates it.
      await button.focus();
      // Size and contrast are taken while the button has focus, because that is when it shows
      // itself.
      const box = (await button.boundingBox())!;
      expect(box.width).toBeGreaterThanOrEqual(48);
      expect(box.height).toBeGreaterThanOrEqual(48);
      const { ratio } = await drawnContrast(button);
      expect(ratio).toBeGreaterThanOrEqual(4.5);
      await page.keyboard.press('Enter');
      await expectNotice(page, text);
      await expect(page.locator(`.meme-card[data-url="${order[1]}"]`)).toHaveCount(0);
      expect(startsWith(await shownUrls(page), [order[0], ...order.slice(2)])).toBe(true);
      await expect.poll(() => storedText(page)).toBe(kept ? `${order[1]}\r\n` : null);
      // The button that had focus left with its card, so focus must be on the card that followed,
      // just as after an arrow key.
      expect(await focused(page)).toMatchObject({ url: order[2] });
    });
  }

  test('the notice is a live region, announced as it appears', async ({ page, memeServer }) => {
    await open(page, memeServer);
    await tabToCard(page);
    await page.keyboard.press('ArrowRight');
    await expectNotice(page, NOTICE_FAVORITE);
    const region = await noticeLiveRegion(page);
    // If there is no live region, the optional access gives undefined and this check fails with a
    // plain comparison, not with a TypeError.
    expect(region?.live).toBe('polite');
    expect(region?.text).toContain(NOTICE_FAVORITE);
  });
});

test.describe('dialog and side menu by keyboard', () => {
  test('Escape closes the dialog, then the side menu; focus returns to what opened each', async ({
    page,
    memeServer,
  }) => {
    await open(page, memeServer);
    await page.keyboard.press('Tab');
    expect((await focused(page)).tag).toBe(CONTROL_TAG.menuButton);
    await page.keyboard.press('Enter');
    await menuOpened(page);
    // Ionic moves focus into the opened menu; Tab reaches its entries.
    for (let i = 0; i < 3 && (await focused(page)).tag !== CONTROL_TAG.menuEntry; i++) {
      await page.keyboard.press('Tab');
    }
    await expect(menuEntries(page).first()).toBeFocused();
    await page.keyboard.press('Enter');
    await dialogPresented(page);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the second Escape, or that key could still go to the dialog.
    // The menu is checked in between, to show that one Escape closes one layer only.
    await expect(dialog(page)).toHaveCount(0);
    await expect(menuEntries(page).first()).toBeFocused();
    await expect(menuPanel(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await menuClosed(page);
    // Focus goes back to the button that opened it.
    await expect(menuButton(page.locator('#main-screen'))).toBeFocused();
  });
});

test.describe('focus is clearly visible', () => {
  /** The outline of what has focus, and how it stands out from what is around it. */
  async function focusRing(page: Page) {
    // The selectors go in as an argument because the function runs in the browser, where nothing
    // from this module's scope exists.
    return page.evaluate((paint) => {
      const el = document.activeElement as HTMLElement;
      // A card draws its ring on its picture's card, which moves with it; an
      // Ionic control on itself or on its own button inside.
      const inner = el.shadowRoot?.activeElement;
      const drawn = el.matches('.meme-card') ? el.querySelector('.swipe-front')! : el;
      const ringed = (node: Element) => getComputedStyle(node).outlineStyle !== 'none';
      // The element's own ring comes first, and the inner control's is taken only when the element
      // has none. If neither has one, the style read is "none", and the test fails on it.
      const style = getComputedStyle(!ringed(drawn) && inner && ringed(inner) ? inner : drawn);
      // White stands unless the walk up the ancestors finds a background; the nearest one it
      // accepts wins, as the loop breaks there.
      let around = 'rgb(255, 255, 255)';
      for (let node: Element | null = el.parentElement; node; node = node.parentElement) {
        const bg = getComputedStyle(node).backgroundColor;
        if (bg !== 'transparent' && !/,\s*0\)$/.test(bg)) {
          around = bg;
          break;
        }
      }
      // Ionic's toolbars paint their colour in their shadow root.
      const toolbar = el.closest(paint.toolbar);
      // This overrides what the walk found: parentElement never enters a shadow root, so a
      // toolbar's painted colour cannot be met on the way up.
      if (toolbar) {
        around = getComputedStyle(
          toolbar.shadowRoot!.querySelector(paint.background)!,
        ).backgroundColor;
      }
      return {
        what: el.getAttribute('aria-label') ?? el.tagName.toLowerCase(),
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        colour: style.outlineColor,
        around,
      };
    }, TOOLBAR_PAINT);
  }

  test('on the menu button, both tabs and the cards, then in the menu and the dialog', async ({
    page,
    memeServer,
  }) => {
    await open(page, memeServer);
    const rings = [];
    // Five stops in order: the menu button, the two tabs and the first two cards. The way back to
    // the menu button is then four presses of Shift+Tab, well within the limit of 8.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      rings.push(await focusRing(page));
    }
    for (let i = 0; i < 8 && (await focused(page)).tag !== CONTROL_TAG.menuButton; i++) {
      await page.keyboard.press('Shift+Tab');
    }
    await page.keyboard.press('Enter');
    await menuOpened(page);
    for (let i = 0; i < 3 && (await focused(page)).tag !== CONTROL_TAG.menuEntry; i++) {
      await page.keyboard.press('Tab');
    }
    rings.push(await focusRing(page));
    // On to the second menu entry for its ring, then back to the first, whose Enter opens the
    // dialog.
    await page.keyboard.press('Tab');
    rings.push(await focusRing(page));
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Enter');
    await dialogPresented(page);
    // The dialog takes focus itself once shown; Tab reaches its button.
    await expect.poll(() => focusInDialog(page)).toBe(true);
    await page.keyboard.press('Tab');
    rings.push(await focusRing(page));
    // The order of stops is checked before any ring is judged, so a good ring on the wrong element
    // cannot pass. Cards are told apart by their aria-label, the others by their tag.
    expect(rings.map((r) => r.what)).toEqual([
      CONTROL_TAG.menuButton,
      CONTROL_TAG.tab,
      CONTROL_TAG.tab,
      `Meme 1 of ${COUNT}`,
      `Meme 2 of ${COUNT}`,
      CONTROL_TAG.menuEntry,
      CONTROL_TAG.menuEntry,
      'button',
    ]);
    for (const ring of rings) {
      expect(ring.style, ring.what).toBe('solid');
      expect(ring.width, ring.what).toBeGreaterThanOrEqual(2);
      // The ring is compared with the colour behind the element, not with the element's own fill,
      // since an outline is drawn outside its edge.
      const ratio = contrast(parseColour(ring.colour), parseColour(ring.around));
      expect(ratio, `${ring.what}: ${ring.colour} on ${ring.around}`).toBeGreaterThanOrEqual(3);
    }
  });
});

test.describe('at 1280 by 800, with the demo server’s own pictures', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  /** The focused card's box and the list's, as drawn. */
  function focusedInList(page: Page) {
    // Card and list are measured in one call, so both boxes belong to the same layout even while
    // the list is scrolling.
    return page.evaluate(() => {
      const card = document.activeElement!;
      const list = document.querySelector('snork-list.meme-list')!;
      const box = card.getBoundingClientRect();
      const view = list.getBoundingClientRect();
      return {
        tag: card.tagName.toLowerCase(),
        url: card.getAttribute('data-url'),
        top: box.top,
        bottom: box.bottom,
        viewTop: view.top,
        viewBottom: view.bottom,
      };
    });
  }

  /** Whether the focused card shows wholly, or, taller than the list's view, from its top. */
  async function expectFocusedCardShown(page: Page): Promise<void> {
    // The poll returns a text and not a boolean, so that a failure tells what had focus or where
    // the card stood.
    await expect
      .poll(async () => {
        const at = await focusedInList(page);
        if (at.tag !== 'snork-meme-card') return `focus on ${at.tag}`;
        // In a view 700 px high, a card of 600 px must lie wholly inside, give or take half a
        // pixel. A card of 900 px cannot, so only its top is compared, which must be within 1 px
        // of the view's top.
        const fits = at.bottom - at.top <= at.viewBottom - at.viewTop + 0.5;
        const shown = fits
          ? at.top >= at.viewTop - 0.5 && at.bottom <= at.viewBottom + 0.5
          : Math.abs(at.top - at.viewTop) < 1;
        return shown
          ? 'shown'
          : `card at ${at.top}..${at.bottom}, view ${at.viewTop}..${at.viewBottom}`;
      })
      .toBe('shown');
  }

  // Read from aria-setsize, because counting elements would miss the cards that are not built yet.
  const cardCount = (page: Page) =>
    page
      .locator('.meme-card')
      .first()
      .evaluate((card) => Number(card.getAttribute('aria-setsize')));

  // Unlike `open`, this installs no counter of random draws, so `draws` has nothing to read on
  // these pages.
  async function openDemo(page: Page, server: TestServer): Promise<string[]> {
    await serveDemoMemes(server);
    await page.goto('/');
    await expect(page.locator('.meme-card')).not.toHaveCount(0);
    await memeImagesSettled(page);
    await expect(menuButton(page)).toBeVisible();
    return shownUrls(page);
  }

  test('five ArrowRight presses keep five cards, and focus stays on a card in view', async ({
    page,
    memeServer,
  }) => {
    const order = await openDemo(page, memeServer);
    const count = await cardCount(page);
    await tabToCard(page);
    expect(await focused(page)).toMatchObject({ url: order[0] });
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    // Retried until the total has fallen by five, so the store is looked at only after all the
    // presses have counted.
    await expect(page.locator('.meme-card').first()).toHaveAttribute(
      'aria-setsize',
      String(count - 5),
    );
    // Five favourites, newest first: the first card kept is the oldest.
    await expect.poll(async () => (await storedText(page))?.split('\r\n').length).toBe(6);
    // Every line ends in CR LF, so splitting five lines gives six parts, the last one empty; the
    // slice leaves that one out. The set below then proves that no card was kept twice.
    const kept = (await storedText(page))!.split('\r\n').slice(0, 5);
    expect(kept.slice(-2)).toEqual([order[1], order[0]]);
    expect(new Set(kept).size).toBe(5);
    for (const url of kept)
      await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
    expect(await focused(page)).toMatchObject({
      name: `Meme 1 of ${count - 5}`,
      tag: 'snork-meme-card',
    });
    await expectFocusedCardShown(page);
    await page.screenshot({ path: test.info().outputPath('after-five-keys.png') });
  });

  test('a key on a card scrolled half out of view moves focus to the next, which scrolls into view', async ({
    page,
    memeServer,
  }) => {
    const order = await openDemo(page, memeServer);
    const count = await cardCount(page);
    const list = page.locator('snork-list.meme-list');
    // The second card's top goes above the view: the card after it comes up to where its top was.
    const second = page.locator(`.meme-card[data-url="${order[1]}"]`);
    const { y } = (await second.boundingBox())!;
    const viewTop = (await list.boundingBox())!.y;
    // y - viewTop is how far the card lies below the view's top. With scrollTop 0, y 700 and
    // viewTop 100 the target is 800, which puts the card's top at -100, that is 200 px above the
    // view.
    await scrollSettled(list, (await list.evaluate((el) => el.scrollTop)) + y - viewTop + 200);
    await memeImagesSettled(page);
    // The order is read anew, as scrolling may have brought more cards into the page. The card
    // after the second is looked up by URL and not by a fixed index.
    const shown = await shownUrls(page);
    const third = shown[shown.indexOf(order[1]) + 1];
    await second.focus();
    await page.keyboard.press('ArrowLeft');
    await expect(second).toHaveCount(0);
    expect(await focused(page)).toMatchObject({ url: third, tag: 'snork-meme-card' });
    await expectFocusedCardShown(page);
    // And on from there, with one press after another.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
    // One press on the second card and three more make four. The first card was never touched, so
    // focus stays on position 2 throughout.
    await expect(page.locator('.meme-card').first()).toHaveAttribute(
      'aria-setsize',
      String(count - 4),
    );
    expect(await focused(page)).toMatchObject({
      name: `Meme 2 of ${count - 4}`,
      tag: 'snork-meme-card',
    });
    await expectFocusedCardShown(page);
    // All four cards were dropped, so nothing may have been stored.
    expect(await storedText(page)).toBeNull();
  });
});

test.describe('focus goes back to what opened the dialog, the menu or the info page', () => {
  /** The control that has focus: its tag and text, as drawn (inside Ionic's hosts, the host). */
  const focusedControl = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      // A control without text leaves only its tag, since the outer trim removes the space after
      // it. It can therefore be compared with the bare tag, while a menu entry needs tag and name.
      return `${el.tagName.toLowerCase()} ${el.innerText.trim()}`.trim();
    });

  // A desktop browser has no system back button, so the event the app would get from one is sent
  // to the document by hand.
  const pressBack = (page: Page) =>
    page.evaluate(() => document.dispatchEvent(new Event('backbutton')));

  /** Opens the side menu from its button by keyboard, and moves to the entry `name`. */
  async function toMenuEntry(page: Page, name: string): Promise<void> {
    // Expects a page on which nothing has taken focus yet, so that the first Tab lands on the menu
    // button. Call it straight after `open`.
    await page.keyboard.press('Tab');
    expect(await focusedControl(page)).toBe(CONTROL_TAG.menuButton);
    await page.keyboard.press('Enter');
    await menuOpened(page);
    for (
      let i = 0;
      i < 4 && (await focusedControl(page)) !== `${CONTROL_TAG.menuEntry} ${name}`;
      i++
    ) {
      await page.keyboard.press('Tab');
    }
    // The loop also ends when its limit is reached, so this check is what makes sure that the
    // right entry has focus before a test presses Enter on it.
    expect(await focusedControl(page)).toBe(`${CONTROL_TAG.menuEntry} ${name}`);
  }

  const dialogClosings: { how: string; close: (page: Page) => Promise<unknown> }[] = [
    { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
    {
      how: '"Got it!"',
      close: async (page) => {
        // Enter acts on whatever has focus, so the key has to wait until the button has it.
        await expect(dialogButtons(page)).toBeFocused();
        await page.keyboard.press('Enter');
      },
    },
    { how: 'the system back', close: pressBack },
  ];
  for (const { how, close } of dialogClosings) {
    test(`the dialog closed by ${how}: "How to Use"`, async ({ page, memeServer }) => {
      await open(page, memeServer);
      await toMenuEntry(page, MENU_HOW_TO_USE);
      await page.keyboard.press('Enter');
      await dialogPresented(page);
      await expect.poll(() => focusInDialog(page)).toBe(true);
      await close(page);
      await expect(dialog(page)).toHaveCount(0);
      await expect
        .poll(() => focusedControl(page))
        .toBe(`${CONTROL_TAG.menuEntry} ${MENU_HOW_TO_USE}`);
    });
  }

  test('the dialog that opens by itself, closed by Escape: the card that had focus', async ({
    page,
    memeServer,
  }) => {
    // The clock goes in before the page loads, so that the app sets its timers on it.
    // runFor(10_000) then fires what falls due in ten seconds without the test waiting that long.
    await page.clock.install();
    await open(page, memeServer);
    const order = await shownUrls(page);
    await tabToCard(page);
    expect(await focused(page)).toMatchObject({ url: order[0] });
    await page.clock.runFor(10_000);
    await dialogPresented(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    // Lets timers run that closing the dialog may have started, before the focus is read.
    await page.clock.runFor(1_000);
    await expect.poll(async () => (await focused(page)).url).toBe(order[0]);
  });

  test('the dialog that opens by itself over the info page, closed by Escape: its back control', async ({
    page,
    memeServer,
  }) => {
    await page.clock.install();
    await open(page, memeServer);
    await toMenuEntry(page, MENU_INFO);
    await page.keyboard.press('Enter');
    await expect(page.locator('snork-info-page').getByText('why are u here?')).toBeVisible();
    await page.clock.runFor(1_000);
    // Focus must be settled on the back control before the dialog comes up; otherwise its return
    // there afterwards would prove nothing.
    await expect.poll(() => focusedControl(page)).toBe(CONTROL_TAG.backButton);
    await page.clock.runFor(10_000);
    await dialogPresented(page);
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await page.clock.runFor(1_000);
    await expect.poll(() => focusedControl(page)).toBe(CONTROL_TAG.backButton);
    // And on from there: Enter on it closes the page.
    await page.keyboard.press('Enter');
    // With the clock installed, time is moved on by hand here too, so that the page can finish
    // closing.
    await page.clock.runFor(1_000);
    await expect(page.locator('snork-info-page')).toHaveCount(0);
    await expect.poll(() => focusedControl(page)).toBe(`${CONTROL_TAG.menuEntry} ${MENU_INFO}`);
  });

  const menuClosings: { how: string; close: (page: Page) => Promise<unknown> }[] = [
    { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
    { how: 'the system back', close: pressBack },
    { how: 'a tap beside it', close: (page) => page.touchscreen.tap(360, 400) },
  ];
  for (const { how, close } of menuClosings) {
    test(`the side menu closed by ${how}: the menu button`, async ({ page, memeServer }) => {
      await open(page, memeServer);
      await toMenuEntry(page, MENU_HOW_TO_USE);
      await close(page);
      await menuClosed(page);
      await expect.poll(() => focusedControl(page)).toBe(CONTROL_TAG.menuButton);
    });
  }

  // Enter closes the page only because its back control already has focus; the test waits for that
  // before it calls `close`.
  const pageClosings: { how: string; close: (page: Page) => Promise<unknown> }[] = [
    { how: 'its back control', close: (page) => page.keyboard.press('Enter') },
    { how: 'the system back', close: pressBack },
    { how: "the browser's Back", close: (page) => page.goBack() },
  ];
  for (const { how, close } of pageClosings) {
    test(`the info page closed by ${how}: "Info", in the menu still open`, async ({
      page,
      memeServer,
    }) => {
      await open(page, memeServer);
      await toMenuEntry(page, MENU_INFO);
      await page.keyboard.press('Enter');
      await expect(page.locator('snork-info-page').getByText('why are u here?')).toBeVisible();
      // The page takes focus on its back control, the one thing on it to act on.
      await expect.poll(() => focusedControl(page)).toBe(CONTROL_TAG.backButton);
      await close(page);
      await expect(page.locator('snork-info-page')).toHaveCount(0);
      // Going back takes away the info page alone. The menu beneath has to stay open, or there
      // would be no entry for focus to return to.
      await expect(menuPanel(page)).toBeVisible();
      await expect.poll(() => focusedControl(page)).toBe(`${CONTROL_TAG.menuEntry} ${MENU_INFO}`);
    });
  }
});
