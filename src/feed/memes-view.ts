import { html, type TemplateResult } from 'lit';
import type { MyAppState } from '../app/my-app-state';
import type { ScreenContext } from '../app/screen-context';
import type { ItemRenderer } from '../list/virtual-list';
import '../list/virtual-list';
import './feed.css';
import './meme-card';
import { type ShownList, shownListFor } from './shown-list';
import type { SwipeDirection } from './swipe';
import { swipeOutcome } from './swipe-outcome';

export type SwipedHandler = (card: { key: number; url: string }, direction: SwipeDirection) => void;

/** The memes tab: progress while the list is fetched, the error's text, or the cards. */
export function memesView(state: MyAppState, context: ScreenContext): TemplateResult {
  const memes = state.memesFuture;
  if (memes.status === 'complete') {
    const shown = shownListFor(memes.value!);
    return html`<snork-list
      class="meme-list"
      .label=${'memes'}
      .source=${shown}
      .count=${shown.length}
      .renderItem=${memeCards(shown, swipedHandler(state, context))}
      .scrollPosition=${state.memeScroll}
    ></snork-list>`;
  }
  if (memes.status === 'failed') return html`<p class="fetch-error">${String(memes.error)}</p>`;
  return html`<ion-spinner class="meme-progress" name="circular" color="primary"></ion-spinner>`;
}

/** The card for each item, captured with its key and URL when it is built. */
function memeCards(shown: ShownList, onSwiped: SwipedHandler): ItemRenderer {
  return (index, key, list) => {
    const url = shown.list.at(index) ?? '';
    return html`<snork-meme-card
      data-key=${key}
      .url=${url}
      .position=${index}
      .count=${shown.length}
      .onSwiped=${(direction: SwipeDirection) => onSwiped({ key, url }, direction)}
      .onClosing=${list.onClosing}
    ></snork-meme-card>`;
  };
}

const handlers = new WeakMap<MyAppState, SwipedHandler>();

// One handler per state, so that rebuilds do not hand the list a new one.
function swipedHandler(state: MyAppState, context: ScreenContext): SwipedHandler {
  let handler = handlers.get(state);
  if (!handler) {
    handler = makeHandler(state, context);
    handlers.set(state, handler);
  }
  return handler;
}

function makeHandler(state: MyAppState, context: ScreenContext): SwipedHandler {
  return (card, direction) => {
    const list = state.memesFuture.value;
    if (list) swipeOutcome(state, context, shownListFor(list), card, direction);
  };
}
