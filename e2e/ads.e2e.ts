/*
 * Checks the banner and the interstitial in a running page: where they are drawn, what their
 * listeners log, and which gestures roll for an ad. Every test replaces Math.random before the app
 * loads, so it decides whether a roll succeeds and can count the draws. A typical test waits for
 * the log line that says an interstitial is loaded, makes rolls succeed, then taps a tab or swipes
 * a card and looks at what covers the screen. Some tests also install a fake clock, to move loads
 * and timed dialogs along without waiting. The last groups check the picture's edges pixel by
 * pixel and the keyboard focus around an open ad.
 */
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, test } from './support/fixtures';
import { swipe, swipeElement } from './support/touch';
import { memeImagesSettled } from './support/meme-images';
import { plainPicture } from './support/pictures';
import {
  dialog,
  dialogButtons,
  dialogPresented,
  expectNotice,
  expectSelectedTab,
  menuButton,
  menuEntry,
  menuOpened,
  menuPanel,
  tab,
  tabPages,
  tabs,
  titleOf,
} from './support/harness';
import { APP_TITLE } from '../src/app/app-settings';
import { MENU_HOW_TO_USE, TAB_FAVORITES, TAB_MEMES } from '../src/app/screen-texts';
import { NOTICE_DROPPED, NOTICE_FAVORITE } from '../src/feed/swipe-outcome';

/**
 * The size that the position checks below are worked out from; it has to match the viewport these
 * tests run in.
 */
const WIDTH = 390;
const HEIGHT = 844;

/**
 * Math.random is the state's generator: the init script replaces it before the
 * app loads with one that counts its draws and returns window.__rollValue
 * (0.5 draws 4, no ad; 0 draws 0, an interstitial).
 */
async function controlRolls(page: Page): Promise<void> {
  // An init script runs again on each page load, so the counter starts at 0 and rolls start out
  // failing after every goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __draws: number; __rollValue: number };
    w.__draws = 0;
    w.__rollValue = 0.5;
    Math.random = () => {
      w.__draws++;
      return w.__rollValue;
    };
  });
}

/**
 * The counter takes in every call of Math.random on the page, not only rolls. Tests therefore read
 * it just before a gesture and compare the difference, never the absolute number.
 */
const draws = (page: Page) =>
  page.evaluate(() => (window as unknown as { __draws: number }).__draws);

/**
 * Call this after goto, since it changes a value in the loaded page. It stays in force for every
 * later roll until the page loads again, so a second tab tap in the same test succeeds too.
 */
async function rollSucceeds(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { __rollValue: number }).__rollValue = 0));
}

/** The plain console lines of the two ad listeners, as they arrive. */
function adLines(page: Page): string[] {
  const lines: string[] = [];
  // Lines logged before this listener is attached are lost, so call adLines before goto. The array
  // it returns goes on growing while the test runs.
  page.on('console', (message) => {
    if (/^(BannerAd|InterstitialAd) /.test(message.text())) lines.push(message.text());
  });
  return lines;
}

// These tests let interstitials load (see the fixtures' `houseAds`).
test.use({ houseAds: {} });

test.beforeEach(async ({ page, memeServer }) => {
  await controlRolls(page);
  // Any request gets an empty text, so the feed has no cards unless a group sets its own handler.
  memeServer.handle((_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(''));
});

test('the banner is 320 by 50, centred at the bottom edge, over the blank strip only', async ({
  page,
}) => {
  await page.goto('/');
  const banner = page.locator('.house-banner');
  await expect(banner).toBeVisible();
  await expect(banner.locator('img')).toHaveJSProperty('complete', true);
  // Centred means x = (390 - 320) / 2 = 35, and the bottom edge means y = 844 - 50 = 794.
  expect(await banner.boundingBox()).toEqual({ x: 35, y: HEIGHT - 50, width: 320, height: 50 });

  const strip = await page.locator('#bottom-strip').boundingBox();
  // The strip runs from y = 784 to 844, ten pixels taller than the banner, so the banner lies
  // wholly within it.
  expect(strip).toEqual({ x: 0, y: HEIGHT - 60, width: WIDTH, height: 60 });
  for (const name of [TAB_MEMES, TAB_FAVORITES]) {
    await tab(page, name).tap();
    const pages = await tabPages(page).boundingBox();
    // Both tabs are checked, since either page could reach down into the strip, which starts at
    // 784.
    expect(pages!.y + pages!.height, `${name} page`).toBeLessThanOrEqual(HEIGHT - 60);
  }
  // Asks the browser which element is on top at the middle of the banner, x = 195 and y = 819. It
  // is a function because it is asked twice, before and after the dialog opens.
  const topmost = () =>
    page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.house-banner'),
      [WIDTH / 2, HEIGHT - 25],
    );
  expect(await topmost(), 'nothing of the app is drawn over the banner').toBe(true);
  // Nor of Ionic's overlays: the dialog's dimmed backdrop.
  await menuButton(page).tap();
  await menuOpened(page);
  await menuEntry(page, MENU_HOW_TO_USE).tap();
  await dialogPresented(page);
  expect(await topmost(), 'the banner is over the dialog').toBe(true);
});

