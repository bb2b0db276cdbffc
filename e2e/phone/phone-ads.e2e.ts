/*
 * Follows the app's ads on the emulated phone from two sides: the calls that reach the ad plugin,
 * in order, and the lines the app prints for ad events. Tests that need an interstitial replace
 * Math.random before the page loads, wait for the ad to load, and only then make the roll lucky.
 * Others set the plugin to fail, or compare the pause and resume events seen by the document with
 * those recorded on the phone's side. The last test compares the order of calls to different
 * plugins at start.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/phone/fixture';
import type { AdNetworkSettings } from '../support/phone/admob-plugin';
import type { Phone, PhoneRun } from '../support/phone/phone';
import type { TestServer } from '../support/fixtures';
import { fileBytes, serveMemes, swipeTopCard } from '../support/phone/memes';
import { anyToast, dialog, tab } from '../support/harness';
import { TAB_FAVORITES } from '../../src/app/screen-texts';
import { WELCOME_DIALOG } from '../../src/onboarding/welcome-dialog';

/** The ad placements through @capacitor-community/admob on the emulated phone. */

const adLines = (run: PhoneRun) =>
  run.console.filter((line) => /^(BannerAd|InterstitialAd) /.test(line));
/**
 * Only the method names, in call order, so that a test can compare a whole sequence or just its
 * end.
 */
const adCalls = (run: PhoneRun) => run.admob.calls.map(({ method }) => method);

/** Math.random is the state's roll: 0.5 draws 4 (no ad) until `rollSucceeds`. */
async function controlRolls(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the app never sees the real Math.random.
  // It runs again on each load, which puts the roll back to 0.5.
  await page.addInitScript(() => {
    const w = window as unknown as { __rollValue: number };
    w.__rollValue = 0.5;
    // The value is looked up at each call, not captured, so that changing it on the window later
    // changes the next roll.
    Math.random = () => w.__rollValue;
  });
}

/**
 * Every roll from here on is 0, not just the next one, until the page is loaded again.
 */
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
    // Three lines are due: the banner's load and impression, and the interstitial's load. Their
    // order across the two ads is left open, which is why they are compared by kind further down.
    await expect.poll(() => adLines(run).length).toBe(3);
    // The plugin is initialised twice, first with empty options and then with the test device and
    // the child-treatment flag, and both calls come before any ad is requested.
    expect(adCalls(run)).toEqual(['initialize', 'initialize', 'showBanner', 'prepareInterstitial']);
    const [bare, targeted, banner, interstitial] = run.admob.calls;
    expect(bare.options).toEqual({});
    expect(targeted.options).toEqual({
      initializeForTesting: true,
      testingDevices: ['358240051111110'],
      tagForChildDirectedTreatment: false,
    });
    // Only the listed options are compared; others in the same call are left open.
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
    // The roll is put under control before the app loads. Left random, a swipe could bring up the
    // ad before the test is ready for it.
    const run = await phone.start(controlRolls);
    await expect.poll(() => adLines(run)).toContain('InterstitialAd event loaded');
    // The roll turns lucky only after the load has been printed, so that the swipe has an ad to
    // show.
    await rollSucceeds(run.page);
    await swipeTopCard(run.page, 'left');
    await expect.poll(() => run.admob.interstitialShown()).toBe(true);
    expect(adCalls(run).slice(-1)).toEqual(['showInterstitial']);
    // While it covers the screen nothing more is asked of the plugin.
    await run.admob.closeInterstitial();
    // The replacement is requested after the close, so the last two calls are the show and a new
    // prepare.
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

