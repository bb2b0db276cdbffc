import { html, type TemplateResult } from 'lit';
import './favorites-list';

/**
 * The favourites tab: one card per favourite, newest first, built only while
 * in view. No scroll controller of its own: the list keeps its offset itself.
 */
export function favoritesView(favorites: readonly string[]): TemplateResult {
  return html`<snork-favorites-list
    .favorites=${favorites}
    .count=${favorites.length}
  ></snork-favorites-list>`;
}
