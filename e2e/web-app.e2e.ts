/*
 * Checks the app as a web page in the browser: its content security policy, its manifest, its
 * layout above a phone's gesture bar and pinch zoom. The policy tests share one pattern: start
 * recording refusals, load the app, do something the policy should allow or refuse, then read the
 * record. Recording has to begin before the load, because the recorder is an init script and takes
 * effect only on pages loaded afterwards.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { BUILT_MEME_URL, expect, test } from './support/fixtures';
import { swipeTwo } from './support/touch';
import { dialogBox, menuButton, menuButtonIcon, tabPages, titleOf } from './support/harness';
import { APP_TITLE } from '../src/app/app-settings';
import { MENU_HOW_TO_USE } from '../src/app/screen-texts';

/**
 * A real picture, so that an image served with these bytes can be decoded and measured.
 */
const PNG_BYTES = readFileSync(new URL('../public/favicon.png', import.meta.url));

interface Violation {
  directive: string;
  blocked: string;
}

/** Records every refusal of the page's content security policy from the first script on. */
async function recordViolations(page: Page): Promise<() => Promise<Violation[]>> {
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    // Kept on `window` because the later read is a separate `evaluate` call, which shares nothing
    // with this script but the page's globals.
    (window as unknown as { cspViolations: Violation[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI }),
    );
  });
  // Reads the page's list afresh on each call, so the returned function can be handed to
  // `expect.poll`.
  return () =>
    page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations);
}

async function started(page: Page): Promise<void> {
  await page.goto('/');
  await expect(titleOf(page).first()).toHaveText(APP_TITLE);
}

test('the app runs under its content security policy without a refusal', async ({ page }) => {
  const violations = await recordViolations(page);
  await started(page);
  await menuButton(page).tap();
  await page.getByText(MENU_HOW_TO_USE).tap();
  const alert = dialogBox(page);
  await expect(alert).toBeVisible();
  // Ionic's component styles are inline style elements; refused, the alert would be a bare box.
  await expect(alert).toHaveCSS('border-radius', '4px');
  await expect(alert).not.toHaveCSS('box-shadow', 'none');
  // The menu button's icon is an SVG data URL, parsed in the page.
  await expect(menuButtonIcon(page).first()).toBeAttached();
  // Covers everything since the first script: start-up, the menu and the dialog.
  expect(await violations()).toEqual([]);
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain(`connect-src 'self' ${BUILT_MEME_URL.replace(/\/$/, '')} http: https:`);
});

test('the policy lets requests reach the built meme server and any web host, and nothing but the web', async ({
  page,
  memeServer,
}) => {
  memeServer.handle((req, res) => {
    if (req.url === '/meme.png') res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG_BYTES);
    else res.writeHead(200, { 'Content-Type': 'text/plain' }).end('http://a/1.png\n');
  });
  const violations = await recordViolations(page);
  await started(page);

  // The text served by the handler above comes back, which shows that the request was let through
  // and answered.
  const list = await page.evaluate((url) => fetch(url).then((r) => r.text()), BUILT_MEME_URL);
  expect(list).toBe('http://a/1.png\n');

  // Another host, as a redirect of the list may lead to: the test's server under another name.
  const elsewhere = memeServer.url.replace('127.0.0.1', 'localhost');
  const reached = await page.evaluate((url) => fetch(url).then((r) => r.text()), elsewhere);
  expect(reached).toBe('http://a/1.png\n');

  // Both outcomes become a string, since a rejected promise would make `evaluate` itself throw.
  const notWeb = await page.evaluate(() =>
    fetch('data:text/plain,x').then(
      () => 'reached',
      () => 'refused',
    ),
  );
  expect(notWeb).toBe('refused');
  // The violation event may arrive after the fetch has failed, hence the poll. For a `data:` URL
  // the browser reports just the scheme as the blocked address.
  await expect.poll(violations).toContainEqual({ directive: 'connect-src', blocked: 'data' });
});

test('images load from any host the list names; inline scripts never run', async ({
  page,
  memeServer,
}) => {
  memeServer.handle((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'image/png' }).end(PNG_BYTES),
  );
  const violations = await recordViolations(page);
  await started(page);

  // The test server has a port of its own, as an arbitrary image host would.
  const width = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    // `decode` rejects when the picture cannot be loaded, so a refused image fails the test here
    // and the width is read only from a finished one.
    await img.decode();
    return img.naturalWidth;
  }, `${memeServer.url}meme.png`);
  expect(width).toBe(48);

  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineRan = true';
    // An inline script that is allowed runs during `append`, so the flag can be checked straight
    // afterwards without waiting.
    document.body.append(script);
    return (window as unknown as { inlineRan?: boolean }).inlineRan ?? false;
  });
  expect(ran).toBe(false);
  // The browser names the specific directive for script elements, even where a policy sets only a
  // broader one that covers them.
  await expect
    .poll(async () => (await violations()).map((v) => v.directive))
    .toContain('script-src-elem');
});

test('Chromium finds the web app manifest installable', async ({ page }) => {
  await started(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = await cdp.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's browser contexts are private profiles, where nothing installs.
  const errors = installabilityErrors.filter((e) => e.errorId !== 'in-incognito');
  expect(errors).toEqual([]);
});

test.describe('on a phone that draws under its gesture bar', () => {
  for (const inset of [0, 34]) {
    test(`with a bottom inset of ${inset}, the bottom strip keeps 60 clear above it`, async ({
      page,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      // Set before the app loads, so that its first layout already has the inset.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: inset } });
      await started(page);
      const strip = await page.locator('#bottom-strip').boundingBox();
      const pages = await tabPages(page).boundingBox();
      expect(strip).not.toBeNull();
      expect(pages).not.toBeNull();
      // 844 is the height of the configured viewport. With an inset of 34 the strip is 94 high and
      // starts at 750, so the pages must end by 750.5; the half pixel allows for rounding.
      expect(strip!.y + strip!.height).toBeCloseTo(844, 0);
      expect(strip!.height).toBeCloseTo(60 + inset, 0);
      expect(pages!.y + pages!.height).toBeLessThanOrEqual(strip!.y + 0.5);
    });
  }
});

test('the page can be pinch-zoomed: two fingers spread on the title bar', async ({ page }) => {
  await started(page);
  expect(await page.evaluate(() => window.visualViewport!.scale)).toBe(1);
  // Each list is one finger's path: one goes from 150 to 60, the other from 240 to 330. The gap
  // grows from 90 to 270 px, three times as wide, so a scale above 1.5 leaves ample room for the
  // part of the movement spent on recognising the gesture.
  await swipeTwo(
    page,
    [
      { x: 150, y: 40 },
      { x: 60, y: 40 },
    ],
    [
      { x: 240, y: 40 },
      { x: 330, y: 40 },
    ],
  );
  await expect.poll(() => page.evaluate(() => window.visualViewport!.scale)).toBeGreaterThan(1.5);
});
