import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { dialogPresented, menuClosed, menuOpened, menuPanel } from './support/ionic';

const VIEWPORT_HEIGHT = 844;

test.beforeEach(async ({ page, memeServer }) => {
  // The meme server never answers: the memes page keeps its progress indicator.
  memeServer.handle(() => {});
  await page.goto('/');
});

/** Resolves once Ionic has styled the whole tab bar: it does so a part at a time as the app starts. */
async function tabBarStyled(page: Page): Promise<void> {
  await expect(page.locator('ion-segment, ion-segment-button')).toHaveClass([
    /hydrated/,
    /hydrated/,
    /hydrated/,
  ]);
}

test('shows the title, the two tabs in order, memes selected', async ({ page }) => {
  await expect(page).toHaveTitle('Snorkwell');
  await expect(page.locator('#main-screen ion-title')).toHaveText('Snorkwell', {
    useInnerText: true,
  });
  await tabBarStyled(page);
  await expect(page.locator('ion-segment-button')).toHaveText(['memes', 'favorites'], {
    useInnerText: true,
  });
  await expect(page.locator('ion-segment')).toHaveJSProperty('value', 'memes');
  await expect(page.locator('#memes-page ion-spinner')).toBeVisible();
  await expect(page.locator('ion-menu-button')).toBeVisible();
});

for (const width of [390, 1280]) {
  test(`at ${width} px the two tabs share the whole bar, each label centred in its half`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    await tabBarStyled(page);
    const layout = () =>
      page.locator('ion-toolbar.tab-bar').evaluate((bar) => {
        const box = (el: Element) => {
          const r = el.getBoundingClientRect();
          return { left: r.left, right: r.right, centre: r.left + r.width / 2 };
        };
        const tabs = [...bar.querySelectorAll('ion-segment-button')].map((tab) => ({
          ...box(tab),
          label: box(tab.querySelector('ion-label')!),
        }));
        return { bar: box(bar), tabs };
      });
    const half = width / 2;
    await expect
      .poll(async () => {
        const { tabs } = await layout();
        return tabs.map((t) => [Math.round(t.left), Math.round(t.right)]);
      })
      .toEqual([
        [0, half],
        [half, width],
      ]);
    const { bar, tabs } = await layout();
    expect(bar.left).toBe(0);
    expect(bar.right).toBe(width);
    expect(tabs[0].label.centre).toBeCloseTo(half / 2, 0);
    expect(tabs[1].label.centre).toBeCloseTo(half + half / 2, 0);
  });
}

test('keeps the bottom 60 blank: the pages end above the strip', async ({ page }) => {
  const strip = await page.locator('ion-footer').boundingBox();
  expect(strip).toEqual({ x: 0, y: VIEWPORT_HEIGHT - 60, width: 390, height: 60 });
  for (const tab of ['memes', 'favorites']) {
    await page.locator('ion-segment-button', { hasText: tab }).tap();
    const pages = await page.locator('ion-content.tab-pages').boundingBox();
    expect(pages!.y + pages!.height).toBeLessThanOrEqual(VIEWPORT_HEIGHT - 60);
  }
});

test('a tap on a tab selects it; both pages stay in the page', async ({ page }) => {
  await page.locator('ion-segment-button', { hasText: 'favorites' }).tap();
  await expect(page.locator('ion-segment')).toHaveJSProperty('value', 'favorites');
  await expect(page.locator('#favorites-page')).toBeInViewport();
  await page.locator('ion-segment-button', { hasText: 'memes' }).tap();
  await expect(page.locator('ion-segment')).toHaveJSProperty('value', 'memes');
  await expect(page.locator('#memes-page')).toBeInViewport();
});

test.describe('side menu', () => {
  test.beforeEach(async ({ page }) => {
    await page.locator('ion-menu-button').tap();
    await menuOpened(page);
  });

  test('opens by its button with the two entries, and closes by a tap beside it', async ({
    page,
  }) => {
    const entries = page.locator('ion-menu ion-item');
    await expect(entries).toHaveText(['How to Use', 'Info'], { useInnerText: true });
    const { width: menuWidth } = (await menuPanel(page).boundingBox())!;
    expect(menuWidth).toBeLessThan(390);
    await page.touchscreen.tap(menuWidth + 20, 400);
    await menuClosed(page);
  });

  test('"How to Use" opens the dialog over the menu, which stays open after it closes', async ({
    page,
  }) => {
    await page.locator('ion-menu ion-item', { hasText: 'How to Use' }).tap();
    const dialog = page.locator('ion-alert');
    await dialogPresented(page);
    // As rendered: Material mode would show its button upper-cased.
    expect(await dialog.locator('.alert-wrapper').innerText()).toBe(
      "Welcome\nSwipe left if you don't like a meme and swipe right to add a meme to your favorites!\nGot it!",
    );
    await dialog.getByRole('button', { name: 'Got it!' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();

    // Again, closed this time by a tap on the dimmed background.
    await page.locator('ion-menu ion-item', { hasText: 'How to Use' }).tap();
    await dialogPresented(page);
    await page.touchscreen.tap(20, 20);
    await expect(dialog).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();
  });

  test('"Info" pushes the info page; back returns to the same tab with the menu open', async ({
    page,
  }) => {
    // Choose the favourites tab first, with the menu closed, then open the menu again.
    await page.touchscreen.tap(370, 400);
    await menuClosed(page);
    await page.locator('ion-segment-button', { hasText: 'favorites' }).tap();
    await page.locator('ion-menu-button').tap();
    await menuOpened(page);

    await page.locator('ion-menu ion-item', { hasText: 'Info' }).tap();
    const info = page.locator('snork-info-page');
    await expect(info.locator('ion-title')).toHaveText('Info', { useInnerText: true });
    const text = info.locator('.info-text');
    await expect(text).toBeInViewport();
    expect(await text.innerText()).toBe('Made by Tavrin, \nwhy are u here? lol review my app pls.');
    const layout = await text.evaluate((p) => {
      const range = document.createRange();
      range.selectNodeContents(p);
      const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      const box = p.getBoundingClientRect();
      return { lines: tops.size, centre: box.x + box.width / 2 };
    });
    expect(layout.lines).toBe(2);
    expect(layout.centre).toBeCloseTo(195, 0);
    expect(await text.evaluate((p) => getComputedStyle(p).textAlign)).toBe('center');

    await info.locator('ion-back-button').tap();
    await expect(page.locator('snork-info-page')).toHaveCount(0);
    await expect(menuPanel(page)).toBeVisible();
    await expect(page.locator('ion-segment')).toHaveJSProperty('value', 'favorites');
  });
});
