import '@lit-labs/virtualizer';
import { html, type TemplateResult } from 'lit';
import './favorites.css';

const renderFavorite = (url: string): TemplateResult =>
  html`<ion-card class="favorite-card"><img src=${url} alt="" decoding="async" /></ion-card>`;

/**
 * The favourites tab: one card per favourite, newest first, built only while
 * in view. No scroll controller of its own: the list keeps its offset itself.
 */
export function favoritesView(favorites: readonly string[]): TemplateResult {
  return html`<lit-virtualizer
    scroller
    class="favorites-list"
    .items=${itemsOf(favorites)}
    .renderItem=${renderFavorite}
  ></lit-virtualizer>`;
}

let shown: { list: readonly string[]; length: number; items: string[] } | undefined;

/**
 * A copy of the list, new whenever it has changed: the virtualizer re-renders
 * only for items of a new identity, and a rebuild for a dropped meme need not
 * lay the favourites out again. The list only grows, so its length tells.
 */
function itemsOf(favorites: readonly string[]): string[] {
  if (shown?.list !== favorites || shown.length !== favorites.length) {
    shown = { list: favorites, length: favorites.length, items: [...favorites] };
  }
  return shown.items;
}