test.describe('listener lines', () => {
  const cases = [
    {
      name: 'loads that succeed',
      settings: {},
      lines: ['BannerAd event loaded', 'BannerAd event impression', 'InterstitialAd event loaded'],
      banner: 1,
    },
    {
      name: 'loads that fail',
      settings: { banner: { fail: true }, interstitial: { fail: true } },
      lines: [
        'BannerAd event failedToLoad (code 3: No fill)',
        'InterstitialAd event failedToLoad (code 3: No fill)',
      ],
      banner: 0,
    },
  ];
  for (const { name, settings, lines: expected, banner } of cases) {
    test.describe(name, () => {
      test.use({ houseAds: { initializeMs: 0, ...settings } });
      test(`the prefix and the event's text form, for ${name}`, async ({ page }) => {
        const lines = adLines(page);
        await page.goto('/');
        // Banner and interstitial load side by side, so their lines may come in either order; both
        // lists are sorted before they are compared. An extra or repeated line still fails.
        await expect.poll(() => [...lines].sort()).toEqual([...expected].sort());
        await expect(page.locator('.house-banner')).toHaveCount(banner);
      });
    });
  }

  test.describe('slow start', () => {
    test.use({ houseAds: { initializeMs: 400, banner: { loadMs: 1500 } } });
    test('a banner that loads slowly appears once loaded; the app starts meanwhile', async ({
      page,
    }) => {
      const lines = adLines(page);
      await page.goto('/');
      await expect(titleOf(page.locator('#main-screen'))).toHaveText(APP_TITLE);
      // Checked as soon as the title is up, well within the banner's 1500 ms load, so the app is
      // shown not to wait for it. The next line then waits for the banner itself.
      await expect(page.locator('.house-banner')).toHaveCount(0);
      await expect(page.locator('.house-banner')).toBeVisible();
      expect(lines).toContain('BannerAd event loaded');
    });
  });
});

