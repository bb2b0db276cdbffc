import type { MyAppState } from '../app/my-app-state';
import type { ScreenContext } from '../app/screen-context';
import type { ShownList } from './shown-list';
import type { SwipeDirection } from './swipe';

export const NOTICE_FAVORITE = 'added to favorites';
export const NOTICE_DROPPED = 'Your preferences have been adjusted!';
export const NOTICE_MS = 1000;

export type SwipeHost = Pick<MyAppState, 'setState' | 'addToFavorites' | 'rollInterstitial'>;

/**
 * What a completed swipe does, all in one event: remove the card's item (and
 * keep it as a favourite when swiped right), roll for the interstitial, then
 * confirm with a notice.
 */
export function swipeOutcome(
  state: SwipeHost,
  context: Pick<ScreenContext, 'showNotice'>,
  shown: ShownList,
  card: { key: number; url: string },
  direction: SwipeDirection,
): void {
  state.setState(() => {
    shown.remove(card.key, card.url);
    // The write's failures are the favourites store's to report; nothing here waits.
    if (direction === 'right') void state.addToFavorites(card.url).catch(() => {});
  });
  state.rollInterstitial();
  context.showNotice(direction === 'right' ? NOTICE_FAVORITE : NOTICE_DROPPED, NOTICE_MS);
}