// Each ad's failure is its failed load, whatever failed: the ad network, or the SDK's start.
const FAILURES: [string, AdNetworkSettings, string[], string[] | null][] = [
  [
    'an ad network that fills nothing',
    {
      banner: { loadMs: 50, fail: { code: 3, message: 'No fill.' } },
      interstitial: { loadMs: 50, fail: { code: 2, message: 'Network error.' } },
    },
    [
      'BannerAd event failedToLoad (code 3: No fill.)',
      'InterstitialAd event failedToLoad (code 2: Network error.)',
    ],
    null,
  ],
  [
    'an ad SDK whose initialize fails',
    { initializeFail: 'Missing application ID.', interstitial: {} },
    [
      'BannerAd event failedToLoad (code 0: Missing application ID.)',
      'InterstitialAd event failedToLoad (code 0: Missing application ID.)',
    ],
    // Nothing is asked of an SDK that has not started.
    ['initialize', 'initialize'],
  ],
];

// One describe block for each way of failing. The expected calls are null where the order of
// plugin calls is not part of the check.
for (const [name, settings, lines, calls] of FAILURES) {
  test.describe(`with ${name}`, () => {
    test.use({ phoneAds: settings });

    test('each failed load is one console line, and the app goes on', async ({
      phone,
      memeServer,
    }) => {
      serveMemes(memeServer, 2);
      const run = await phone.start();
      await expect.poll(() => adLines(run).length).toBe(2);
      // The two failures may be printed in either order. Sorting puts BannerAd before
      // InterstitialAd, as the expected lines are listed, and it sorts a filtered copy, so the
      // console record keeps its order.
      expect(adLines(run).sort()).toEqual(lines);
      if (calls) expect(adCalls(run)).toEqual(calls);
      // A failed load must leave no banner on the screen.
      expect(run.admob.bannerShown()).toBeNull();
      await expect(run.page.locator('.meme-card').first()).toBeVisible();
      await swipeTopCard(run.page, 'right');
    });
  });
}

/** The document's own view of the app's lifecycle: Cordova's events and the page's visibility. */
async function watchLifecycle(page: Page): Promise<void> {
  // The listeners are added before the app's own scripts run, so that no early event is missed.
  // The array on the window is the one they push to, so a later read sees everything up to then.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __lifecycle: string[] }).__lifecycle = seen;
    for (const name of ['pause', 'resume', 'visibilitychange']) {
      // A visibility change is stored as the new state, "hidden" or "visible", while Cordova's
      // events are stored by name. A list of just "pause" therefore also shows that the page was
      // never hidden.
      document.addEventListener(name, () =>
        seen.push(name === 'visibilitychange' ? document.visibilityState : name),
      );
    }
  });
}

const pageLifecycle = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lifecycle: string[] }).__lifecycle);

/** The app with its rolls in hand, once its first interstitial has loaded. */
async function startForAds(
  phone: Phone,
  memeServer: TestServer,
  { clock = false, lifecycle = false } = {},
): Promise<PhoneRun> {
  serveMemes(memeServer, 3);
  const run = await phone.start(async (page) => {
    // The fake clock goes in before the app loads, so that the timers the app sets at start
    // already run on it and the test can move them.
    if (clock) await page.clock.install();
    await controlRolls(page);
    if (lifecycle) await watchLifecycle(page);
  });
  // Without a loaded ad a lucky roll would have nothing to show, so the helper returns only once
  // the load has been printed.
  await expect.poll(() => adLines(run)).toContain('InterstitialAd event loaded');
  return run;
}

