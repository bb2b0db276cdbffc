import type { Page } from '@playwright/test';
import { expect, test } from '../support/phone/fixture';
import type { PhoneRun } from '../support/phone/phone';
import { serveMemes, swipeTopCard } from '../support/phone/memes';

/** The ad placements through @capacitor-community/admob on the emulated phone. */

const adLines = (run: PhoneRun) =>
  run.console.filter((line) => /^(BannerAd|InterstitialAd) /.test(line));
const adCalls = (run: PhoneRun) => run.admob.calls.map(({ method }) => method);

/** Math.random is the state's roll: 0.5 draws 4 (no ad) until `rollSucceeds`. */
async function controlRolls(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __rollValue: number };
    w.__rollValue = 0.5;
    Math.random = () => w.__rollValue;
  });
}

const rollSucceeds = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __rollValue: number }).__rollValue = 0));

test.describe('with ads that fill', () => {
  test.use({
    phoneAds: { initializeMs: 200, banner: { loadMs: 150 }, interstitial: { loadMs: 50 } },
  });

  test('at start: initialise, the banner, then the interstitial, each answered event on the console', async ({
    phone,
    memeServer,
  }) => {
    serveMemes(memeServer, 2);
    const run = await phone.start();
    await expect.poll(() => adLines(run).length).toBe(3);
    expect(adCalls(run)).toEqual(['initialize', 'initialize', 'showBanner', 'prepareInterstitial']);
    const [bare, targeted, banner, interstitial] = run.admob.calls;
    expect(bare.options).toEqual({});
    expect(targeted.options).toEqual({
      initializeForTesting: true,
      testingDevices: ['358240051111110'],
      tagForChildDirectedTreatment: false,
    });
    expect(banner.options).toMatchObject({
      adSize: 'BANNER',
      position: 'BOTTOM_CENTER',
      margin: 0,
      npa: false,
    });
    expect(interstitial.options).toMatchObject({ npa: false });
    expect(adLines(run).filter((l) => l.startsWith('BannerAd'))).toEqual([
      'BannerAd event loaded',
      'BannerAd event impression',
    ]);
    expect(adLines(run).filter((l) => l.startsWith('InterstitialAd'))).toEqual([
      'InterstitialAd event loaded',
    ]);
    expect(run.admob.bannerShown()).toEqual({ width: 320, height: 50 });
  });

  test('a lucky swipe shows the interstitial, and its replacement loads once it is closed', async ({
    phone,
    memeServer,
  }) => {
    serveMemes(memeServer, 3);
    const run = await phone.start(controlRolls);
    await expect.poll(() => adLines(run)).toContain('InterstitialAd event loaded');
    await rollSucceeds(run.page);
    await swipeTopCard(run.page, 'left');
    await expect.poll(() => run.admob.interstitialShown()).toBe(true);
    expect(adCalls(run).slice(-1)).toEqual(['showInterstitial']);
    // While it covers the screen nothing more is asked of the plugin.
    run.admob.closeInterstitial();
    await expect
      .poll(() => adCalls(run).slice(-2))
      .toEqual(['showInterstitial', 'prepareInterstitial']);
    await expect
      .poll(() => adLines(run).filter((l) => l.startsWith('InterstitialAd')))
      .toEqual(['InterstitialAd event loaded', 'InterstitialAd event loaded']);
    // The shown ad was disposed as it was shown: its opening and closing print nothing.
    expect(adLines(run).some((line) => /opened|closed/.test(line))).toBe(false);
  });
});

test.describe('with an ad network that fills nothing', () => {
  test.use({
    phoneAds: {
      banner: { loadMs: 50, fail: { code: 3, message: 'No fill.' } },
      interstitial: { loadMs: 50, fail: { code: 2, message: 'Network error.' } },
    },
  });

  test('each failed load is one console line, and the app goes on', async ({
    phone,
    memeServer,
  }) => {
    serveMemes(memeServer, 2);
    const run = await phone.start();
    await expect.poll(() => adLines(run).length).toBe(2);
    expect(adLines(run).sort()).toEqual([
      'BannerAd event failedToLoad (code 3: No fill.)',
      'InterstitialAd event failedToLoad (code 2: Network error.)',
    ]);
    expect(run.admob.bannerShown()).toBeNull();
    await expect(run.page.locator('.meme-card').first()).toBeVisible();
  });
});

test('at start the ad start is sent before the list is asked for, and the list before the favourites are read', async ({
  phone,
  memeServer,
}) => {
  serveMemes(memeServer, 2);
  const run = await phone.start();
  await expect(run.page.locator('snork-meme-card').first()).toBeVisible();
  const calls = run.bridge.calls.map(({ pluginId, methodName }) => `${pluginId}.${methodName}`);
  const initialize = calls.indexOf('AdMob.initialize');
  const request = calls.indexOf('CapacitorHttp.request');
  const read = calls.findIndex((call) => call.startsWith('Filesystem.'));
  expect(initialize, calls.join(', ')).toBeGreaterThanOrEqual(0);
  expect(initialize, calls.join(', ')).toBeLessThan(request);
  expect(request, calls.join(', ')).toBeLessThan(read);
});