test('a successful roll shows an interstitial over everything until it is closed', async ({
  page,
}) => {
  const lines = adLines(page);
  // The clock has to be installed before the page loads, so that the timers the app sets at its
  // start are the fake ones.
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(2000);
  // The ad must be ready before rolls succeed, so that this test covers the direct case; the case
  // where it still loads has its own group below.
  await expect.poll(() => lines).toContain('InterstitialAd event loaded');
  await rollSucceeds(page);

  await tab(page, TAB_FAVORITES).tap();
  const ad = page.locator('.house-interstitial');
  await expect(ad).toBeVisible();
  // The box covers the whole viewport, including the strip and the banner at the bottom.
  expect(await ad.boundingBox()).toEqual({ x: 0, y: 0, width: WIDTH, height: HEIGHT });
  // The tap that brought the ad up still did its own work: the tab changed beneath it.
  await expectSelectedTab(page, TAB_FAVORITES);

  // Time passes and the app disposed of the ad at once: it stays regardless.
  await page.clock.runFor(60_000);
  await expect(ad).toBeVisible();
  // The second line comes from the next interstitial, which is loaded while the first is still on
  // screen.
  await expect.poll(() => lines.filter((l) => l === 'InterstitialAd event loaded')).toHaveLength(2);
  // Two opposite corners, ten pixels in, and the centre.
  for (const [x, y] of [
    [10, 10],
    [WIDTH / 2, HEIGHT / 2],
    [WIDTH - 10, HEIGHT - 10],
  ]) {
    const covered = await page.evaluate(
      ([px, py]) => !!document.elementFromPoint(px, py)?.closest('.house-interstitial'),
      [x, y],
    );
    expect(covered, `covers ${x},${y}`).toBe(true);
  }

  // Taps on the ad do not reach the app beneath.
  const before = await draws(page);
  // A tap that got through to a tab would roll and raise the count.
  await page.touchscreen.tap(WIDTH / 4, 80);
  expect(await draws(page)).toBe(before);

  await page.getByRole('button', { name: 'Close ad' }).tap();
  // Moves the page's timers on by a second, so anything the closing leaves to a timer has run
  // before the page is checked.
  await page.clock.runFor(1000);
  await expect(ad).toHaveCount(0);
  await expectSelectedTab(page, TAB_FAVORITES);
  await expect(page.locator('#favorites-page')).toBeInViewport();
  await expect(menuPanel(page)).toBeHidden();
  await expect(page.locator('.house-banner')).toBeVisible();
  // Exactly two lines, both for loading. A line for an impression or a dismissal would make this
  // list longer and fail.
  expect(
    lines.filter((l) => l.startsWith('InterstitialAd')),
    'the shown ad was disposed of: its opening and closing give no line',
  ).toEqual(['InterstitialAd event loaded', 'InterstitialAd event loaded']);
});

test('each tap on a tab rolls exactly once, the selected tab too', async ({ page }) => {
  await page.goto('/');
  await expectSelectedTab(page, TAB_MEMES);
  // Read only after the first tab is shown as selected, so draws made while the app starts are not
  // counted against the taps.
  const start = await draws(page);
  await tab(page, TAB_MEMES).tap();
  expect(await draws(page)).toBe(start + 1);
  await tab(page, TAB_FAVORITES).tap();
  expect(await draws(page)).toBe(start + 2);
  await expectSelectedTab(page, TAB_FAVORITES);
  await tab(page, TAB_FAVORITES).tap();
  expect(await draws(page)).toBe(start + 3);
  // The value is still 0.5, so all three rolls failed and no ad may be on screen.
  await expect(page.locator('.house-interstitial')).toHaveCount(0);
});

test('a sideways swipe between the pages rolls nothing', async ({ page }) => {
  await page.goto('/');
  await expectSelectedTab(page, TAB_MEMES);
  await expect(page.locator('#memes-page')).toBeInViewport();
  const start = await draws(page);
  // A drag of 280 pixels to the left, which brings in the page on the right.
  await swipe(page, { x: 340, y: 400 }, { x: 60, y: 400 });
  await expectSelectedTab(page, TAB_FAVORITES);
  await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 1 });
  // Started clear of the left edge, where a swipe opens the side menu instead.
  await swipe(page, { x: 80, y: 400 }, { x: 360, y: 400 });
  await expectSelectedTab(page, TAB_MEMES);
  // One comparison after both swipes is enough, as a roll by either of them would have raised the
  // count.
  expect(await draws(page)).toBe(start);
});