test.describe('an interstitial on screen', () => {
  test.use({ phoneAds: { interstitial: { loadMs: 50 } } });

  test('pauses the app as Android does under the ad activity, and closing it resumes the app', async ({
    phone,
    memeServer,
  }) => {
    const run = await startForAds(phone, memeServer, { lifecycle: true });
    await rollSucceeds(run.page);
    await swipeTopCard(run.page, 'left');
    await expect.poll(() => run.admob.interstitialShown()).toBe(true);
    // The ad activity is translucent: the app's is paused, not stopped, and its page stays visible.
    await expect.poll(() => pageLifecycle(run.page)).toEqual(['pause']);
    // This is the phone's own record, kept apart from the document's; both must show one pause and
    // nothing else.
    expect(run.app.lifecycle).toEqual(['pause']);
    expect(await run.page.evaluate(() => document.visibilityState)).toBe('visible');
    await run.admob.closeInterstitial();
    await expect.poll(() => pageLifecycle(run.page)).toEqual(['pause', 'resume']);
    // On the way back the phone's record has one entry more than the document's: the plugin-side
    // state change, which comes before the resume.
    expect(run.app.lifecycle).toEqual(['pause', 'appStateChange true', 'resume']);
    // And the app goes on: the next card is there to swipe.
    await swipeTopCard(run.page, 'right');
  });

  test('a favourite kept just before a lucky roll is stored as the ad pauses the app', async ({
    phone,
    memeServer,
  }) => {
    const run = await startForAds(phone, memeServer, { clock: true });
    const { page } = run;
    // The favourite's first write fails; its retry waits on a timer, which never runs from here.
    run.filesystem.failCall('writeFile', 1, 'ENOSPC');
    const a = await swipeTopCard(page, 'right');
    // The failure must have been printed before the clock is stopped. Otherwise the write might
    // not have failed yet, and the test would not show that the pause is what stores the
    // favourite.
    await expect
      .poll(() => run.console.some((line) => line.startsWith('failed to write links.txt')))
      .toBe(true);
    // The clock is still running while the time is read, so the stopping point lies 100 ms ahead
    // and cannot already be past when the call arrives.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    // The next tap on a tab is lucky: the ad comes up, and only its pause can store the favourite.
    await rollSucceeds(page);
    await tab(page, TAB_FAVORITES).tap();
    await expect.poll(() => run.admob.interstitialShown()).toBe(true);
    // Compared as hex: a file that is not there gives undefined, which never matches, so the poll
    // waits until the whole list is on disk.
    await expect
      .poll(async () => (await phone.readFile('links.txt'))?.toString('hex'))
      .toBe(fileBytes([a]).toString('hex'));
    await run.admob.closeInterstitial();
  });

  // The welcome dialog's timer and the notices' run on through a pause (KeepRunning): the
  // same after an interstitial as after the app was sent to the background and brought back.
  const pauses: [string, (run: PhoneRun) => Promise<void>][] = [
    [
      'an interstitial',
      async (run) => {
        await rollSucceeds(run.page);
        await swipeTopCard(run.page, 'right', { untilGone: false });
        await expect.poll(() => run.admob.interstitialShown()).toBe(true);
        // Twelve seconds of timers are run through on the fake clock while the ad is up. That
        // passes the dialog's ten seconds with two to spare, without the real wait.
        await run.page.clock.runFor(12_000);
        await run.admob.closeInterstitial();
      },
    ],
    [
      'the app in the background',
      async (run) => {
        await swipeTopCard(run.page, 'right', { untilGone: false });
        // Here the phone itself pauses the app and no ad is involved. The roll is never made
        // lucky, so the swipe brings up no interstitial.
        await run.app.pause();
        await run.page.clock.runFor(12_000);
        await run.app.resume();
      },
    ],
  ];
  // Both ways of pausing run against the same expectations, so a difference between them shows as
  // one failing test.
  for (const [name, pause] of pauses) {
    test(`the welcome dialog and the notices after a pause for ${name}`, async ({
      phone,
      memeServer,
    }) => {
      const run = await startForAds(phone, memeServer, { clock: true, lifecycle: true });
      const { page } = run;
      await pause(run);
      // Either way the document must see one pause and then one resume, with no visibility change
      // in between.
      await expect.poll(() => pageLifecycle(page)).toEqual(['pause', 'resume']);
      // The dialog came up once, at ten seconds, while the app was paused; the notice has gone.
      await expect(dialog(page)).toHaveCount(1);
      await expect(dialog(page).getByText(WELCOME_DIALOG.title)).toBeVisible();
      await expect(anyToast(page)).toHaveCount(0);
    });
  }
});

