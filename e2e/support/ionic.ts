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
