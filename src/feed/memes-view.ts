import { html, type TemplateResult } from 'lit';
import type { MyAppState } from '../app/my-app-state';
import type { ScreenContext } from '../app/screen-context';
import './feed.css';
import './meme-list';
import { shownListFor } from './shown-list';
import { swipeOutcome } from './swipe-outcome';

/** The memes tab: progress while the list is fetched, the error's text, or the cards. */
export function memesView(state: MyAppState, context: ScreenContext): TemplateResult {
  const memes = state.memesFuture;
  if (memes.status === 'complete') {
    const shown = shownListFor(memes.value!);
    return html`<snork-meme-list
      .shown=${shown}
      .items=${shown.view}
      .scrollPosition=${state.memeScroll}
      .onSwiped=${swipedHandler(state, context)}
    ></snork-meme-list>`;
  }
  if (memes.status === 'failed') return html`<p class="fetch-error">${String(memes.error)}</p>`;
  return html`<ion-spinner class="meme-progress" name="circular" color="primary"></ion-spinner>`;
}

const handlers = new WeakMap<MyAppState, ReturnType<typeof makeHandler>>();

// One handler per state, so that rebuilds do not hand the list a new one.
function swipedHandler(state: MyAppState, context: ScreenContext): ReturnType<typeof makeHandler> {
  let handler = handlers.get(state);
  if (!handler) {
    handler = makeHandler(state, context);
    handlers.set(state, handler);
  }
  return handler;
}

function makeHandler(state: MyAppState, context: ScreenContext) {
  return (card: { key: number; url: string }, direction: 'right' | 'left'): void => {
    const list = state.memesFuture.value;
    if (list) swipeOutcome(state, context, shownListFor(list), card, direction);
  };
}
