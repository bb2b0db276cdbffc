import { html, type TemplateResult } from 'lit';
import './favorites-list';

/**
 * The favourites tab: one card per favourite, newest first, built only while
 * in view. No scroll controller of its own: the list keeps its offset itself.
 */
export function favoritesView(favorites: readonly string[]): TemplateResult {
  const { items, keyOf } = itemsOf(favorites);
  return html`<snork-favorites-list .items=${items} .keyOf=${keyOf}></snork-favorites-list>`;
}

interface Shown {
  list: readonly string[];
  length: number;
  items: string[];
  keyOf(url: string, index: number): number;
}

let shown: Shown | undefined;

/**
 * A copy of the list, new whenever it has changed: the virtualizer re-renders
 * only for items of a new identity, and a rebuild for a dropped meme need not
 * lay the favourites out again. The list only grows, so its length tells.
 */
function itemsOf(favorites: readonly string[]): Shown {
  if (shown?.list !== favorites || shown.length !== favorites.length) {
    const length = favorites.length;
    // A favourite's place counted from the oldest: unique, also for a URL kept
    // twice, and unchanged when newer ones arrive at the front.
    shown = {
      list: favorites,
      length,
      items: [...favorites],
      keyOf: (_url, index) => length - index,
    };
  }
  return shown;
}
