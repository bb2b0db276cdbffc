import { SerialLane } from '../platform/serial-lane';
import { afterFrameDrawn } from '../platform/waits';
import type { IonicPages } from './ionic-pages';
import { BOTTOM_STRIP } from './screen-ids';
import type { DialogOptions, ScreenContext } from './screen-context';

/** Where notices sit: just above the bottom strip, which the banner covers. */
const NOTICE_ANCHOR = BOTTOM_STRIP;

/** The main screen's context on Ionic: alerts, the page stack and queued toasts. */
export class IonicScreenContext implements ScreenContext {
  private readonly notices = new SerialLane();

  constructor(private readonly pages: IonicPages) {}

  openDialog({ title, message, button }: DialogOptions): void {
    void import('./ionic-parts/controllers')
      .then(({ alertController }) =>
        alertController.create({
          header: title,
          message,
          buttons: [{ text: button, role: 'cancel' }],
        }),
      )
      .then((alert) => alert.present());
  }

  pushPage(build: () => HTMLElement): void {
    this.pages.push(build());
  }

  showNotice(text: string, durationMs: number): void {
    // Ionic shows toasts at once, over each other; ours wait their turn.
    this.notices
      .run(async () => {
        // Made and shown in frames of their own, not in the one that ends a swipe.
        await afterFrameDrawn();
        const { toastController } = await import('./ionic-parts/controllers');
        const toast = await toastController.create({
          message: text,
          duration: durationMs,
          position: 'bottom',
          positionAnchor: NOTICE_ANCHOR,
          cssClass: 'notice',
        });
        await afterFrameDrawn();
        await toast.present();
        await toast.onDidDismiss();
      })
      .catch((error: unknown) => console.error(error));
  }
}