test.describe('a roll that succeeds before the interstitial is ready', () => {
  test.describe('a slow load', () => {
    // With the clock held, the load cannot finish before the tap.
    test.use({ houseAds: { interstitial: { loadMs: 1500 } } });
    test('while it still loads: the ad appears once it has loaded', async ({ page }) => {
      const lines = adLines(page);
      await page.clock.install();
      await page.goto('/');
      await expect(tabs(page).first()).toBeVisible();
      // The roll is made to succeed before the tap, while the 1500 ms load is still pending.
      await rollSucceeds(page);
      await tab(page, TAB_MEMES).tap();
      await page.clock.runFor(100);
      await expect(page.locator('.house-interstitial')).toHaveCount(0);
      // No line at all means the load has neither finished nor failed, so the ad is missing
      // because it is still loading.
      expect(lines.filter((l) => l.startsWith('InterstitialAd'))).toEqual([]);
      // Three seconds more go well past the 1500 ms load. The ad comes up without a second tap, so
      // the earlier success was remembered.
      await page.clock.runFor(3000);
      await expect(page.locator('.house-interstitial')).toBeVisible();
      await page.getByRole('button', { name: 'Close ad' }).tap();
      await page.clock.runFor(1000);
      await expect(page.locator('.house-interstitial')).toHaveCount(0);
      await expectSelectedTab(page, TAB_MEMES);
    });
  });

  test.describe('a failed load', () => {
    test.use({ houseAds: { initializeMs: 0, interstitial: { fail: true, loadMs: 0 } } });
    test('after its load failed: nothing covers the app, and the next one is asked for', async ({
      page,
    }) => {
      const lines = adLines(page);
      await page.goto('/');
      const failed = 'InterstitialAd event failedToLoad (code 3: No fill)';
      // The first load must have failed before the tap; otherwise this would be the slow load of
      // the group above.
      await expect.poll(() => lines).toContain(failed);
      await rollSucceeds(page);
      await tab(page, TAB_FAVORITES).tap();
      // The first failure was logged at the start. A second one can only come from another load,
      // so the count of two shows that a new ad was asked for.
      await expect.poll(() => lines.filter((l) => l === failed)).toHaveLength(2);
      await expect(page.locator('.house-interstitial')).toHaveCount(0);
      // Rolls still succeed here, so this tap also rolls a success with no ad to show, and the app
      // must go on working.
      await tab(page, TAB_MEMES).tap();
      await expectSelectedTab(page, TAB_MEMES);
    });
  });
});

test.describe('swipes of meme cards', () => {
  const picture = plainPicture(200, 120, [200, 200, 200]);

  // Runs after the outer hook, so this handler's list of four memes is served in place of the
  // empty one.
  test.beforeEach(async ({ page, memeServer }) => {
    memeServer.handle((req, res) => {
      if (req.url === '/') {
        // The list is plain text with one address on each line, and each address leads back to the
        // same server, which answers it with the grey picture.
        const list = [1, 2, 3, 4].map((n) => `${memeServer.url}img/${n}.png\n`).join('');
        res.writeHead(200, { 'Content-Type': 'text/plain' }).end(list);
      } else {
        res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
      }
    });
    await page.goto('/');
    await expect(page.locator('.meme-card')).toHaveCount(4);
    // Pictures that arrive late could move the cards, and the swipes below start from measured
    // positions.
    await memeImagesSettled(page);
  });

  // Measured anew before each swipe, because a swiped card leaves the list and another becomes the
  // first.
  const topCard = async (page: Page) => (await page.locator('.meme-card').first().boundingBox())!;

  test('a completed swipe rolls exactly once, to the left and to the right', async ({ page }) => {
    const start = await draws(page);
    await swipeElement(page, await topCard(page), 'left');
    // The notice shows that the swipe was completed, so the count is read only after its effect.
    await expectNotice(page, NOTICE_DROPPED);
    expect(await draws(page)).toBe(start + 1);
    await swipeElement(page, await topCard(page), 'right');
    await expectNotice(page, NOTICE_FAVORITE);
    expect(await draws(page)).toBe(start + 2);
    // Two of the four cards are gone, one for each swipe.
    await expect(page.locator('.meme-card')).toHaveCount(2);
  });

  test('a card let go short of the threshold rolls nothing', async ({ page }) => {
    const start = await draws(page);
    const box = await topCard(page);
    const y = box.y + 100;
    // Seventy pixels in ten steps of 40 ms is about 0.18 pixels per ms, a slow drag and not a
    // flick, so neither distance nor speed should complete it.
    await swipe(page, { x: 120, y }, { x: 190, y }, { steps: 10, intervalMs: 40 });
    // The card has to be back in its place before the count is read, so that a roll made on
    // letting go would be seen.
    await expect(page.locator('.meme-card .swipe-front').first()).toHaveCSS('transform', 'none');
    expect(await draws(page)).toBe(start);
  });

  test('a successful swipe roll covers the screen until closed; the swipe still took effect', async ({
    page,
  }) => {
    await rollSucceeds(page);
    // Noted before the swipe, as the card is no longer there to ask afterwards.
    const url = await page.locator('.meme-card').first().getAttribute('data-url');
    await swipeElement(page, await topCard(page), 'right');
    await expect(page.locator('.house-interstitial')).toBeVisible();
    await page.getByRole('button', { name: 'Close ad' }).tap();
    await expect(page.locator('.house-interstitial')).toHaveCount(0);
    await expect(page.locator('.meme-card')).toHaveCount(3);
    await expect(page.locator(`.meme-card[data-url="${url}"]`)).toHaveCount(0);
    await tab(page, TAB_FAVORITES).tap();
    // That tap rolled too, and succeeded: close its ad before looking.
    await page.getByRole('button', { name: 'Close ad' }).tap();
    // The address noted before the swipe is now the first favourite, so the swipe was carried out
    // although an ad came up over it.
    await expect(page.locator('.favorites-list img').first()).toHaveAttribute('src', url!);
  });
});

