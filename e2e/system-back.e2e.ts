/*
 * Checks what a back action closes, whether it comes from the phone's system back or the browser's
 * Back. The layers stack as side menu, info page and dialog, and each test builds a stack, goes
 * back, and asserts that the top layer went while those beneath stayed. The welcome dialog is
 * brought up by moving a fake clock, so the clock has to be installed before the app loads. Where
 * leaving the app is tested, another page is loaded first to give the history somewhere to return
 * to.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { memeImagesSettled } from './support/meme-images';
import { serveMemes } from './support/memes';
import { scrollSettled } from './support/scroll';
import {
  backButtonOf,
  dialog,
  expectSelectedTab,
  expectTabChecked,
  menuAnnouncedOpen,
  menuButton,
  menuPanel,
  sideMenu,
  tab,
  titleOf,
} from './support/harness';
import { APP_TITLE } from '../src/app/app-settings';
import { MENU_HOW_TO_USE, MENU_INFO, TAB_FAVORITES, TAB_MEMES } from '../src/app/screen-texts';
import { WELCOME_DIALOG } from '../src/onboarding/welcome-dialog';

/**
 * The system back action as the phone delivers it: the document's
 * `backbutton`. Ionic drops a press while the last back action is still
 * finishing, so this presses again until Ionic takes one, as a user would.
 */
async function pressBack(page: Page): Promise<void> {
  // `toPass` runs the whole block again whenever it throws, so every attempt sends a fresh press.
  // Attempts stop at the first one Ionic takes, so one call closes one layer.
  await expect(async () => {
    const taken = await page.evaluate(() => {
      let seen = false;
      const see = (): void => void (seen = true);
      // Ionic announces a press it accepts with `ionBackButton`, sent while `backbutton` is still
      // being dispatched. Listening just around that synchronous dispatch therefore ties the
      // answer to this press and leaves no listener behind.
      document.addEventListener('ionBackButton', see);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', see);
      return seen;
    });
    // A dropped press fails here, which is what makes `toPass` try again.
    expect(taken).toBe(true);
  }).toPass({ timeout: 10_000 });
}

const infoPage = (page: Page) => page.locator('snork-info-page');
const infoText = (page: Page) => infoPage(page).getByText('why are u here?');
const favoritesTab = (page: Page) => tab(page, TAB_FAVORITES);

/**
 * Starts the app on Playwright's clock, which runs on with real time but lets
 * a test jump ahead to the welcome dialog's timer.
 */
async function start(page: Page): Promise<void> {
  // Must come before `goto`: timers the app creates at start have to be made on the installed
  // clock, or `runFor` could not reach them.
  await page.clock.install();
  await page.goto('/');
  await expect(titleOf(page).first()).toHaveText(APP_TITLE);
}

async function openMenu(page: Page): Promise<void> {
  await menuButton(page).tap();
  await expect(menuPanel(page)).toBeVisible();
  // An element can count as visible while it lies outside the viewport, so this also waits for an
  // entry to have come on screen.
  await expect(sideMenu(page).getByText(MENU_HOW_TO_USE)).toBeInViewport();
}

test('back closes the dialog, then the info page, then the side menu, in that order', async ({
  page,
}) => {
  await start(page);
  // Leaves the starting tab, so that the later tab checks would notice a back action that also
  // switched tabs.
  await favoritesTab(page).tap();
  await expectTabChecked(page, TAB_FAVORITES);
  await openMenu(page);
  // The welcome dialog opens by itself over the open menu; after it no timer is left.
  await page.clock.runFor(10_000);
  await expect(dialog(page).getByText(WELCOME_DIALOG.title)).toBeVisible();

  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(menuPanel(page)).toBeVisible();

  // The menu survived the first press, so it can be used without opening it again. This dialog is
  // opened by hand and must close by the same back action as the timed one.
  await sideMenu(page).getByText(MENU_HOW_TO_USE).tap();
  await expect(dialog(page).getByText(WELCOME_DIALOG.button)).toBeVisible();
  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);

  await sideMenu(page).getByText(MENU_INFO).tap();
  await expect(infoText(page)).toBeVisible();

  await pressBack(page);
  await expect(infoPage(page)).toHaveCount(0);
  await expect(menuPanel(page)).toBeVisible();
  await expectTabChecked(page, TAB_FAVORITES);

  await pressBack(page);
  await expect(menuPanel(page)).toBeHidden();
  await expectTabChecked(page, TAB_FAVORITES);
});

