import type { Page } from '@playwright/test';
import { expect, test } from '../support/phone/fixture';
import type { PhoneRun } from '../support/phone/phone';
import { fileBytes, serveMemes, swipeTopCard } from '../support/phone/memes';
import capacitorConfig from '../../capacitor.config';
import { dialog, menuButton, menuPanel, sideMenu, titleOf } from '../support/harness';
import { APP_TITLE } from '../../src/app/app-settings';
import { MENU_INFO } from '../../src/app/screen-texts';
import { WELCOME_DIALOG } from '../../src/onboarding/welcome-dialog';

/** The phone's own actions through the App plugin: the system back, and the app sent to the background. */

/**
 * The system back, as AppPlugin's back callback delivers it. Ionic drops a
 * press while its last back action is still finishing, so this presses
 * again until Ionic takes one, as a user would.
 */
async function pressBack(run: PhoneRun): Promise<void> {
  await expect(async () => {
    await run.page.evaluate(() => {
      const w = window as unknown as { __backTaken: boolean };
      w.__backTaken = false;
      document.addEventListener('ionBackButton', () => (w.__backTaken = true), { once: true });
    });
    await run.app.back();
    const taken = await run.page.evaluate(
      () => (window as unknown as { __backTaken: boolean }).__backTaken,
    );
    expect(taken).toBe(true);
  }).toPass({ timeout: 10_000 });
}

const infoPage = (page: Page) => page.locator('snork-info-page');

test('back closes the dialog, then the info page, then the side menu, then leaves the app', async ({
  phone,
  memeServer,
}) => {
  serveMemes(memeServer, 2);
  const run = await phone.start((page) => page.clock.install());
  const { page } = run;
  await expect(titleOf(page).first()).toHaveText(APP_TITLE);
  await menuButton(page).tap();
  await expect(menuPanel(page)).toBeVisible();
  await sideMenu(page).getByText(MENU_INFO).tap();
  await expect(infoPage(page).getByText('why are u here?')).toBeVisible();
  // The welcome dialog opens by itself over the info page.
  await page.clock.runFor(10_000);
  await expect(dialog(page).getByText(WELCOME_DIALOG.title)).toBeVisible();

  await pressBack(run);
  await expect(dialog(page)).toHaveCount(0);
  await expect(infoPage(page)).toHaveCount(1);
  await pressBack(run);
  await expect(infoPage(page)).toHaveCount(0);
  await expect(menuPanel(page)).toBeVisible();
  await pressBack(run);
  await expect(menuPanel(page)).toBeHidden();
  expect(run.app.exits).toEqual([]);

  await pressBack(run);
  await expect.poll(() => run.app.exits).toEqual(['minimizeApp']);
});

test('going to the background writes a favourite not yet stored, with the clock held still', async ({
  phone,
  memeServer,
}) => {
  serveMemes(memeServer, 3);
  const run = await phone.start((page) => page.clock.install());
  const { page } = run;
  await expect(page.locator('.meme-card').first()).toBeVisible();
  const a = await swipeTopCard(page, 'right');
  // From here no timer of the page runs: only the pause can start a write.
  // (A little ahead of the page's time, which runs on while this call travels.)
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  const writesBefore = run.bridge.calls.filter((c) => c.methodName === 'writeFile').length;
  await run.app.pause();
  await expect
    .poll(async () => (await phone.readFile('links.txt'))?.toString('hex'))
    .toBe(fileBytes([a]).toString('hex'));
  test.info().annotations.push({
    type: 'writes before the pause',
    description: String(writesBefore),
  });
  await run.app.resume();
});

test("the WebView's fetch is its own: CapacitorHttp does not patch it, the list still comes natively", async ({
  phone,
  memeServer,
}) => {
  serveMemes(memeServer, 2);
  const run = await phone.start();
  await expect(run.page.locator('.meme-card').first()).toBeVisible();
  expect(run.http.requests).toHaveLength(1);
  // native-bridge.js keeps the WebView's own in CapacitorWebFetch, and replaces them only when enabled.
  const kept = await run.page.evaluate(() => {
    const w = window as unknown as { CapacitorWebFetch: unknown };
    const native = (f: unknown) => Function.prototype.toString.call(f).includes('[native code]');
    return {
      fetch: window.fetch === w.CapacitorWebFetch && native(window.fetch),
      xhr: native(XMLHttpRequest.prototype.open),
    };
  });
  expect(kept).toEqual({ fetch: true, xhr: true });
  // A fetch of the page's own goes to the WebView's network, not through the plugin.
  expect(await run.page.evaluate(async () => (await fetch('/manifest.webmanifest')).status)).toBe(
    200,
  );
  expect(run.http.requests).toHaveLength(1);
});

test('a WebView too old for the app gets a page that says what to update', async ({ page }) => {
  const config = capacitorConfig as {
    server?: { errorPath?: string };
    android?: { minWebViewVersion?: number };
  };
  expect(config.android?.minWebViewVersion).toBeGreaterThanOrEqual(94);
  const errors: string[] = [];
  page.on('console', (message) => errors.push(message.text()));
  await page.goto(`/${config.server?.errorPath}`);
  await expect(page.locator('h1')).toHaveText('Snorkwell cannot start');
  expect(await page.locator('body').innerText()).toContain(
    'Update "Android System WebView" (and Chrome) in the Play Store, then open Snorkwell again.',
  );
  await page.screenshot({ path: test.info().outputPath('webview-too-old.png') });
  expect(errors).toEqual([]);
});
