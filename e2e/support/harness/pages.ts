import { expect, type Locator, type Page } from '@playwright/test';
import { ION } from './names';

/** A page's title bar text, inside `scope` (the main screen, the info page). */
export const titleOf = (scope: Page | Locator) => scope.locator(ION.title);

/** A page's back control, inside `scope`. */
export const backButtonOf = (scope: Page | Locator) => scope.locator(ION.backButton);

/** A page's title bar text, for scripts run in the page: inside the element with id `pageId`. */
export const titleSelector = (pageId: string) => `#${pageId} ${ION.title}`;

/** A spinner inside `scope`. */
export const spinnerIn = (scope: Page | Locator) => scope.locator(ION.spinner);

/** The memes tab's spinner, shown while the list loads; inside `scope`. */
export const memeProgress = (scope: Page | Locator) => scope.locator(ION.memeProgress);

/** The strip at the bottom of the screen (the banner's room). */
export const footer = (page: Page) => page.locator(ION.footer);

/** Whether the element is a page of the stack that is out of view. */
export async function expectPageHidden(element: Locator): Promise<void> {
  await expect(element).toHaveClass(new RegExp(ION.pageHidden));
}

/** The element names of Ionic's controls, as a focused control's tag reads. */
export const CONTROL_TAG = {
  menuButton: ION.menuButton,
  tab: ION.tab,
  menuEntry: ION.item,
  backButton: ION.backButton,
} as const;

/** The picture cards of either kind, and their pictures, for scripts run in the page. */
export const ANY_CARD = {
  card: `${ION.card}, .image-card`,
  picture: `${ION.card} img, .image-card img`,
} as const;

/** What a focus ring's surroundings are painted by, inside a toolbar, for scripts run in the page. */
export const TOOLBAR_PAINT = { toolbar: ION.toolbar, background: ION.toolbarBackground } as const;
