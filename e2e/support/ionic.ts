import { expect, type Page } from '@playwright/test';

/**
 * What the tests look at of Ionic's side menu and tab pages, recorded from
 * before the app runs (see `watchIonic`): the menu's own events, and whether
 * the tab pages have once refused touches, as the segment makes them do when
 * it starts.
 */
interface IonicSeen {
  __menuOpen: boolean;
  __pagesHeldOnce: boolean;
}

/** The init script of every page: installed by the fixtures on each browser context. */
export function watchIonic(): void {
  const seen = window as unknown as IonicSeen;
  seen.__menuOpen = false;
  seen.__pagesHeldOnce = false;
  addEventListener('ionDidOpen', () => (seen.__menuOpen = true), true);
  addEventListener('ionWillClose', () => (seen.__menuOpen = false), true);
  // Only a trigger: what counts is whether the pages' box takes touches, as laid out.
  const held = new MutationObserver((records) => {
    for (const { target } of records) {
      if (!(target instanceof Element) || target.localName !== 'ion-segment-view') continue;
      if (getComputedStyle(target).pointerEvents !== 'none') continue;
      seen.__pagesHeldOnce = true;
      held.disconnect();
      return;
    }
  });
  held.observe(document, { subtree: true, attributes: true });
}

/** The side menu's panel: the app's content in it, as it slides in and out. */
export const menuPanel = (page: Page) => page.locator('ion-menu > ion-content');

/** Whether Ionic has announced the side menu open (ionDidOpen) and not closing since, seen or not. */
export function menuAnnouncedOpen(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as IonicSeen).__menuOpen);
}

/** Resolves once the side menu has finished sliding in: Ionic ignores taps while it moves. */
export async function menuOpened(page: Page): Promise<void> {
  await expect(menuPanel(page)).toBeVisible();
  await expect
    .poll(() =>
      menuPanel(page).evaluate(
        (panel) =>
          (window as unknown as IonicSeen).__menuOpen && panel.getBoundingClientRect().x === 0,
      ),
    )
    .toBe(true);
}

/** Resolves once the side menu has gone: its panel is no longer drawn. */
export async function menuClosed(page: Page): Promise<void> {
  await expect.poll(() => menuAnnouncedOpen(page)).toBe(false);
  await expect(menuPanel(page)).toBeHidden();
}

/** Resolves once the welcome dialog is fully on screen. */
export async function dialogPresented(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('ion-alert').evaluate((alert) => {
        const wrapper = alert.querySelector('.alert-wrapper');
        return !!wrapper && getComputedStyle(wrapper).opacity === '1';
      }),
    )
    .toBe(true);
}

/**
 * Whether the tab pages take touches: a finger put down in the middle of
 * their box reaches them. Ionic's segment holds touches off them whenever it
 * scrolls them itself, until 100 ms after that scroll ends: once as it
 * starts up, and after each tap on a tab. Until that first hold has come and
 * gone, the pages are not counted as taking touches.
 */
export function pagesTakeTouchesNow(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const view = document.querySelector('ion-segment-view');
    if (!view || !(window as unknown as IonicSeen).__pagesHeldOnce) return false;
    const box = view.getBoundingClientRect();
    const under = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return under.some((element) => view.contains(element));
  });
}

export async function pagesTakeTouches(page: Page): Promise<void> {
  await expect.poll(() => pagesTakeTouchesNow(page)).toBe(true);
}

/** Resolves in the first frame in which the tab pages take no touches. */
export async function pagesHeld(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const view = document.querySelector('ion-segment-view');
      if (!view) return false;
      const box = view.getBoundingClientRect();
      const under = document.elementsFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return !under.some((element) => view.contains(element));
    },
    undefined,
    { polling: 'raf' },
  );
}

/** Waits until the notice shows `text`, read as drawn: its message inside the toast, as rendered. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast.notice .toast-message')).toHaveText(text, {
    useInnerText: true,
  });
}
