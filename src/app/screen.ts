import { listenForBack } from '../platform/back-button';
import { setUpIonic } from './ionic';
import { ionicBackScreen } from './ionic-back-screen';
import { IonicScreenContext } from './ionic-screen';
import type { LoadedScreen } from './loaded-screen';
import { buildMainScreen } from './main-screen';
import type { StartUp } from './start-up';

/**
 * The main screen's code, loaded once the state has started everything:
 * Ionic is set up around the root view, the system's back action is
 * listened for, and the root view is handed what describes the screen.
 */
export function loadScreen(startUp: StartUp, root: HTMLElement): LoadedScreen {
  void setUpIonic(startUp.screenUp);
  const nav = (): HTMLIonNavElement | null => root.querySelector('ion-nav');
  listenForBack(document, ionicBackScreen(nav), startUp.platform.systemBack);
  void startUp.platform.systemBack.start();
  return { build: buildMainScreen, context: new IonicScreenContext(() => nav()!) };
}
