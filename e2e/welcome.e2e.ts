import { expect, test } from './support/fixtures';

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
  await expect(page.locator('ion-segment-button').first()).toBeVisible();
  const dialog = page.locator('ion-alert');

  await page.clock.runFor(9_000);
  await expect(dialog).toHaveCount(0);
  await page.clock.runFor(1_000);
  await expect(dialog.locator('.alert-title')).toHaveText('Welcome');
  await page.clock.runFor(1_000);
  await dialog.getByRole('button', { name: 'Got it!' }).tap();
  await page.clock.runFor(1_000);
  await expect(dialog).toHaveCount(0);

  // Rebuilds by tab taps start no second timer.
  for (const tab of ['favorites', 'memes', 'favorites']) {
    await page.locator('ion-segment-button', { hasText: tab }).tap();
  }
  await page.clock.runFor(30_000);
  await expect(dialog).toHaveCount(0);
});

test('the timed dialog opens over the info page when that is on top', async ({
  page,
  memeServer,
}) => {
  memeServer.handle(() => {});
  await page.clock.install();
  await page.goto('/');
  await page.locator('ion-menu-button').tap();
  await page.clock.runFor(1_000);
  await page.locator('ion-menu ion-item', { hasText: 'Info' }).tap();
  await page.clock.runFor(1_000);
  await expect(page.locator('snork-info-page ion-title')).toHaveText('Info');
  await page.clock.runFor(9_000);
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Welcome');
  await expect(page.locator('snork-info-page')).toBeVisible();
});
