/*
 * Runs axe on the app's screens at a phone size and a desktop size, and fails on any serious or
 * critical finding outside a short list of accepted colour pairs. Each test first serves memes and
 * brings the main screen up, then opens its screen by the same taps a person would use, and scans
 * only once that screen has settled. Contrast that needs a closer look, such as text at reduced
 * opacity or icons in a shadow tree, is measured separately from the drawn colours, and one test
 * pins the dialog button's exact pair.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { Result } from 'axe-core';
import { expect, test, type TestServer } from './support/fixtures';
import { favoritesFile, seedStore, STORED_FILE } from './support/favorites-store';
import { memeImagesSettled } from './support/meme-images';
import { memeUrl, serveMemes } from './support/memes';
import { drawnContrast } from './support/contrast';
import {
  DIALOG_MESSAGE,
  dialogBox,
  dialogButton,
  dialogPresented,
  expectPageHidden,
  expectTabsReady,
  MENU_ENTRY_ARROW,
  MENU_ENTRY_LABEL,
  menuButton,
  menuEntry,
  menuOpened,
  tab,
  UNSELECTED_TAB_LABEL,
} from './support/harness';
import { MENU_HOW_TO_USE, MENU_INFO, TAB_FAVORITES } from '../src/app/screen-texts';

/**
 * The only findings accepted, each with its reason. Nothing else of serious or
 * critical impact may be found on any screen.
 */
const ACCEPTED = [
  {
    rule: 'color-contrast',
    foreground: '#ffffff',
    background: '#2196f3',
    reason:
      'White text on the theme primary #2196F3 (3.12:1): the title bars and the selected tab. ' +
      'The theme is fixed as the blue swatch with primary 0xFF2196F3, and white is its text colour.',
  },
  {
    rule: 'color-contrast',
    foreground: '#2196f3',
    background: '#ffffff',
    reason:
      "The welcome dialog's button: the theme primary on Material's white dialog surface " +
      '(3.12:1), the same pair. Axe leaves it for review (its ripple overlaps the text); ' +
      'the test of the colours below checks it is exactly this pair.',
  },
] as const;

/**
 * The part of an axe result worth printing: the tests compare a list of these with an empty one,
 * so a failure shows rule, element and explanation.
 */
interface Finding {
  rule: string;
  impact: string;
  target: string;
  summary: string;
}

/** Serious and critical findings that no entry of ACCEPTED covers. */
function unaccepted(violations: Result[]): Finding[] {
  const found: Finding[] = [];
  for (const violation of violations) {
    // Minor and moderate findings are passed over here, so they never fail a test.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      // Axe's contrast check reports the two colours it compared in its data. Other rules have no
      // such colours, so they stay undefined and match no accepted entry.
      const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
      // Rule, text colour and background must all agree: white on #2196f3 is accepted, white on
      // any other blue is reported.
      const accepted = ACCEPTED.some(
        (a) =>
          a.rule === violation.id &&
          data?.fgColor === a.foreground &&
          data?.bgColor === a.background,
      );
      if (!accepted) {
        found.push({
          rule: violation.id,
          impact: violation.impact,
          target: node.target.join(' '),
          summary: node.failureSummary ?? '',
        });
      }
    }
  }
  return found;
}

async function scan(page: Page): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).analyze();
  // Only violations are judged. What axe marks as incomplete is not looked at, so the dialog
  // button's colours have a test of their own.
  return unaccepted(results.violations);
}

async function mainScreenUp(page: Page, server: TestServer): Promise<void> {
  // The server must have its memes before the page loads, since the wait below needs a first card.
  serveMemes(server, 12);
  await page.goto('/');
  await expect(page.locator('.meme-card').first()).toBeVisible();
  // A scan or a measurement taken while pictures still load could see a layout that is about to
  // change.
  await memeImagesSettled(page);
  await expectTabsReady(page);
}

async function openMenu(page: Page): Promise<void> {
  await menuButton(page).click();
  await menuOpened(page);
}

