import { expect, type Page } from '@playwright/test';

/** Resolves once the side menu has finished sliding in: Ionic ignores taps while it moves. */
export async function menuOpened(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.locator('ion-menu').evaluate((menu) => {
        const inner = menu.shadowRoot?.querySelector('.menu-inner');
        return menu.classList.contains('show-menu') && inner?.getBoundingClientRect().x === 0;
      }),
    )
    .toBe(true);
}

export async function menuClosed(page: Page): Promise<void> {
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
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
 * Whether the tab pages take touches. Ionic's segment holds touches off them
 * (pointer-events: none) whenever it scrolls them itself, until 100 ms after
 * that scroll ends: once as it starts up, having loaded its gesture code, and
 * after each tap on a tab. A finger put down meanwhile reaches nothing.
 */
export function pagesTakeTouchesNow(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const segment = document.querySelector('ion-segment') as { gesture?: unknown } | null;
    const view = document.querySelector('ion-segment-view');
    const held = (view as { isManualScroll?: boolean } | null)?.isManualScroll === false;
    return (
      segment?.gesture !== undefined &&
      !!view &&
      !held &&
      !view.classList.contains('segment-view-scroll-disabled')
    );
  });
}

export async function pagesTakeTouches(page: Page): Promise<void> {
  await expect.poll(() => pagesTakeTouchesNow(page)).toBe(true);
}

/** Waits until the notice shows `text`, read as drawn: its message inside the toast, as rendered. */
export async function expectNotice(page: Page, text: string): Promise<void> {
  await expect(page.locator('ion-toast.notice .toast-message')).toHaveText(text, {
    useInnerText: true,
  });
}