/** Lets the first interstitial load, then shows it with a tap or a click on a tab. */
async function showInterstitial(page: Page, lines: string[], how: 'tap' | 'click') {
  await expect.poll(() => lines).toContain('InterstitialAd event loaded');
  await rollSucceeds(page);
  await tab(page, TAB_FAVORITES)[how]();
  // Waits for the picture as well as the ad, so that callers can measure it or take a screenshot
  // at once.
  await expect(page.locator('.house-interstitial img')).toHaveJSProperty('complete', true);
}

/**
 * True when the focused element is the ad or lies within it. Focus on the body, as when nothing
 * has it, gives false.
 */
const focusInAd = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('.house-interstitial'));

test.describe('the interstitial fills the screen without bands', () => {
  for (const [name, viewport, touch] of [
    ['a phone', { width: WIDTH, height: HEIGHT }, true],
    ['a desktop window', { width: 1280, height: 720 }, false],
  ] as const) {
    test.describe(name, () => {
      // Touch goes with the viewport, and the test picks tap or click from the same flag, so the
      // two cannot disagree.
      test.use({ viewport, hasTouch: touch, isMobile: touch });

      test(`on ${name}, the picture covers every edge of the screen`, async ({ page }) => {
        const lines = adLines(page);
        await page.goto('/');
        await showInterstitial(page, lines, touch ? 'tap' : 'click');
        const screen = { x: 0, y: 0, ...viewport };
        expect(await page.locator('.house-interstitial').boundingBox()).toEqual(screen);
        expect(await page.locator('.house-interstitial img').boundingBox()).toEqual(screen);
        const shot = await page.screenshot({ path: test.info().outputPath('interstitial.png') });
        // What lies behind the picture is black, and the picture has no black: any band would show.
        const png = PNG.sync.read(shot);
        const black: string[] = [];
        const look = (x: number, y: number) => {
          // Four bytes for each pixel, row after row: at a width of 390, the pixel at x = 389, y =
          // 843 starts at (843 * 390 + 389) * 4 = 1316636.
          const at = (y * png.width + x) * 4;
          // Red, green and blue add up to at most 765, so a sum below 30 is black or very close to
          // it. The small margin allows for slight differences in drawing.
          if (png.data[at] + png.data[at + 1] + png.data[at + 2] < 30) black.push(`${x},${y}`);
        };
        // Top and bottom rows here, left and right columns on the next line. A band would reach an
        // edge, so the inside need not be searched.
        for (let x = 0; x < png.width; x++) [0, png.height - 1].forEach((y) => look(x, y));
        for (let y = 0; y < png.height; y++) [0, png.width - 1].forEach((x) => look(x, y));
        // A band holds hundreds of pixels; five are enough to show where it is and keep the
        // failure readable.
        expect(black.slice(0, 5), 'black pixels on the edges').toEqual([]);
        // The message is whole: its top line and bottom line are both on screen.
        const seen = await page.evaluate(() => {
          const image = document.querySelector<HTMLImageElement>('.house-interstitial img')!;
          // The larger of the two ratios is the scale at which a picture covers the screen, with
          // the surplus cut off on one axis. Screen size divided by it gives the part in view, in
          // picture pixels: a 1000 by 1000 picture on 1280 by 720 has scale 1.28, so 1000 columns
          // and 562.5 rows are seen.
          const scale = Math.max(
            innerWidth / image.naturalWidth,
            innerHeight / image.naturalHeight,
          );
          return { width: innerWidth / scale, height: innerHeight / scale };
        });
        expect(seen.width, 'picture columns in view').toBeGreaterThanOrEqual(520);
        expect(seen.height, 'picture rows in view').toBeGreaterThanOrEqual(640);
      });
    });
  }
});