/** Every screen, as a person reaches it from the main screen. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'the feed', open: async () => {} },
  {
    name: 'the favourites',
    open: async (page) => {
      await tab(page, TAB_FAVORITES).click();
      // A ratio of 1 waits for the whole page to be in view, so the scan does not run halfway
      // through the slide.
      await expect(page.locator('#favorites-page')).toBeInViewport({ ratio: 1 });
      await expect(page.locator('.favorite-card img').first()).toHaveJSProperty('complete', true);
    },
  },
  { name: 'the side menu', open: openMenu },
  {
    name: 'the welcome dialog',
    open: async (page) => {
      await openMenu(page);
      await menuEntry(page, MENU_HOW_TO_USE).click();
      await dialogPresented(page);
    },
  },
  {
    name: 'the info page',
    open: async (page) => {
      await openMenu(page);
      await menuEntry(page, MENU_INFO).click();
      // Measured once the page has slid in and the one below is put away.
      await expectPageHidden(page.locator('#home'));
      await expect(page.locator('snork-info-page')).toBeInViewport({ ratio: 1 });
    },
  },
];

const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
];

// Two sizes by five screens make ten scans, and each size adds one more for the interstitial.
for (const size of SIZES) {
  test.describe(`at ${size.width} by ${size.height}`, () => {
    test.use({ viewport: size });

    for (const screen of SCREENS) {
      test(`axe finds nothing serious on ${screen.name} beyond the listed exceptions`, async ({
        page,
        context,
        memeServer,
      }) => {
        // Two earlier favourites, so that the favourites tab has cards (and no timed dialog).
        await seedStore(context, {
          [STORED_FILE]: favoritesFile([memeUrl(memeServer, 20), memeUrl(memeServer, 21)]),
        });
        await mainScreenUp(page, memeServer);
        await screen.open(page);
        expect(await scan(page)).toEqual([]);
      });
    }

    test.describe('with an interstitial on screen', () => {
      test.use({ houseAds: { initializeMs: 0, interstitial: { loadMs: 0 } } });

      test('axe finds nothing serious on the interstitial beyond the listed exceptions', async ({
        page,
        memeServer,
      }) => {
        // The init script has to be registered before mainScreenUp opens the page, so that the app
        // never sees the real generator. Holding the value at 0.5 keeps an ad from covering the
        // screen while it is still being set up.
        await page.addInitScript(() => {
          const w = window as unknown as { __roll: number };
          w.__roll = 0.5; // draws 4: no ad
          Math.random = () => w.__roll;
        });
        await mainScreenUp(page, memeServer);
        // From here a roll succeeds, so the next tab click brings the interstitial up.
        await page.evaluate(() => ((window as unknown as { __roll: number }).__roll = 0));
        const ad = page.locator('.house-interstitial');
        // The roll's first success may come before the interstitial has loaded: then it shows once loaded.
        await tab(page, TAB_FAVORITES).click();
        await expect(ad).toBeVisible();
        await expect(ad.locator('img')).toHaveJSProperty('complete', true);
        expect(await scan(page)).toEqual([]);
      });
    });
  });
}

test.describe('colours the app chooses', () => {
  const cases: {
    name: string;
    open: (page: Page) => Promise<void>;
    find: string;
    /**
     * Set when the element lies in a shadow tree: this selects the host, and find is then looked
     * up inside it.
     */
    inShadowOf?: string;
    /**
     * The least contrast ratio allowed: 4.5 for text and 3 for icons, as WCAG's AA level asks.
     */
    least: number;
  }[] = [
    {
      name: "the unselected tab's text",
      // The label is already on the main screen, so nothing has to be opened.
      open: async () => {},
      find: UNSELECTED_TAB_LABEL,
      least: 4.5,
    },
    {
      name: "the side menu's entries",
      open: openMenu,
      find: MENU_ENTRY_LABEL,
      least: 4.5,
    },
    {
      name: "the side menu's arrows (icons)",
      open: openMenu,
      find: MENU_ENTRY_ARROW.inShadow,
      inShadowOf: MENU_ENTRY_ARROW.host,
      least: 3,
    },
    {
      name: "the welcome dialog's text",
      open: async (page) => {
        await openMenu(page);
        await menuEntry(page, MENU_HOW_TO_USE).click();
        await dialogPresented(page);
      },
      find: DIALOG_MESSAGE,
      least: 4.5,
    },
  ];
  for (const { name, open, find, inShadowOf, least } of cases) {
    test(`${name} reach ${least}:1`, async ({ page, memeServer }) => {
      await mainScreenUp(page, memeServer);
      await open(page);
      // With a host, the locator points at the host and find goes along as the inner selector;
      // otherwise the locator finds the element itself.
      const { ratio, colour, opacity, background } = inShadowOf
        ? await drawnContrast(page.locator(inShadowOf), find)
        : await drawnContrast(page.locator(find));
      expect(ratio, `${colour} at ${opacity} on ${background}`).toBeGreaterThanOrEqual(least);
    });
  }

  test("the dialog's button is the theme pair, primary on white", async ({ page, memeServer }) => {
    await mainScreenUp(page, memeServer);
    await openMenu(page);
    await menuEntry(page, MENU_HOW_TO_USE).click();
    await dialogPresented(page);
    // Both colours are read as computed styles, once the dialog is fully presented, so no colour
    // from its opening animation is caught.
    const [button, surface] = await Promise.all([
      dialogButton(page).evaluate((el) => getComputedStyle(el).color),
      dialogBox(page).evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    // The same pair as in the accepted list, in the browser's notation: #2196F3 is 0x21 = 33, 0x96
    // = 150 and 0xF3 = 243.
    expect([button, surface]).toEqual(['rgb(33, 150, 243)', 'rgb(255, 255, 255)']);
  });
});