test.describe('an interstitial that fails to show', () => {
  test.use({
    phoneAds: { interstitial: { loadMs: 50, showFail: { code: 1, message: 'Ad reused.' } } },
  });

  test('changes no lifecycle, prints nothing for the disposed ad, and its replacement loads', async ({
    phone,
    memeServer,
  }) => {
    serveMemes(memeServer, 3);
    const run = await phone.start(controlRolls);
    // A function rather than a value, so that each poll filters the console as it is at that
    // moment.
    const interstitialLines = () => adLines(run).filter((l) => l.startsWith('InterstitialAd'));
    await expect.poll(interstitialLines).toEqual(['InterstitialAd event loaded']);
    await rollSucceeds(run.page);
    await swipeTopCard(run.page, 'left');
    // No close is needed here: the failed show alone leads to the next prepare.
    await expect
      .poll(() => adCalls(run).slice(-2))
      .toEqual(['showInterstitial', 'prepareInterstitial']);
    // The whole list is compared, so a line about the failed show would break the match; only the
    // two loads may appear.
    await expect
      .poll(interstitialLines)
      .toEqual(['InterstitialAd event loaded', 'InterstitialAd event loaded']);
    // The ad never came up, so the app was never paused and has nothing to resume from.
    expect(run.app.lifecycle).toEqual([]);
    expect(run.admob.interstitialShown()).toBe(false);
    await swipeTopCard(run.page, 'right');
  });
});

test.describe('when the app state goes', () => {
  test.use({ phoneAds: { banner: { loadMs: 20 }, interstitial: { loadMs: 20 } } });

  test('the banner is removed from the screen, and nothing more is asked', async ({
    phone,
    memeServer,
  }) => {
    serveMemes(memeServer, 2);
    const run = await phone.start();
    await expect.poll(() => run.admob.bannerShown()).toEqual({ width: 320, height: 50 });
    // Both ads have to be loaded before the app is taken away, so that no call still due from the
    // start can follow the banner's removal.
    await expect.poll(() => adLines(run)).toContain('InterstitialAd event loaded');
    // Taking the root element out of the document ends the app's state while the page itself lives
    // on, so the calls that follow can still be recorded.
    await run.page.evaluate(() => document.querySelector('snork-app')!.remove());
    await expect.poll(() => adCalls(run).at(-1)).toBe('removeBanner');
    expect(run.admob.bannerShown()).toBeNull();
    expect(run.admob.removedBanners).toEqual([{ width: 320, height: 50 }]);
    // The removal is the last call, as the poll above saw, and also the only one of its kind: the
    // banner is not removed twice.
    expect(adCalls(run).filter((method) => method === 'removeBanner')).toHaveLength(1);
  });
});

test('at start the ad start is sent before the list is asked for, and the list before the favourites are read', async ({
  phone,
  memeServer,
}) => {
  serveMemes(memeServer, 2);
  const run = await phone.start();
  await expect(run.page.locator('snork-meme-card').first()).toBeVisible();
  // Every call over the bridge as plugin and method, in the order sent, which makes calls to
  // different plugins comparable.
  const names = () =>
    run.bridge.calls.map(({ pluginId, methodName }) => `${pluginId}.${methodName}`);
  // The store's code comes after the first card: its first call may follow it.
  await expect.poll(() => names().some((call) => call.startsWith('Filesystem.'))).toBe(true);
  // One snapshot serves all three searches, so the positions belong to the same list.
  const calls = names();
  const initialize = calls.indexOf('AdMob.initialize');
  const request = calls.indexOf('CapacitorHttp.request');
  const read = calls.findIndex((call) => call.startsWith('Filesystem.'));
  // A call that was never made has index -1, which would pass as earlier than anything, so the
  // first index is checked on its own. A missing request then fails the next comparison. The
  // message lists the calls.
  expect(initialize, calls.join(', ')).toBeGreaterThanOrEqual(0);
  expect(initialize, calls.join(', ')).toBeLessThan(request);
  expect(request, calls.join(', ')).toBeLessThan(read);
});
