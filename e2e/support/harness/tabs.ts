import { expect, type Page } from '@playwright/test';
import { ION } from './names';
import type { IonicSeen } from './watch';

/** The tab called `name` in the strip under the title. */
export const tab = (page: Page, name: string) => page.locator(`${ION.tab}[value="${name}"]`);

/** Both tabs, in their order on screen. */
export const tabs = (page: Page) => page.locator(ION.tab);

/** A tab's label, for scripts run in the page. */
export const tabLabelSelector = (name: string) => `${ION.tab}[value="${name}"] ${ION.label}`;

/** The unselected tab's label, for colour checks that look it up themselves. */
export const UNSELECTED_TAB_LABEL = `${ION.tab}:not(.${ION.tabChecked}) ${ION.label}`;

/** The strip of tabs, for boxes read with other parts' selectors. */
export const TAB_STRIP = `${ION.tabStrip}.tabs`;

/** The strip of tabs itself. */
export const tabStrip = (page: Page) => page.locator(ION.tabStrip);

/** The toolbar that holds the tabs. */
export const tabBar = (page: Page) => page.locator(ION.tabBar);

/** The tabs' and their labels' boxes in the tab bar, and the bar's. */
export function tabBarLayout(page: Page) {
  return tabBar(page).evaluate(
    (bar, { tab, label }) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { left: r.left, right: r.right, centre: r.left + r.width / 2 };
      };
      const tabs = [...bar.querySelectorAll(tab)].map((el) => ({
        ...box(el),
        label: box(el.querySelector(label)!),
      }));
      return { bar: box(bar), tabs };
    },
    { tab: ION.tab, label: ION.label },
  );
}

/** The content the tabs scroll between: both pages side by side. */
export const tabPages = (page: Page) => page.locator(ION.tabPages);

/** Waits until the tab strip says `name` is selected. */
export async function expectSelectedTab(page: Page, name: string): Promise<void> {
  await expect(tabStrip(page)).toHaveJSProperty('value', name);
}

/** Waits until the tab `name` is drawn as the selected one. */
export async function expectTabChecked(page: Page, name: string): Promise<void> {
  await expect(tab(page, name)).toHaveClass(new RegExp(ION.tabChecked));
}

/** The strip and both tabs, once Ionic has set them up. */
export async function expectTabsReady(page: Page): Promise<void> {
  await expect(page.locator(`${ION.tabStrip}, ${ION.tab}`)).toHaveClass(
    Array(3).fill(new RegExp(ION.hydrated)),
  );
}

/**
 * Whether the tab pages take touches: a finger put down in the middle of
 * their box reaches them. Ionic's segment holds touches off them whenever it
 * scrolls them itself, until 100 ms after that scroll ends: once as it
 * starts up, and after each tap on a tab. Until that first hold has come and
 * gone, the pages are not counted as taking touches.
 */
export function pagesTakeTouchesNow(page: Page): Promise<boolean> {
  return page.evaluate((name) => {
    const view = document.querySelector(name);
    if (!view || !(window as unknown as IonicSeen).__pagesHeldOnce) return false;
    const box = view.getBoundingClientRect();
    const under = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return under.some((element) => view.contains(element));
  }, ION.tabView);
}

export async function pagesTakeTouches(page: Page): Promise<void> {
  await expect.poll(() => pagesTakeTouchesNow(page)).toBe(true);
}

/** Resolves in the first frame in which the tab pages take no touches. */
export async function pagesHeld(page: Page): Promise<void> {
  await page.waitForFunction(
    (name) => {
      const view = document.querySelector(name);
      if (!view) return false;
      const box = view.getBoundingClientRect();
      const under = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !under.some((element) => view.contains(element));
    },
    ION.tabView,
    { polling: 'raf' },
  );
}
