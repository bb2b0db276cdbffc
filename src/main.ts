import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
// After Ionic's own stylesheets, so that the theme overrides them.
import './app/styles.css';
import { App } from '@capacitor/app';
import { applyAppSettings } from './app/app-settings';
import type { LoadedScreen } from './app/loaded-screen';
import { MyApp } from './app/my-app';
import { selectPlatform } from './app/select-platform';
import { Milestone, type StartUp } from './app/start-up';
import { flushWhenLeaving } from './favorites/flush-on-leave';
import { MyFile } from './favorites/my-file';
import { deferred } from './platform/deferred';

/** How long the code that comes after the first card waits for it at most. */
const AFTER_FIRST_CARD_AT_LATEST_MS = 300;

const delay = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Entry point: decides the platform, makes the favourites store and the root
 * view, whose state starts the ads, the list's fetch and the favourites read
 * as it is connected, in that order, and then loads the screen around it.
 */
export function main(): StartUp {
  const afterFirstCard = new Milestone();
  const platform = selectPlatform(undefined, undefined, afterFirstCard.promise);
  applyAppSettings(document);
  const storage = new MyFile(platform);
  const code = deferred<LoadedScreen>();
  const startUp: StartUp = {
    platform,
    storage,
    afterFirstCard,
    screenCode: code.promise,
    screenUp: new Milestone(),
  };
  const app = new MyApp(startUp);
  document.body.append(app);
  flushWhenLeaving(storage, document, window);
  // The phone's pause comes before the system may end the app in the background.
  void App.addListener('pause', () => void storage.flush());
  // The screen's code comes after the first card, whose frame its set-up
  // would otherwise hold up, and so do the store's and the ads': a list that
  // is slow to come waits for them no longer, so that the screen and its
  // spinner show meanwhile.
  void Promise.race([app.firstCardShown, delay(AFTER_FIRST_CARD_AT_LATEST_MS)]).then(() =>
    afterFirstCard.reach(),
  );
  void afterFirstCard.promise
    .then(() => import('./app/screen'))
    .then(({ loadScreen }) => code.resolve(loadScreen(startUp, app)));
  return startUp;
}

main();
