/*
 * Checks when the welcome dialog appears: ten seconds after start, a single time, and on top of
 * whatever page is open. Both tests install a fake clock before loading the app and move it with
 * `runFor`. The first also pauses it, so there nothing timed happens between those calls.
 */
import { expect, test } from './support/fixtures';
import { dialog, dialogTitle, menuButton, menuEntry, tab, tabs, titleOf } from './support/harness';
import { MENU_INFO, TAB_FAVORITES, TAB_MEMES } from '../src/app/screen-texts';
import { INFO_TITLE } from '../src/onboarding/info-texts';
import { WELCOME_DIALOG } from '../src/onboarding/welcome-dialog';

const START = Date.parse('2026-01-01T00:00:00Z');

test('the welcome dialog opens by itself ten seconds after start, and only once', async ({
  page,
  memeServer,
}) => {
  memeServer.handle((_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).end(''));
  // The clock stands still until the test moves it, so a slow start cannot eat into the ten seconds.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1_000);
  await page.goto('/');
  await expect(tabs(page).first()).toBeVisible();

  // Brings the app to one second short of the delay; the next step completes it.
  await page.clock.runFor(9_000);
  await expect(dialog(page)).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(dialogTitle(page)).toHaveText(WELCOME_DIALOG.title);
  // With the clock paused, timed work such as an opening or closing animation gets on only when
  // the test grants it time.
  await page.clock.runFor(1_000);
  await dialog(page).getByRole('button', { name: WELCOME_DIALOG.button }).tap();
  await page.clock.runFor(1_000);
  await expect(dialog(page)).toHaveCount(0);

  // Rebuilds by tab taps start no second timer.
  for (const name of [TAB_FAVORITES, TAB_MEMES, TAB_FAVORITES]) {
    await tab(page, name).tap();
  }
  // Three times the delay, enough for a timer started by one of the taps to show itself.
  await page.clock.runFor(30_000);
  await expect(dialog(page)).toHaveCount(0);
});

test('the timed dialog opens over the info page when that is on top', async ({
  page,
  memeServer,
}) => {
  // Never answers, so the list stays pending and the dialog must open without it.
  memeServer.handle(() => {});
  await page.clock.install();
  await page.goto('/');
  await menuButton(page).tap();
  await page.clock.runFor(1_000);
  await menuEntry(page, MENU_INFO).tap();
  await page.clock.runFor(1_000);
  await expect(titleOf(page.locator('snork-info-page'))).toHaveText(INFO_TITLE);
  // The steps add up to 11 seconds, past the ten the dialog waits for.
  await page.clock.runFor(9_000);
  await expect(dialogTitle(page)).toHaveText(WELCOME_DIALOG.title);
  await expect(page.locator('snork-info-page')).toBeVisible();
});
