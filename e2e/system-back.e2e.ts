import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { menuAnnouncedOpen, menuPanel } from './support/ionic';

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
const infoPage = (page: Page) => page.locator('info-page');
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
