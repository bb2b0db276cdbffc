import { goBack, listenForBack } from '../platform/back-button';
import { setUpIonic } from './ionic';
import { ionicBackScreen } from './ionic-back-screen';
import { IonicPages } from './ionic-pages';
import { IonicScreenContext } from './ionic-screen';
import type { LoadedScreen } from './loaded-screen';
import { buildMainScreen } from './main-screen';
import type { StartUp } from './start-up';

/**
 * The main screen's code, loaded once the state has started everything:
 * Ionic is set up around the root view, the system's back action is
 * listened for (the browser's Back follows the pushed pages), and the root
 * view is handed what describes the screen.
 */
export function loadScreen(startUp: StartUp, root: HTMLElement): LoadedScreen {
  void setUpIonic(startUp.screenUp);
  const nav = (): HTMLIonNavElement | null => root.querySelector('ion-nav');
  const pages = new IonicPages(nav);
  const { systemBack } = startUp.platform;
  const backScreen = ionicBackScreen(nav, pages);
  listenForBack(document, backScreen, systemBack);
  systemBack.followPages(pages, () => goBack(backScreen, systemBack));
  void systemBack.start();
  return { build: buildMainScreen, context: new IonicScreenContext(pages) };
}
