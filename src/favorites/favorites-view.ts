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
  // A fresh array each build: the virtualizer only re-renders when its items change identity.
  return html`<lit-virtualizer
    scroller
    class="favorites-list"
    .items=${[...favorites]}
    .renderItem=${renderFavorite}
  ></lit-virtualizer>`;
}
