import type { ReactiveController, ReactiveControllerHost, TemplateResult } from 'lit';
import {
  AD_APP_ID,
  BANNER_LOG_PREFIX,
  BANNER_SIZE,
  BANNER_UNIT_ID,
  INTERSTITIAL_LOG_PREFIX,
  INTERSTITIAL_UNIT_ID,
  ROLL_SIDES,
  TARGETING,
} from '../ads/ad-settings';
import type { BannerAd, InterstitialAd } from '../ads/sdk/ad-sdk';
import type { MyFile } from '../favorites/my-file';
import { fetchPost } from '../feed/fetch-post';
import { CardFocus } from '../feed/card/focus';
import type { MemeLines } from '../feed/meme-lines';
import type { MemesTabState } from '../feed/memes-view';
import { ShownList } from '../feed/shown-list';
import {
  swipeHandler,
  type SwipedCard,
  type SwipedHandler,
  type SwipeHost,
} from '../feed/swipe-outcome';
import type { SwipeDirection } from '../feed/swipe';
import { saveProblemText } from '../favorites/save-problem';
import { tabJournal, type DecidedJournal } from '../favorites/decided-journal';
import { flags } from '../onboarding/flags';
import { deferred } from '../platform/deferred';
import { createRandom, type Random } from '../platform/random';
import type { AppPlatform } from './app-platform';
import { Pending } from './pending';
import type { ScreenContext } from './screen-context';
import { ScrollController } from './scroll-controller';

/** What the state needs of its root view. */
export interface MyAppHost extends ReactiveControllerHost {
  readonly storage: MyFile;
  /** What the app runs on, decided once at start. */
  readonly platform: AppPlatform;
}

/** Describes the main screen from the state, in the screen's own context. */
export type MainScreen = (state: MyAppState, context: ScreenContext) => TemplateResult;

/** The one favourite shown until the stored ones arrive: required, never written. */
export const PLACEHOLDER_FAVORITE = 'lol';

/** The one state object: all of the main screen's mutable data and its lifecycle. */
export class MyAppState implements ReactiveController, MemesTabState, SwipeHost {
  favorites: string[];
  memesFuture!: Pending<MemeLines>;
  random: Random;
  memeScroll!: ScrollController;
  banner: BannerAd | undefined;
  interstitial: InterstitialAd | undefined;
  /** The fetched list as the memes tab shows and shrinks it; made when it arrives. */
  shownMemes: ShownList | undefined;
  /** What a completed swipe on one of its cards does; made with it. */
  memeSwiped: SwipedHandler | undefined;
  /** The list's first card, drawn before the screen was up, for the list to take over. */
  firstCard: MemesTabState['firstCard'];
  /** Keyboard focus as the memes tab's cards hand it on, kept across builds. */
  readonly memeFocus = new CardFocus();
  /** Why favourites are not being saved, while writes fail; null while they succeed. */
  saveProblem: string | null = null;

  // Additions made before the stored list arrived, newest first; null once it has.
  private earlyFavorites: string[] | null = [];
  // The write that stores those additions, once the stored list is in.
  private readonly earlyWrite = deferred<unknown>();
  private initialized = false;
  // Right swipes decided (released, or a key) whose outcome has not run yet, by card key;
  // `added` once the page's leaving has kept them already; `id` in the journal.
  private readonly decided = new Map<number, { url: string; added: boolean; id: number }>();
  // Journal ids of decided favourites added while writes failed: stored by the write that succeeds.
  private unconfirmed: number[] = [];
  // What an earlier page of this tab decided and never stored, read before this page decides any.
  private leftOver: { ids: number[]; urls: string[] } = { ids: [], urls: [] };

  constructor(
    private readonly widget: MyAppHost,
    private readonly screen: MainScreen,
    private readonly journal: DecidedJournal = tabJournal(),
  ) {
    this.favorites = [PLACEHOLDER_FAVORITE];
    this.random = createRandom();
    widget.addController(this);
  }

  hostConnected(): void {
    if (this.initialized) return;
    this.initialized = true;
    this.initState();
  }

  hostDisconnected(): void {
    this.dispose();
  }

  /** Runs once before the first build; starts everything and waits for nothing. */
  initState(): void {
    this.memeScroll = new ScrollController();
    this.startAds();
    this.memesFuture = new Pending(fetchPost({ http: this.widget.platform.http }), () =>
      this.memesSettled(),
    );
    const { storage } = this.widget;
    this.leftOver = this.journal.left();
    void storage.readData().then((stored) => this.favoritesLoaded(stored));
    // Another tab's favourites, taken in by the store: the list object the store now writes.
    storage.onStoredChange((list) => this.setState(() => (this.favorites = list)));
    storage.onWriteStatus((failure) => {
      this.setState(() => (this.saveProblem = failure === null ? null : saveProblemText(failure)));
      if (failure !== null) return;
      // A write that succeeds holds the whole list, every favourite added so far in it.
      this.journal.remove(this.unconfirmed);
      this.unconfirmed = [];
    });
    storage.onLeaving(() => this.keepDecided());
  }

