/*
 * Checks the frame around the lists: title, tab bar, the blank strip at the bottom, and the side
 * menu with its dialog and info page. Before each test the meme server gets a handler that never
 * replies, and only then is the page opened, so the memes page stays in its loading state
 * throughout. The side menu tests add a second hook that opens the menu, so they begin with it
 * open. Fixed positions assume a screen 390 px wide and 844 px high, except where a test sets its
 * own size.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  backButtonOf,
  dialog,
  dialogBox,
  dialogPresented,
  expectSelectedTab,
  expectTabsReady,
  footer,
  menuButton,
  menuClosed,
  menuEntries,
  menuEntry,
  menuOpened,
  menuPanel,
  spinnerIn,
  tab,
  tabBarLayout,
  tabPages,
  tabs,
  titleOf,
} from './support/harness';
import { APP_TITLE } from '../src/app/app-settings';
import { MENU_HOW_TO_USE, MENU_INFO, TAB_FAVORITES, TAB_MEMES } from '../src/app/screen-texts';
import { INFO_TEXT, INFO_TITLE } from '../src/onboarding/info-texts';
import { WELCOME_DIALOG } from '../src/onboarding/welcome-dialog';

/**
 * Has to match the height the browser really gets: the strip is expected at y = 844 - 60 = 784.
 */
const VIEWPORT_HEIGHT = 844;

test.beforeEach(async ({ page, memeServer }) => {
  // The meme server never answers: the memes page keeps its progress indicator.
  memeServer.handle(() => {});
  await page.goto('/');
});

/** Resolves once Ionic has styled the whole tab bar: it does so a part at a time as the app starts. */
async function tabBarStyled(page: Page): Promise<void> {
  await expectTabsReady(page);
}

test('shows the title, the two tabs in order, memes selected', async ({ page }) => {
  await expect(page).toHaveTitle(APP_TITLE);
  await expect(titleOf(page.locator('#main-screen'))).toHaveText(APP_TITLE, {
    useInnerText: true,
  });
  await tabBarStyled(page);
  // Given an array, toHaveText checks the number of tabs and their order as well as the labels.
  // useInnerText compares the text as rendered, so upper-casing by CSS would fail.
  await expect(tabs(page)).toHaveText([TAB_MEMES, TAB_FAVORITES], {
    useInnerText: true,
  });
  await expectSelectedTab(page, TAB_MEMES);
  await expect(spinnerIn(page.locator('#memes-page'))).toBeVisible();
  await expect(menuButton(page)).toBeVisible();
});

for (const width of [390, 1280]) {
  test(`at ${width} px the two tabs share the whole bar, each label centred in its half`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await tabBarStyled(page);
    const layout = () => tabBarLayout(page);
    const half = width / 2;
    // The bar lays itself out again after the resize, so the edges are polled. At 390 px they must
    // become 0 to 195 and 195 to 390.
    await expect
      .poll(async () => {
        const { tabs } = await layout();
        return tabs.map((t) => [Math.round(t.left), Math.round(t.right)]);
      })
      .toEqual([
        [0, half],
        [half, width],
      ]);
    const { bar, tabs } = await layout();
    expect(bar.left).toBe(0);
    expect(bar.right).toBe(width);
    // Within half a pixel: at 390 px the label centres belong at 97.5 and 292.5, at 1280 px at 320
    // and 960.
    expect(tabs[0].label.centre).toBeCloseTo(half / 2, 0);
    expect(tabs[1].label.centre).toBeCloseTo(half + half / 2, 0);
  });
}

test('keeps the bottom 60 blank: the pages end above the strip', async ({ page }) => {
  const strip = await footer(page).boundingBox();
  expect(strip).toEqual({ x: 0, y: VIEWPORT_HEIGHT - 60, width: 390, height: 60 });
  for (const name of [TAB_MEMES, TAB_FAVORITES]) {
    await tab(page, name).tap();
    const pages = await tabPages(page).boundingBox();
    expect(pages!.y + pages!.height).toBeLessThanOrEqual(VIEWPORT_HEIGHT - 60);
  }
});

