import type { ShownList } from './shown-list';
import type { SwipeDirection } from './swipe';

export const NOTICE_FAVORITE = 'added to favorites';
export const NOTICE_DROPPED = 'Your preferences have been adjusted!';
export const NOTICE_MS = 1000;

/** What a swipe's outcome changes in the app's state. */
export interface SwipeHost {
  /** Applies a change and asks for a rebuild; a nested call takes effect at once. */
  setState(change: () => void): void;
  /** Keeps a URL as the newest favourite and starts writing the list; not waited for. */
  addToFavorites(url: string): Promise<unknown>;
  /** The one-in-eight roll that may show the interstitial. */
  rollInterstitial(): void;
  /**
   * For a right swipe reported as decided: adds its favourite (unless leaving
   * the page added it already) and gives true; false for one never reported.
   */
  settleDecision?(card: SwipedCard): boolean;
}

/** The main screen's frame, as far as a swipe needs it. */
export interface NoticeBoard {
  /** Shows a notice at the bottom; one asked for while another is up waits its turn. */
  showNotice(text: string, durationMs: number): void;
}

/** A card as it was captured when last built. */
export interface SwipedCard {
  key: number;
  url: string;
}

/** What a completed swipe on a card does; its notice goes to the frame of the card's screen. */
export type SwipedHandler = (
  card: SwipedCard,
  direction: SwipeDirection,
  notices: NoticeBoard,
) => void;

/**
 * What a completed swipe does, all in one event: remove the card's item (and
 * keep it as a favourite when swiped right), roll for the interstitial, then
 * confirm with a notice.
 */
export function swipeOutcome(
  state: SwipeHost,
  notices: NoticeBoard,
  shown: ShownList,
  card: SwipedCard,
  direction: SwipeDirection,
): void {
  state.setState(() => {
    shown.remove(card.key, card.url);
    // The write's failures are the favourites store's to report; nothing here waits.
    if (direction === 'right' && !state.settleDecision?.(card)) {
      void state.addToFavorites(card.url).catch(() => {});
    }
  });
  state.rollInterstitial();
  notices.showNotice(direction === 'right' ? NOTICE_FAVORITE : NOTICE_DROPPED, NOTICE_MS);
}

/** The handler of every card of one shown list: their swipes shrink that list. */
export function swipeHandler(state: SwipeHost, shown: ShownList): SwipedHandler {
  return (card, direction, notices) => swipeOutcome(state, notices, shown, card, direction);
}
