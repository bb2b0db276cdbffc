import { expect, type Page } from '@playwright/test';
import { ION } from './names';

/** The dialog (Ionic's alert), while it is in the page. */
export const dialog = (page: Page) => page.locator(ION.dialog);

/** The dialog's box as drawn: its title, text and button. */
export const dialogBox = (page: Page) => page.locator(`${ION.dialog} ${ION.dialogBox}`);
export const dialogTitle = (page: Page) => page.locator(`${ION.dialog} ${ION.dialogTitle}`);
/** The dialog's text, for colour checks that look it up themselves. */
export const DIALOG_MESSAGE = `${ION.dialog} ${ION.dialogMessage}`;
/** The dialog's one button, as Ionic draws it. */
export const dialogButton = (page: Page) => page.locator(`${ION.dialog} ${ION.dialogButton}`);
/** The dialog's native buttons. */
export const dialogButtons = (page: Page) => page.locator(`${ION.dialog} button`);

/** Resolves once the dialog is fully on screen. */
export async function dialogPresented(page: Page): Promise<void> {
  await expect
    .poll(() =>
      dialog(page).evaluate((alert, box) => {
        const wrapper = alert.querySelector(box);
        return !!wrapper && getComputedStyle(wrapper).opacity === '1';
      }, ION.dialogBox),
    )
    .toBe(true);
}

/** Whether keyboard focus is inside the dialog. */
export function focusInDialog(page: Page): Promise<boolean> {
  return page.evaluate((name) => !!document.activeElement?.closest(name), ION.dialog);
}
