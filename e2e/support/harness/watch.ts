import type { BrowserContext } from '@playwright/test';
import { ION, ION_EVENT } from './names';

/**
 * What the tests look at of Ionic's side menu and tab pages, recorded from
 * before the app runs (`watchIonic`): the menu's own events, and whether
 * the tab pages have once refused touches, as the segment makes them do when
 * it starts.
 */
export interface IonicSeen {
  __menuOpen: boolean;
  __pagesHeldOnce: boolean;
}

const WATCHED = { view: ION.tabView, opened: ION_EVENT.menuOpened, closing: ION_EVENT.menuClosing };

function watch({ view, opened, closing }: typeof WATCHED): void {
  const seen = window as unknown as IonicSeen;
  seen.__menuOpen = false;
  seen.__pagesHeldOnce = false;
  addEventListener(opened, () => (seen.__menuOpen = true), true);
  addEventListener(closing, () => (seen.__menuOpen = false), true);
  // Only a trigger: what counts is whether the pages' box takes touches, as laid out.
  const held = new MutationObserver((records) => {
    for (const { target } of records) {
      if (!(target instanceof Element) || target.localName !== view) continue;
      if (getComputedStyle(target).pointerEvents !== 'none') continue;
      seen.__pagesHeldOnce = true;
      held.disconnect();
      return;
    }
  });
  held.observe(document, { subtree: true, attributes: true });
}

/** Installed by the fixtures on each browser context: runs in every page before the app. */
export async function watchIonic(context: BrowserContext): Promise<void> {
  await context.addInitScript(watch, WATCHED);
}
