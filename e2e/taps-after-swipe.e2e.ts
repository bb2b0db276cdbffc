/*
 * Checks that a tap made very soon after a swipe still reaches what it is aimed at: the menu
 * button, or the close button of an ad the swipe brought up. The target's middle is measured first
 * and the tap is then sent to that point, because a locator's own tap would wait for the element
 * to be ready and hide the timing under test. Delays are counted in real time from the moment the
 * finger lifts or the ad is seen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type TestServer } from './support/fixtures';
import { serveDemoMemes } from './support/demo-memes';
import { memeImagesSettled } from './support/meme-images';
import { swipe, tapAt, type Point } from './support/touch';
import { expectNotice, menuAnnouncedOpen, menuButton, pagesTakeTouches } from './support/harness';
import { NOTICE_DROPPED } from '../src/feed/swipe-outcome';

async function open(page: Page, server: TestServer): Promise<void> {
  await serveDemoMemes(server);
  await page.goto('/');
  await expect(page.locator('.meme-card').first()).toBeVisible();
  await memeImagesSettled(page);
  await pagesTakeTouches(page);
  // The menu button is shown once the side menu has started.
  await expect(menuButton(page)).toBeVisible();
}

/** A quick swipe to the left across the first card, as a thumb makes it; resolves as it lifts. */
async function swipeFirstCard(page: Page): Promise<void> {
  // `boundingBox` gives null for an element that is not shown; `open` has already waited for the
  // first card, hence the `!`.
  const card = (await page.locator('.meme-card').first().boundingBox())!;
  const y = card.y + 60;
  // The finger travels 300 px to the left, from 330 to 30, within the 390 px wide viewport.
  await swipe(page, { x: 330, y }, { x: 30, y }, { steps: 4 });
}

async function middleOf(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * Waits for an instant, not for a length of time, so time already spent counts. With a target 250
 * ms after the lift and 40 ms gone, it sleeps 210 ms; a target already past gives 0.
 */
const sleepUntil = (at: number) =>
  new Promise((resolve) => setTimeout(resolve, Math.max(0, at - Date.now())));

test.describe('a tap on the menu button right after a swipe opens the menu', () => {
  const cases = [
    { when: '250 ms after the finger lifts, while the gap closes', afterMs: 250, cpu: 1 },
    { when: '450 ms after the finger lifts', afterMs: 450, cpu: 1 },
    { when: 'while the notice shows', afterMs: null, cpu: 1 },
    { when: '250 ms after the finger lifts, with the CPU 4x slower', afterMs: 250, cpu: 4 },
  ];
  for (const { when, afterMs, cpu } of cases) {
    test(when, async ({ page, memeServer }) => {
      await open(page, memeServer);
      // Slowed only after `open`, so that start-up runs at full speed and just the swipe and the
      // tap meet the slower CPU.
      if (cpu > 1) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
      }
      // Measured before the swipe, so that no lookup adds to the delay between lift and tap.
      const button = await middleOf(menuButton(page));
      await swipeFirstCard(page);
      const lifted = Date.now();
      // A null delay stands for waiting on the notice instead of the time.
      if (afterMs === null) await expectNotice(page, NOTICE_DROPPED);
      else await sleepUntil(lifted + afterMs);
      await tapAt(page, button);
      await expect.poll(() => menuAnnouncedOpen(page)).toBe(true);
    });
  }
});

test.describe('an interstitial shown by a swipe', () => {
  // Interstitials load here (see the fixtures' `houseAds`); the roll is forced below.
  test.use({ houseAds: {} });

  test('closes with one tap on "Close ad", 100 ms after it shows', async ({ page, memeServer }) => {
    // The listener is attached before the page loads, since a line logged earlier would be missed
    // and the wait below would never end.
    const loaded = new Promise<void>((resolve) =>
      page.on('console', (line) => {
        if (line.text() === 'InterstitialAd event loaded') resolve();
      }),
    );
    // The state's generator is Math.random: 0 draws the one value in eight that shows the ad.
    await page.addInitScript(() => {
      // Init scripts run ahead of the page's own, so the app finds this generator from its first
      // draw on.
      Math.random = () => 0;
    });
    await open(page, memeServer);
    // The swipe waits for the ad to be loaded, so that a missing ad cannot be put down to a swipe
    // made too early.
    await loaded;
    await swipeFirstCard(page);
    // The first frame that draws the ad.
    await page.waitForFunction(() => !!document.querySelector('.house-interstitial'), undefined, {
      polling: 'raf',
    });
    // Counted from when the test learns of the frame, so the tap comes no sooner than 100 ms after
    // the ad was drawn.
    const shown = Date.now();
    const close = await middleOf(page.locator('.house-interstitial-close'));
    await sleepUntil(shown + 100);
    await tapAt(page, close);
    await expect(page.locator('.house-interstitial')).toHaveCount(0);
  });
});