test('a tap on a tab selects it; both pages stay in the page', async ({ page }) => {
  await tab(page, TAB_FAVORITES).tap();
  await expectSelectedTab(page, TAB_FAVORITES);
  // Both pages stay in the DOM, so being visible would not tell them apart. Being in the viewport
  // does.
  await expect(page.locator('#favorites-page')).toBeInViewport();
  await tab(page, TAB_MEMES).tap();
  await expectSelectedTab(page, TAB_MEMES);
  await expect(page.locator('#memes-page')).toBeInViewport();
});

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    await menuButton(page).tap();
    // Waiting for the end of the opening keeps the tests from tapping entries that are still
    // moving.
    await menuOpened(page);
  });

  test('opens by its button with the two entries, and closes by a tap beside it', async ({
    page,
  }) => {
    const entries = menuEntries(page);
    await expect(entries).toHaveText([MENU_HOW_TO_USE, MENU_INFO], { useInnerText: true });
    const { width: menuWidth } = (await menuPanel(page).boundingBox())!;
    expect(menuWidth).toBeLessThan(390);
    // Lands 20 px to the right of the panel, which is why the panel has to be narrower than the
    // screen.
    await page.touchscreen.tap(menuWidth + 20, 400);
    await menuClosed(page);
  });

  test('"How to Use" opens the dialog over the menu, which stays open after it closes', async ({
    page,
  }) => {
    await menuEntry(page, MENU_HOW_TO_USE).tap();
    await dialogPresented(page);
    // As rendered: Material mode would show its button upper-cased.
    expect(await dialogBox(page).innerText()).toBe(
      `${WELCOME_DIALOG.title}\n${WELCOME_DIALOG.message}\n${WELCOME_DIALOG.button}`,
    );
    await dialog(page).getByRole('button', { name: WELCOME_DIALOG.button }).tap();
    await expect(dialog(page)).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();

    // Again, closed this time by a tap on the dimmed background.
    await menuEntry(page, MENU_HOW_TO_USE).tap();
    await dialogPresented(page);
    await page.touchscreen.tap(20, 20);
    await expect(dialog(page)).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();
  });

  test('"Info" pushes the info page; back returns to the same tab with the menu open', async ({
    page,
  }) => {
    // Choose the favourites tab first, with the menu closed, then open the menu again.
    await page.touchscreen.tap(370, 400);
    // The menu has to be gone before the tab is tapped, or the tap could meet the menu instead.
    await menuClosed(page);
    await tab(page, TAB_FAVORITES).tap();
    await menuButton(page).tap();
    await menuOpened(page);

    await menuEntry(page, MENU_INFO).tap();
    const info = page.locator('snork-info-page');
    await expect(titleOf(info)).toHaveText(INFO_TITLE, { useInnerText: true });
    const text = info.locator('.info-text');
    await expect(text).toBeInViewport();
    expect(await text.innerText()).toBe(INFO_TEXT);
    const layout = await text.evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      // A line can yield several rectangles, so their tops are rounded and collected in a set:
      // tops of 100.2, 100.4 and 124.1 count as two lines.
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const box = p.getBoundingClientRect();
      return { lines: tops.size, centre: box.x + box.width / 2 };
    });
    expect(layout.lines).toBe(2);
    expect(layout.centre).toBeCloseTo(195, 0);
    // Checked apart from the box's centre, since a centred box could still hold left-aligned text.
    expect(await text.evaluate((p) => getComputedStyle(p).textAlign)).toBe('center');

    await backButtonOf(info).tap();
    await expect(page.locator('snork-info-page')).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();
    // Memes is the tab selected at start, so finding favourites here shows that the choice
    // survived the visit to the info page.
    await expectSelectedTab(page, TAB_FAVORITES);
  });
});
