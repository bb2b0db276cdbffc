import { App } from '@capacitor/app';
import type { SystemBack } from './back-button';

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
};

/**
 * In a browser the system back is the browser's own and never reaches the
 * app; when the event does come (an installed web app, a test), leave the
 * way the browser would, back through its history.
 */
export const browserSystemBack: SystemBack = {
  start: () => Promise.resolve(),
  leaveApp: async () => window.history.back(),
};
