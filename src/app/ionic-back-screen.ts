import type { BackScreen } from '../platform/back-button';
import type { PageStack } from '../platform/history-back';
import { SIDE_MENU } from './screen-ids';

const controllers = () => import('./ionic-parts/controllers');

/**
 * The screen on Ionic: the alert on top, the page stack of `nav`, the side menu.
 * A page counts as open from the moment it is asked for (`pages`): the nav
 * knows it only once its element is made, and a back pressed in between would
 * close the menu under it instead.
 */
export function ionicBackScreen(nav: () => HTMLIonNavElement | null, pages: PageStack): BackScreen {
  return {
    async openLayers() {
      const { alertController, menuController } = await controllers();
      const [dialog, depth, menu] = await Promise.all([
        alertController.getTop(),
        pages.depth(),
        menuController.isOpen(SIDE_MENU),
      ]);
      return { dialog: dialog !== undefined, page: depth > 0, menu };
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
