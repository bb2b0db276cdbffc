import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { menuAnnouncedOpen, menuPanel } from './support/ionic';
import { memeImagesSettled } from './support/meme-images';
import { serveMemes } from './support/memes';
import { scrollSettled } from './support/scroll';

/**
 * The system back action as the phone delivers it: the document's
 * `backbutton`. Ionic drops a press while the last back action is still
 * finishing, so this presses again until Ionic takes one, as a user would.
 */
async function pressBack(page: Page): Promise<void> {
  await expect(async () => {
    const taken = await page.evaluate(() => {
      let seen = false;
      const see = (): void => void (seen = true);
      document.addEventListener('ionBackButton', see);
      document.dispatchEvent(new Event('backbutton'));
      document.removeEventListener('ionBackButton', see);
      return seen;
    });
    expect(taken).toBe(true);
  }).toPass({ timeout: 10_000 });
}

const menu = (page: Page) => page.locator('ion-menu.side-menu');
const dialog = (page: Page) => page.locator('ion-alert');
const infoPage = (page: Page) => page.locator('snork-info-page');
const infoText = (page: Page) => infoPage(page).getByText('why are u here?');
const favoritesTab = (page: Page) => page.locator('ion-segment-button[value="favorites"]');

/**
 * Starts the app on Playwright's clock, which runs on with real time but lets
 * a test jump ahead to the welcome dialog's timer.
 */
async function start(page: Page): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect(page.locator('ion-title').first()).toHaveText('Snorkwell');
}

async function openMenu(page: Page): Promise<void> {
  await page.locator('ion-menu-button').tap();
  await expect(menuPanel(page)).toBeVisible();
  await expect(menu(page).getByText('How to Use')).toBeInViewport();
}

test('back closes the dialog, then the info page, then the side menu, in that order', async ({
  page,
}) => {
  await start(page);
  await favoritesTab(page).tap();
  await expect(favoritesTab(page)).toHaveClass(/segment-button-checked/);
  await openMenu(page);
  // The welcome dialog opens by itself over the open menu; after it no timer is left.
  await page.clock.runFor(10_000);
  await expect(dialog(page).getByText('Welcome')).toBeVisible();

  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(menuPanel(page)).toBeVisible();

  await menu(page).getByText('How to Use').tap();
  await expect(dialog(page).getByText('Got it!')).toBeVisible();
  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);

  await menu(page).getByText('Info').tap();
  await expect(infoText(page)).toBeVisible();

  await pressBack(page);
  await expect(infoPage(page)).toHaveCount(0);
  await expect(menuPanel(page)).toBeVisible();
  await expect(favoritesTab(page)).toHaveClass(/segment-button-checked/);

  await pressBack(page);
  await expect(menuPanel(page)).toBeHidden();
  await expect(favoritesTab(page)).toHaveClass(/segment-button-checked/);
});

test('the welcome dialog over the info page closes alone', async ({ page }) => {
  await start(page);
  await openMenu(page);
  await menu(page).getByText('Info').tap();
  await expect(infoText(page)).toBeVisible();
  await page.clock.runFor(10_000);
  await expect(dialog(page).getByText('Welcome')).toBeVisible();

  await pressBack(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(infoText(page)).toBeVisible();
  // Beneath the info page, out of sight: the menu is still open.
  expect(await menuAnnouncedOpen(page)).toBe(true);
});

test('back with nothing open leaves the app, back to where the browser came from', async ({
  page,
}) => {
  await page.goto('/favicon.png');
  await start(page);
  await pressBack(page);
  await expect(page).toHaveURL(/\/favicon\.png$/);
});

test.describe("the browser's Back", () => {
  const historyLength = (page: Page) => page.evaluate(() => history.length);
  const memesList = (page: Page) => page.locator('snork-list.meme-list');

  for (const tab of ['memes', 'favorites'] as const) {
    test(`on the info page returns to the main screen, on the ${tab} tab, its scroll kept`, async ({
      page,
      memeServer,
    }) => {
      serveMemes(memeServer, 30);
      await start(page);
      await expect(page.locator('.meme-card').first()).toBeVisible();
      await memeImagesSettled(page);
      const scrolled = await scrollSettled(memesList(page), 900);
      expect(scrolled).toBeGreaterThan(800);
      if (tab === 'favorites') {
        await favoritesTab(page).tap();
        await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 1 });
      }
      const before = await historyLength(page);
      await openMenu(page);
      await menu(page).getByText('Info').tap();
      await expect(infoText(page)).toBeVisible();
      // The info page's one entry; the tab, the menu and the scroll pushed none.
      await expect.poll(() => historyLength(page)).toBe(before + 1);

      await page.goBack();
      await expect(infoPage(page)).toHaveCount(0);
      // As its back control does: the side menu is still open beneath.
      await expect(menuPanel(page)).toBeVisible();
      const selected = tab === 'memes' ? 'memes' : 'favorites';
      await expect(page.locator('ion-segment')).toHaveJSProperty('value', selected);
      await expect(page.locator(`#${selected}-page`)).toBeInViewport({ ratio: 1 });
      expect(await memesList(page).evaluate((el) => el.scrollTop)).toBeCloseTo(scrolled, 0);
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('closes the welcome dialog over the info page first, then the page', async ({ page }) => {
    await start(page);
    await openMenu(page);
    await menu(page).getByText('Info').tap();
    await expect(infoText(page)).toBeVisible();
    await page.clock.runFor(10_000);
    await expect(dialog(page).getByText('Welcome')).toBeVisible();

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
    await menu(page).getByText('Info').tap();
    await expect(infoText(page)).toBeVisible();
    await infoPage(page).locator('ion-back-button').tap();
    await expect(infoPage(page)).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/favicon\.png$/);
  });
});
