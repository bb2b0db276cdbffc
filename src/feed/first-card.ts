import './first-card.css';
import { afterRendering } from '../platform/waits';
import { CardFocus } from './card/focus';
import { MemeCard } from './meme-card';
import type { ShownList } from './shown-list';
import type { SwipeDirection } from './swipe';
import type { NoticeBoard, SwipedCard, SwipedHandler } from './swipe-outcome';

/** What the first card reads of the app's state. */
export interface FirstCardState {
  readonly shownMemes: ShownList | undefined;
  readonly memeSwiped: SwipedHandler | undefined;
  /** Told as a swipe is decided, before its card has slid off and its outcome runs. */
  readonly memeDecided?: (card: SwipedCard, direction: SwipeDirection) => void;
}

/** Where the first card is handed over: the screen's own list, once it is up. */
export interface FirstCardScreen {
  /** Whether the screen is up, so that no new first card is drawn. */
  readonly up: boolean;
  /** The list's own card for an item, once drawn. */
  listCard(key: number): MemeCard | null;
  /** Whether a touch coming down at x starts a swipe the screen takes itself (its side menu's). */
  screenEdge(clientX: number): boolean;
}

/**
 * The list's first card, drawn as soon as the list is in, where the list
 * will show it, while Ionic's screen is still being set up around it: on a
 * slow phone that takes several times longer than the card. It is the app's
 * own card, with its gestures, keys, actions and outcome; a card swiped off
 * before the screen is up makes way for the next. Once the screen's list
 * shows the same item and this card is at rest, the list's card takes over,
 * and focus with it: a gesture under way finishes on this card first.
 */
export class FirstCard {
  private readonly frame: HTMLElement;
  private card: MemeCard | null = null;
  // The card the list has taken over as its own, with its item's key.
  private taken: { key: number; card: MemeCard } | null = null;
  private watching = false;
  // The card stands alone: it hands focus to no other.
  private readonly focus = new CardFocus();

  constructor(
    private readonly state: FirstCardState,
    private readonly notices: NoticeBoard,
    private readonly screen: FirstCardScreen,
    private readonly doc: Document = document,
  ) {
    this.frame = doc.createElement('div');
    this.frame.className = 'first-card';
    this.frame.setAttribute('role', 'list');
    this.frame.setAttribute('aria-label', 'memes');
  }

  /** Draws the list's first item as a card, unless the screen's list is up already. */
  draw(): void {
    const { shownMemes: shown, memeSwiped: swiped } = this.state;
    if (!shown || !swiped || this.screen.up) return this.remove();
    const url = shown.list.at(0);
    if (url === undefined) return this.remove();
    const key = shown.keyAt(0);
    const card = new MemeCard();
    card.dataset.key = String(key);
    card.url = url;
    card.position = 0;
    card.count = shown.length;
    card.cardFocus = this.focus;
    card.screenEdge = (clientX) => this.screen.screenEdge(clientX);
    card.onDecided = (direction) => this.state.memeDecided?.({ key, url }, direction);
    card.onSwiped = (direction) => {
      swiped({ key, url }, direction, this.notices);
      if (this.card === card) this.draw();
    };
    const hadFocus = this.card?.contains(this.doc.activeElement) ?? false;
    this.card = card;
    this.frame.replaceChildren(card);
    if (!this.frame.isConnected) this.doc.body.append(this.frame);
    if (hadFocus) card.focus({ preventScroll: true });
  }

  /**
   * Settles once the card drawn last shows its picture, or has none to show
   * (it failed), and that frame has been rendered; at once without a card.
   */
  async shown(): Promise<void> {
    const card = this.card;
    if (!card) return;
    await card.updateComplete;
    const img = card.querySelector('img.meme-image');
    if (img instanceof HTMLImageElement && !img.complete) {
      await new Promise((resolve) => {
        img.addEventListener('load', resolve, { once: true });
        img.addEventListener('error', resolve, { once: true });
      });
    }
    await afterRendering();
  }

  /** Whether the card stands in for the list: the list is in, the screen not yet up. */
  get standing(): boolean {
    return this.card !== null && !this.screen.up;
  }

  /**
   * The card for the list to show as its own for the item `key`: this very
   * card, taken once the screen is up and the card is at rest, so that what a
   * person sees and holds stays the same element; null otherwise, and the
   * list draws a card of its own.
   */
  cardFor(key: number): MemeCard | null {
    if (this.taken) return this.taken.key === key ? this.taken.card : null;
    const card = this.card;
    if (!card || !this.screen.up || !card.atRest || Number(card.dataset.key) !== key) return null;
    this.taken = { key, card };
    const hadFocus = card.contains(this.doc.activeElement);
    this.card = null;
    // Once the list has put it in its place, in the same update.
    queueMicrotask(() => {
      this.remove();
      if (hadFocus && card.isConnected) card.focus({ preventScroll: true });
    });
    return card;
  }

  /** Hands over to the screen's list, frame by frame until this card is at rest there. */
  screenUp(): void {
    if (this.watching) return;
    this.watching = true;
    const check = (): void => {
      if (this.handOver()) this.watching = false;
      else requestAnimationFrame(check);
    };
    check();
  }

  /** True once there is no first card left to hand over. */
  private handOver(): boolean {
    const card = this.card;
    if (!card) return true;
    // Swiped off: its outcome draws nothing more now, and the list shows the rest.
    if (card.swiped) {
      this.remove();
      return true;
    }
    if (!card.atRest) return false;
    const key = Number(card.dataset.key);
    const own = this.screen.listCard(key);
    if (!own) return false;
    // Not before the list's card shows its picture, unless this one has none yet either.
    if (!own.pictureSettled && card.pictureSettled) return false;
    const hadFocus = card.contains(this.doc.activeElement);
    this.remove();
    if (hadFocus) own.focus({ preventScroll: true });
    return true;
  }

  private remove(): void {
    this.card = null;
    this.frame.replaceChildren();
    this.frame.remove();
  }
}
