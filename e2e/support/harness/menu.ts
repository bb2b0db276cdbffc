import { expect, type Locator, type Page } from '@playwright/test';
import { ION } from './names';
import type { IonicSeen } from './watch';

/** The button in the title bar that opens the side menu, inside `scope`. */
export const menuButton = (scope: Page | Locator) => scope.locator(ION.menuButton);

/** The side menu itself, open or not. */
export const sideMenu = (page: Page) => page.locator(ION.sideMenu);

/** The side menu's panel: the app's content in it, as it slides in and out. */
export const menuPanel = (page: Page) => page.locator(ION.menuPanel);

/** The side menu's entries; `name` picks the one that reads it. */
export const menuEntries = (page: Page) => page.locator(ION.menuEntry);
export const menuEntry = (page: Page, name: string) =>
  page.locator(ION.menuEntry, { hasText: name });

/** The labels of the side menu's entries, and the element whose shadow root draws their arrows. */
export const MENU_ENTRY_LABEL = `${ION.menuEntry} ${ION.label}`;
export const MENU_ENTRY_ARROW = { host: ION.menuEntry, inShadow: ION.itemArrow } as const;

/** The menu button's drawn icon. */
export const menuButtonIcon = (page: Page) => page.locator(`${ION.menuButton} ${ION.icon} svg`);

/** The button that opens the side menu, and the menu, once Ionic has set them and the tabs up. */
export async function expectMenuAndTabsReady(page: Page): Promise<void> {
  await expect(page.locator(`${ION.menuButton}, ${ION.menu}, ${ION.tab}`)).toHaveClass(
    Array(4).fill(new RegExp(ION.hydrated)),
  );
}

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