test.describe('the interstitial with a keyboard, on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 720 }, hasTouch: false, isMobile: false });

  test.describe('a slow load', () => {
    // The ad comes up while the keyboard is in use: it was still loading when the roll succeeded.
    test.use({ houseAds: { interstitial: { loadMs: 1500 } } });
    test('Escape closes it and focus goes back to where it was', async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      await expect(tabs(page).first()).toBeVisible();
      await rollSucceeds(page);
      await tab(page, TAB_FAVORITES).click();
      // Moves focus on with the keyboard after the click, so there is a known element for it to
      // return to.
      await page.keyboard.press('Tab');
      const before = await page.evaluate(() => {
        let active = document.activeElement;
        // document.activeElement stops at the host of a shadow tree, so the loop goes down through
        // each shadow root to the element that really has focus.
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        // The element is kept on window because it must be compared by identity later, and an
        // element cannot be returned from evaluate. Only the start of its HTML comes back, for the
        // failure message.
        (window as unknown as { __before: Element | null }).__before = active;
        return active === document.body ? null : active?.outerHTML.slice(0, 80);
      });
      expect(before, 'something has focus before the ad').not.toBeNull();
      // Takes the page past the 1500 ms load, so the ad opens while the element found above has
      // focus.
      await page.clock.runFor(3000);
      await expect(page.locator('.house-interstitial')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(page.locator('.house-interstitial')).toHaveCount(0);
      // The same walk down the shadow roots as before, this time compared with the stored element
      // itself, so a similar one does not pass.
      const back = await page.evaluate(() => {
        let active = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        return active === (window as unknown as { __before: Element | null }).__before;
      });
      expect(back, `focus is back on ${before}`).toBe(true);
      await expectSelectedTab(page, TAB_FAVORITES);
      await expect(menuPanel(page)).toBeHidden();
    });
  });

  test('Tab and Shift+Tab stay inside it while it is open', async ({ page }) => {
    const lines = adLines(page);
    await page.goto('/');
    await showInterstitial(page, lines, 'click');
    // Goes forwards and backwards, with two steps in a row each way, so focus has a chance to
    // leave the ad at either end.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      expect(await focusInAd(page), `after ${key}`).toBe(true);
    }
    // A click on the picture would leave focus nowhere: it stays on the close button.
    await page.mouse.click(640, 600);
    await expect(page.getByRole('button', { name: 'Close ad' })).toBeFocused();
    // Focus is on the close button, so Enter presses it; this is the way out by keyboard other
    // than Escape.
    await page.keyboard.press('Enter');
    await expect(page.locator('.house-interstitial')).toHaveCount(0);
    // Closed, the page's own order of focus is back.
    await page.keyboard.press('Tab');
    expect(await focusInAd(page)).toBe(false);
    // Checking only that focus is outside the ad would also pass with nothing focused, so this
    // asks for a real element of the page.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
  });

  test('a dialog that opens beneath it cannot take focus or the Escape key', async ({ page }) => {
    const lines = adLines(page);
    await page.clock.install();
    await page.goto('/');
    // Lets the first interstitial load before showInterstitial waits for its line.
    await page.clock.runFor(2000);
    await showInterstitial(page, lines, 'click');
    // The welcome dialog opens by itself ten seconds after the start.
    await page.clock.runFor(10_000);
    // Only its presence is checked while the ad lies over it; that it is visible and usable is
    // checked once the ad has closed.
    await expect(dialog(page)).toHaveCount(1);
    // An opening dialog would normally take focus to itself; here it must stay with the ad on top.
    expect(await focusInAd(page), 'focus stays in the ad').toBe(true);
    await page.keyboard.press('Tab');
    expect(await focusInAd(page), 'after Tab').toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('.house-interstitial')).toHaveCount(0);
    // One Escape closes one thing: the dialog is still there, and usable.
    await page.clock.runFor(1000);
    // Had the Escape key reached the dialog too, the second just run would have let it finish
    // closing, and this would fail.
    await expect(dialog(page)).toBeVisible();
    await expect(dialogButtons(page).first()).toBeEnabled();
  });
});