test('the welcome dialog over the info page closes alone', async ({ page }) => {
  await start(page);
  await openMenu(page);
  await sideMenu(page).getByText(MENU_INFO).tap();
  await expect(infoText(page)).toBeVisible();
  // The info page is already on top when the timer fires, so the dialog lands over it and not over
  // the menu.
  await page.clock.runFor(10_000);
  await expect(dialog(page).getByText(WELCOME_DIALOG.title)).toBeVisible();

  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(infoText(page)).toBeVisible();
  // Beneath the info page, out of sight: the menu is still open.
  expect(await menuAnnouncedOpen(page)).toBe(true);
});

test('back with nothing open leaves the app, back to where the browser came from', async ({
  page,
}) => {
  // Gives the history an entry before the app. The last assertion can then tell leaving the app
  // from staying in it.
  await page.goto('/favicon.png');
  await start(page);
  await pressBack(page);
  await expect(page).toHaveURL(/\/favicon\.png$/);
});

test.describe("the browser's Back", () => {
  const historyLength = (page: Page) => page.evaluate(() => history.length);
  const memesList = (page: Page) => page.locator('snork-list.meme-list');

  // `as const` keeps the literal types. The value serves as tab name, as part of the test title
  // and as the prefix of the page's id.
  for (const shown of [TAB_MEMES, TAB_FAVORITES] as const) {
    test(`on the info page returns to the main screen, on the ${shown} tab, its scroll kept`, async ({
      page,
      memeServer,
    }) => {
      serveMemes(memeServer, 30);
      await start(page);
      await expect(page.locator('.meme-card').first()).toBeVisible();
      await memeImagesSettled(page);
      const scrolled = await scrollSettled(memesList(page), 900);
      // Makes sure the list really moved; with a list still at the top, the comparison after going
      // back would prove nothing.
      expect(scrolled).toBeGreaterThan(800);
      if (shown === TAB_FAVORITES) {
        await favoritesTab(page).tap();
        // A ratio of 1 means the page is wholly in view, so the slide between tabs has ended
        // before the test goes on.
        await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 1 });
      }
      // Read before the menu and the info page open: if it is 2 here, it must become 3 once the
      // page shows, not 4.
      const before = await historyLength(page);
      await openMenu(page);
      await sideMenu(page).getByText(MENU_INFO).tap();
      await expect(infoText(page)).toBeVisible();
      // The info page's one entry; the tab, the menu and the scroll pushed none.
      await expect.poll(() => historyLength(page)).toBe(before + 1);

      await page.goBack();
      await expect(infoPage(page)).toHaveCount(0);
      // As its back control does: the side menu is still open beneath.
      await expect(menuPanel(page)).toBeVisible();
      await expectSelectedTab(page, shown);
      await expect(page.locator(`#${shown}-page`)).toBeInViewport({ ratio: 1 });
      // The memes list is read even when the favorites tab is shown, so its position must survive
      // the tab change too. With 0 digits, `toBeCloseTo` accepts a difference below half a pixel.
      expect(await memesList(page).evaluate((el) => el.scrollTop)).toBeCloseTo(scrolled, 0);
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('closes the welcome dialog over the info page first, then the page', async ({ page }) => {
    await start(page);
    await openMenu(page);
    await sideMenu(page).getByText(MENU_INFO).tap();
    await expect(infoText(page)).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(dialog(page).getByText(WELCOME_DIALOG.title)).toBeVisible();

    // The first Back may use up only the dialog. The info page has to remain, with a Back of its
    // own still to come.
    await page.goBack();
    await expect(dialog(page)).toHaveCount(0);
    await expect(infoText(page)).toBeVisible();
    await page.goBack();
    await expect(infoPage(page)).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();
  });

  test("after the info page's own back control, Back leaves the app: no entry is left behind", async ({
    page,
  }) => {
    await page.goto('/favicon.png');
    await start(page);
    await openMenu(page);
    await sideMenu(page).getByText(MENU_INFO).tap();
    await expect(infoText(page)).toBeVisible();
    await backButtonOf(infoPage(page)).tap();
    await expect(infoPage(page)).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();
    // Had the page's own control left its history entry in place, this step would end on the app's
    // address again instead of the picture's.
    await page.goBack();
    await expect(page).toHaveURL(/\/favicon\.png$/);
  });
});
