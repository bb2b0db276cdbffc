import type { BackScreen } from '../platform/back-button';

/** The main screen's side menu, as main-screen.ts names it. */
const SIDE_MENU = 'side-menu';

const controllers = () => import('./ionic-parts/controllers');

/** The screen on Ionic: the alert on top, the page stack of `nav`, the side menu. */
export function ionicBackScreen(nav: () => HTMLIonNavElement | null): BackScreen {
  return {
    async openLayers() {
      const { alertController, menuController } = await controllers();
      const stack = nav();
      const [dialog, page, menu] = await Promise.all([
        alertController.getTop(),
        stack ? stack.canGoBack() : false,
        menuController.isOpen(SIDE_MENU),
      ]);
      return { dialog: dialog !== undefined, page, menu };
    },
    async closeDialog() {
      const { alertController } = await controllers();
      // As a tap on the dimmed background would.
      await (await alertController.getTop())?.dismiss(undefined, 'backdrop');
    },
    async closePage() {
      await nav()?.pop();
    },
    closeMenu: async () => (await controllers()).menuController.close(SIDE_MENU),
  };
}
