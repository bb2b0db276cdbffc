import type { BackButtonEvent } from '@ionic/core/components';
import type { PageStack } from './history-back';

/** What one system back action does, first match wins. */
export type BackAction = 'closeDialog' | 'closePage' | 'closeMenu' | 'leaveApp';

/** What is open on the screen when the back action arrives. */
export interface OpenLayers {
  dialog: boolean;
  /** A page pushed over the main screen (the info page). */
  page: boolean;
  menu: boolean;
}

/** The dialog first, then the pushed page, then the side menu; with nothing open, leave. */
export function decideBack(open: OpenLayers): BackAction {
  if (open.dialog) return 'closeDialog';
  if (open.page) return 'closePage';
  if (open.menu) return 'closeMenu';
  return 'leaveApp';
}

/** The screen as the back action sees it. */
export interface BackScreen {
  openLayers(): Promise<OpenLayers>;
  closeDialog(): Promise<unknown>;
  closePage(): Promise<unknown>;
  closeMenu(): Promise<unknown>;
}

/** How the platform delivers the system's back action, and leaves the app. */
export interface SystemBack {
  /** Takes the back action over from the platform's default; it then arrives as Ionic's event. */
  start(): Promise<void>;
  /** Leaves the app the way the platform expects when nothing is left to close. */
  leaveApp(): Promise<void>;
  /**
   * Where the platform has back actions of its own for pushed pages (the
   * browser's Back), has them follow `pages` and run `back`.
   */
  followPages(pages: PageStack, back: () => Promise<unknown>): void;
}

/** Performs one back action and says which it was. */
export async function goBack(screen: BackScreen, system: SystemBack): Promise<BackAction> {
  const action = decideBack(await screen.openLayers());
  switch (action) {
    case 'closeDialog':
      await screen.closeDialog();
      break;
    case 'closePage':
      await screen.closePage();
      break;
    case 'closeMenu':
      await screen.closeMenu();
      break;
    case 'leaveApp':
      await system.leaveApp();
      break;
  }
  return action;
}

/**
 * Above Ionic's own overlay (100) and menu (99) handlers, which would close
 * the side menu before the page that lies over it: this one decides alone.
 */
export const BACK_PRIORITY = 101;

/**
 * Answers Ionic's back event (fired for the platform's `backbutton`) with
 * `goBack`. Ionic runs one back action at a time, so a second press while a
 * page or dialog is still closing waits. Returns the stop function.
 */
export function listenForBack(
  target: EventTarget,
  screen: BackScreen,
  system: SystemBack,
): () => void {
  const listener = (event: Event): void => {
    (event as BackButtonEvent).detail.register(BACK_PRIORITY, () => goBack(screen, system));
  };
  target.addEventListener('ionBackButton', listener);
  return () => target.removeEventListener('ionBackButton', listener);
}