  /** Releases the two ads, and nothing else. */
  dispose(): void {
    if (this.banner) this.banner.dispose();
    if (this.interstitial) this.interstitial.dispose();
  }

  /** Applies a change and asks for a rebuild; a nested call takes effect at once. */
  setState(change: () => void): void {
    change();
    this.widget.requestUpdate();
  }

  build(context: ScreenContext): TemplateResult {
    return this.screen(this, context);
  }

  private memesSettled(): void {
    this.setState(() => {
      const list = this.memesFuture.value;
      if (!list) return;
      // The list object itself, shrunk in place by every swipe for the rest of the run.
      this.shownMemes = new ShownList(list);
      this.memeSwiped = swipeHandler(this, this.shownMemes);
    });
  }

  /** Keeps a URL as the newest favourite and writes the whole list, not waited for. */
  addToFavorites(url: string): Promise<unknown> {
    this.setState(() => {
      this.favorites.unshift(url);
      this.earlyFavorites?.unshift(url);
    });
    // Until the stored list is in, writing would replace it with the placeholder.
    const write = this.earlyFavorites
      ? this.earlyWrite.promise
      : this.widget.storage.writeData(this.favorites);
    // Nobody waits for the write, and a failed one is not reported.
    write.catch(() => {});
    return write;
  }

  /** A swipe was decided (released past the threshold, a key, an action); its outcome follows. */
  memeDecided = (card: SwipedCard, direction: SwipeDirection): void => {
    if (direction !== 'right') return;
    // Noted at once where the page's end cannot undo it; stored at the outcome, or at the next start.
    const id = this.journal.add(card.url);
    this.decided.set(card.key, { url: card.url, added: false, id });
  };

  /**
   * At a right swipe's outcome: adds its favourite, unless the page's leaving
   * did already; false when the swipe was never reported as decided.
   */
  settleDecision(card: SwipedCard): boolean {
    const decision = this.decided.get(card.key);
    if (!decision) return false;
    this.decided.delete(card.key);
    if (!decision.added) this.addDecided(decision);
    return true;
  }

  // The page may be stopped before the outcomes run: their favourites go to the store now.
  private keepDecided(): void {
    for (const decision of this.decided.values()) {
      if (!decision.added) this.addDecided(decision);
    }
  }

  private addDecided(decision: { url: string; added: boolean; id: number }): void {
    decision.added = true;
    this.addToFavorites(decision.url).then(
      () => this.journal.remove([decision.id]),
      () => this.unconfirmed.push(decision.id),
    );
  }

  private favoritesLoaded(stored: string[]): void {
    // Decided in an earlier page of this tab that went before storing them: older than this page's.
    const left = this.leftOver;
    const early = [...(this.earlyFavorites ?? []), ...[...left.urls].reverse()];
    this.earlyFavorites = null;
    this.setState(() => {
      // The stored list object itself, early additions in front; the flag counts only what was stored.
      const moreThanOne = stored.length > 1;
      stored.unshift(...early);
      this.favorites = stored;
      if (moreThanOne) flags.dontShowMessage = true;
    });
    if (early.length > 0) {
      this.widget.storage.writeData(this.favorites).then(
        (file) => {
          this.journal.remove(left.ids);
          this.earlyWrite.resolve(file);
        },
        (error: unknown) => {
          this.unconfirmed.push(...left.ids);
          this.earlyWrite.reject(error);
        },
      );
    }
  }

  // ---- Advertising ----

  /** A new banner with its unit, size, targeting and console listener; not loaded. */
  createBannerAd(): BannerAd {
    const { adSdk, log } = this.widget.platform;
    return adSdk.createBanner({
      unitId: BANNER_UNIT_ID,
      size: BANNER_SIZE,
      targeting: TARGETING,
      listener: (event) => log(BANNER_LOG_PREFIX + String(event)),
    });
  }

  /** A new interstitial with its unit, targeting and console listener; not loaded. */
  createInterstitialAd(): InterstitialAd {
    const { adSdk, log } = this.widget.platform;
    return adSdk.createInterstitial({
      unitId: INTERSTITIAL_UNIT_ID,
      targeting: TARGETING,
      listener: (event) => log(INTERSTITIAL_LOG_PREFIX + String(event)),
    });
  }

  /** Shows the current interstitial and puts a freshly loading one in its place. */
  displayAd(): void {
    if (this.interstitial) this.interstitial.show();
    if (this.interstitial) this.interstitial.dispose();
    this.interstitial = this.createInterstitialAd();
    this.interstitial.load();
  }

  /** One draw in eight shows the interstitial; run on every tab tap and every swipe. */
  rollInterstitial(): void {
    if (this.random.nextInt(ROLL_SIDES) === 0) this.displayAd();
  }

  private startAds(): void {
    this.widget.platform.adSdk.initialize(AD_APP_ID);
    this.banner = this.createBannerAd();
    this.banner.load();
    // Two load requests on purpose, not a leftover: the SDK takes the second in its stride.
    this.banner.load();
    this.banner.show();
    this.interstitial = this.createInterstitialAd();
    this.interstitial.load();
  }
}
