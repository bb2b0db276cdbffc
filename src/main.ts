// First: the browser may run this script before the page's first script,
// and the list's fetch must not wait until Ionic's modules have run.
import './early';
import { installAppPlatform } from './app/app-platform';
import { applyAppSettings } from './app/app-settings';
import { setUpIonic } from './app/ionic';
// After Ionic's own stylesheets, so that the theme overrides them.
import './app/styles.css';
import { ionicBackScreen } from './app/ionic-back-screen';
import { MyApp } from './app/my-app';
import { App } from '@capacitor/app';
import { flushWhenLeaving } from './favorites/flush-on-leave';
import { MyFile } from './favorites/my-file';
import { goBack, listenForBack } from './platform/back-button';
import { ownFrame } from './platform/render-wait';
import { selectPlatform } from './app/select-platform';

/** Entry point: makes the favourites store and the root view and mounts it. */
export function main(): void {
  const selected = selectPlatform();
  installAppPlatform(selected);
  void setUpIonic();
  applyAppSettings(document);
  const storage = new MyFile();
  flushWhenLeaving(storage, document, window);
  // The phone's pause comes before the system may end the app in the background.
  void App.addListener('pause', () => void storage.flush());
  const app = new MyApp(storage);
  document.body.append(app);
  const backScreen = ionicBackScreen(() => app.querySelector('ion-nav'));
  listenForBack(document, backScreen, selected.systemBack);
  selected.systemBack.followPages(app.pages, () => goBack(backScreen, selected.systemBack));
  void selected.systemBack.start();
}

// In a frame of its own: the task that runs this module is long enough
// already on a slow phone, as it first draws the page.
void ownFrame().then(main);
