import type { MyFile } from '../favorites/my-file';
import { deferred } from '../platform/deferred';
import type { LoadedScreen } from './loaded-screen';
import type { SelectedPlatform } from './select-platform';

/** A moment of the start that some wait for and some only ask about. */
export class Milestone {
  private readonly reached = deferred<void>();

  /** Settles once the moment has come. */
  get promise(): Promise<void> {
    return this.reached.promise;
  }

  get done(): boolean {
    return this.reached.settled;
  }

  reach(): void {
    if (!this.reached.settled) this.reached.resolve();
  }
}

/**
 * What the entry makes and hands on: the platform, decided once, the
 * favourites store, and the start's moments that the app's parts wait for:
 * the first card is drawn, the screen's code is in, and Ionic has set the
 * screen up.
 */
export interface StartUp {
  readonly platform: SelectedPlatform;
  readonly storage: MyFile;
  /**
   * The first card shows its picture, or there is none to draw, or the list
   * is slow to come: the code that the first card does not need (the
   * screen's, the store's, the ads') is loaded from then on.
   */
  readonly afterFirstCard: Milestone;
  /** The screen's code, once it has arrived; the first build waits for it. */
  readonly screenCode: Promise<LoadedScreen>;
  /** Ionic's screen is set up, up to its pages and the cards' frame (or could not be). */
  readonly screenUp: Milestone;
}
