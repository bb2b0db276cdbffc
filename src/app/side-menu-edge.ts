import { SIDE_MENU } from './screen-ids';

/**
 * Whether a touch coming down at `clientX` starts where the side menu opens
 * by a swipe in from the start edge: that swipe is the menu's, and no card
 * takes it. False until Ionic has set the menu up.
 */
export function inSideMenuEdge(clientX: number, doc: Document = document): boolean {
  const menu = doc.querySelector<HTMLIonMenuElement>(`ion-menu[menu-id="${SIDE_MENU}"]`);
  if (!menu || menu.disabled || !menu.swipeGesture) return false;
  return clientX <= menu.maxEdgeStart;
}
