import { html, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';

/** The favourites tab: one card per favourite, newest first, the image inset by 30. */
export function favoritesView(favorites: readonly string[]): TemplateResult {
  return html`<div class="favorites-list">
    ${repeat(
      favorites,
      (url) => html`<ion-card class="image-card"><img src=${url} alt="" /></ion-card>`,
    )}
  </div>`;
}
