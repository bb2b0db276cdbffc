import { html, type TemplateResult } from 'lit';
import type { ItemRenderer, ListPosition } from '../list/virtual-list';
import type { CardFocus } from './card/focus';
import '../list/virtual-list';
import './meme-card';
import type { MemeCard } from './meme-card';
import type { ShownList } from './shown-list';
import type { SwipeDirection } from './swipe';
import type { NoticeBoard, SwipedCard, SwipedHandler } from './swipe-outcome';

/** What the memes tab reads of the app's state. */
export interface MemesTabState {
  /** The fetch's pending result; the tab reads only whether, and how, it failed. */
  readonly memesFuture: {
    readonly status: 'waiting' | 'complete' | 'failed';
    readonly error: unknown;
  };
  /** The arrived list as the tab shows it; none before it has arrived. */
  readonly shownMemes: ShownList | undefined;
  /** What a completed swipe on one of its cards does; made with the shown list. */
  readonly memeSwiped: SwipedHandler | undefined;
  /** Told as a swipe is decided, before its card has slid off and its outcome runs. */
  readonly memeDecided?: (card: SwipedCard, direction: SwipeDirection) => void;
  readonly memeScroll: ListPosition;
  /** Focus as the list's cards hand it on: one for all of them, kept across builds. */
  readonly memeFocus: CardFocus;
  /** The list's first card if it was drawn before the screen: the list takes it over. */
  readonly firstCard?: { readonly standing: boolean; cardFor(key: number): MemeCard | null };
}

/**
 * The memes tab: progress while the list is fetched, the error's text, or
 * the cards. `screenEdge` tells where a touch starts a swipe of the screen's
 * own (the side menu's), which the cards leave be.
 */
export function memesView(
  state: MemesTabState,
  notices: NoticeBoard,
  screenEdge: (clientX: number) => boolean,
): TemplateResult {
  const { shownMemes: shown, memeSwiped: swiped } = state;
  // Until the screen is up, the list's first card stands alone, drawn before it.
  if (state.firstCard?.standing) return html``;
  if (shown && swiped) {
    return html`<snork-list
      class="meme-list"
      .label=${'memes'}
      .source=${shown}
      .count=${shown.length}
      .renderItem=${memeCards(state, shown, swiped, notices, screenEdge)}
      .scrollPosition=${state.memeScroll}
    ></snork-list>`;
  }
  const { status, error } = state.memesFuture;
  if (status === 'failed') return html`<p class="fetch-error">${String(error)}</p>`;
  return html`<ion-spinner class="meme-progress" name="circular" color="primary"></ion-spinner>`;
}

/** The card for each item, captured with its key and URL when it is built. */
function memeCards(
  state: MemesTabState,
  shown: ShownList,
  onSwiped: SwipedHandler,
  notices: NoticeBoard,
  screenEdge: (clientX: number) => boolean,
): ItemRenderer {
  const { firstCard, memeDecided: onDecided, memeFocus } = state;
  return (index, key, list) => {
    const url = shown.list.at(index) ?? '';
    const early = firstCard?.cardFor(key);
    if (early) {
      // Set as the template below would: it renders as the node itself.
      early.position = index;
      early.count = shown.length;
      early.onSwiped = (direction) => onSwiped({ key, url }, direction, notices);
      early.onDecided = (direction) => onDecided?.({ key, url }, direction);
      early.onClosing = list.onClosing;
      early.onLeaving = list.onLeaving;
      early.cardFocus = memeFocus;
      early.screenEdge = screenEdge;
      return early;
    }
    return html`<snork-meme-card
      data-key=${key}
      .url=${url}
      .position=${index}
      .count=${shown.length}
      .onSwiped=${(direction: SwipeDirection) => onSwiped({ key, url }, direction, notices)}
      .onDecided=${(direction: SwipeDirection) => onDecided?.({ key, url }, direction)}
      .onClosing=${list.onClosing}
      .onLeaving=${list.onLeaving}
      .cardFocus=${memeFocus}
      .screenEdge=${screenEdge}
    ></snork-meme-card>`;
  };
}
