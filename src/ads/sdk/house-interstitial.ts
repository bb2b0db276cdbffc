import { deferred } from '../../platform/deferred';
import type { AdError, InterstitialAd, InterstitialOptions } from './ad-sdk';
import { HouseAdChannel, swallowGestures, type HouseAdNetwork } from './house-ad-network';

/**
 * Where a house interstitial is, as AdmobInterstitial's phases: nothing
 * loaded (made, failed, or used up by a show), its load under way, loaded and
 * ready to show, or showing: waiting for the screen, then on it until closed.
 * Disposal stands apart: it silences the ad, but a show already asked for
 * still gets its load and its show.
 */
export type HouseInterstitialPhase = 'unloaded' | 'loading' | 'loaded' | 'showing';

const NOT_LOADED: AdError = { code: 0, message: 'The interstitial has not loaded' };
const ALT = 'Snorkwell: dive into memes. Swipe right to keep, swipe left to drop.';

/** A full-screen ad of the browser's ad network, a modal `<dialog>` with a close control. */
export class HouseInterstitial implements InterstitialAd {
  private current: HouseInterstitialPhase = 'unloaded';
  private disposed = false;
  private showRequested = false;
  private picture: string | undefined;
  private loading: Promise<void> | undefined;
  private readonly channel: HouseAdChannel;

  constructor(
    private readonly network: HouseAdNetwork,
    options: InterstitialOptions,
  ) {
    this.channel = new HouseAdChannel(network, options.listener, () => !this.disposed);
  }

  get phase(): HouseInterstitialPhase {
    return this.current;
  }

  load(): void {
    this.channel.request(this.startLoad);
  }

  show(): void {
    this.showRequested = true;
    this.channel.request(this.showTask);
  }

  /** Silences the ad; one on screen stays until the user closes it. */
  dispose(): void {
    this.disposed = true;
  }

  // A load while one is under way joins it.
  private readonly startLoad = (): void => {
    if (this.loading) return;
    this.current = 'loading';
    this.loading = this.network
      .fetchPicture('interstitial.png', this.network.settings.interstitial)
      .then((result) => {
        this.loading = undefined;
        // A disposed ad's load counts only for a show already asked for.
        const wanted = !this.disposed || this.showRequested;
        if (wanted && !('error' in result)) this.picture = result.url;
        // A failed reload leaves the picture of the load before.
        this.current = this.picture ? 'loaded' : 'unloaded';
        if (!wanted) return;
        if ('error' in result) return this.channel.emit('failedToLoad', result.error);
        this.channel.emit('loaded');
      });
  };

  // Waits for the load under way, then for the screen; ends when the user closes the ad.
  private readonly showTask = async (): Promise<void> => {
    await this.loading;
    const picture = this.picture;
    this.picture = undefined;
    if (!picture) return this.channel.emit('failedToShow', NOT_LOADED);
    this.current = 'showing';
    await this.network.screen.run(() => this.present(picture));
    this.current = 'unloaded';
  };

  /** Opens the ad over everything; resolves once it is closed, by its button or by Escape. */
  private present(picture: string): Promise<void> {
    const closed = deferred<void>();
    const dialog = document.createElement('dialog');
    dialog.className = 'house-interstitial';
    dialog.setAttribute('aria-label', 'Advertisement');
    const image = document.createElement('img');
    image.src = picture;
    image.alt = ALT;
    image.addEventListener('click', () => this.channel.emit('clicked'));
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'house-interstitial-close';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '\u00d7';
    close.autofocus = true;
    close.addEventListener('click', () => dialog.close());
    dialog.append(image, close);
    swallowGestures(dialog);
    keepKeysAndFocus(dialog, close);
    // Escape closes the dialog by itself (its cancel event); either way the close ends the ad.
    dialog.addEventListener('close', () => {
      dialog.remove();
      this.channel.emit('closed');
      closed.resolve();
    });
    document.body.append(dialog);
    dialog.showModal();
    this.channel.emit('opened');
    this.channel.emit('impression');
    return closed.promise;
  }
}

/**
 * What showModal() leaves to the page. The keys are the ad's alone while it is
 * up: Ionic dismisses its own overlay on an Escape that reaches the document,
 * and a Tab past the last control would leave for the browser's own bar.
 * Focus that falls out to nowhere comes back: a click on the picture drops it,
 * and so does an Ionic overlay presenting beneath, which blurs whatever has
 * focus (keyboardClose).
 */
function keepKeysAndFocus(dialog: HTMLDialogElement, control: HTMLElement): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape' && event.key !== 'Tab') return;
    event.stopPropagation();
    if (event.key === 'Tab') {
      event.preventDefault();
      control.focus();
    }
  });
  dialog.addEventListener('focusout', () =>
    queueMicrotask(() => {
      if (dialog.open && !dialog.contains(document.activeElement)) control.focus();
    }),
  );
}
