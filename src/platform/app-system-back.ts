import { App } from '@capacitor/app';
import type { SystemBack } from './back-button';
import { followPagesInHistory } from './history-back';

/**
 * The phone's back action through the App plugin. With a listener of ours
 * registered, the plugin stops handling back itself (without one it swallows
 * the press) and fires the document's `backbutton`, which Ionic turns into
 * its back event. The listener itself has nothing more to do.
 */
export const appSystemBack: SystemBack = {
  async start() {
    await App.addListener('backButton', () => {});
  },
  // Since Android 12 back on the home screen sends the app to the
  // background rather than ending it; do the same.
  leaveApp: () => App.minimizeApp(),
  // The phone's back reaches the app through the plugin alone; the WebView's history plays no part.
  followPages: () => {},
};

/**
 * In a browser the system back is the browser's own Back: over a pushed page
 * (the info page) it arrives as a move back through the history entry that
 * the page pushed, and runs the back action there. The system's back event
 * itself never reaches the app; when it does come (an installed web app, a
 * test), leave the way the browser would, back through its history.
 */
export const browserSystemBack: SystemBack = {
  start: () => Promise.resolve(),
  leaveApp: async () => window.history.back(),
  followPages: (pages, back) => void followPagesInHistory(window, pages, back),
};
