import { html, LitElement, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import type { ItemRenderer } from '../list/virtual-list';
import '../list/virtual-list';
import { deferred, type Deferred } from '../platform/deferred';
import { afterFrameDrawn } from '../platform/waits';
import { FAVORITE_PICTURE_ALT } from './favorite-texts';
import { FavoritesSource } from './favorites-source';
import './favorites.css';

// A card's element can be given another favourite's URL (the placeholder's, say): each load decides anew.
const pictureFailed = (event: Event): void => (event.target as Element).classList.add('failed');
const pictureLoaded = (event: Event): void => (event.target as Element).classList.remove('failed');

/** How a screen reader names a favourite: "Favorite 3 of 10". */
export function favoriteLabel(position: number, count: number): string {
  return `Favorite ${position + 1} of ${count}`;
}

/**
 * The favourites' list, built only while it is in view. A favourite is added
 * by a swipe on the memes page, while this page is out of view: its cards are
 * laid out once the page comes into view, instead of lengthening the frames
 * of every swipe.
 */
@customElement('snork-favorites-list')
export class FavoritesList extends LitElement {
  /** The favourites list itself, newest first; it grows at its front. */
  @property({ attribute: false }) favorites: readonly string[] = [];
  /** Its length at build time: the list is the same object as it grows. */
  @property({ attribute: false }) count = 0;

  private source = new FavoritesSource([]);
  private shown = true;
  private whenShown: Deferred<void> | null = null;
  // A page edge to edge with the one in view counts as intersecting: only some area does here,
  // and the second threshold makes the observer report the step from none to some.
  private readonly sight = new IntersectionObserver(
    (entries) => {
      this.shown = entries.at(-1)!.intersectionRatio > 0;
      if (this.shown) this.whenShown?.resolve();
    },
    { threshold: [0, 0.0001] },
  );

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // The holder has no box of its own; its page's box tells.
    if (this.parentElement) this.sight.observe(this.parentElement);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.sight.disconnect();
  }

  protected override async scheduleUpdate(): Promise<void> {
    if (this.hasUpdated) {
      // Not in the frame that ends the swipe, even when the page is in view.
      await afterFrameDrawn();
      if (!this.shown) await (this.whenShown = deferred<void>()).promise;
      this.whenShown = null;
    }
    super.scheduleUpdate();
  }

  protected override willUpdate(): void {
    const { favorites, count } = this;
    if (this.source.list !== favorites || this.source.length !== count) {
      this.source = new FavoritesSource(favorites, count);
    }
  }

  protected override render(): TemplateResult {
    // Focusable, so that the keyboard can scroll it; its items are named for screen readers.
    return html`<snork-list
      class="favorites-list"
      tabindex="0"
      .label=${'favorites'}
      .source=${this.source}
      .count=${this.source.length}
      .renderItem=${this.renderFavorite}
    ></snork-list>`;
  }

  private readonly renderFavorite: ItemRenderer = (index) => {
    const count = this.source.length;
    // The item is a box of its own: Ionic's card moves an aria-label off itself.
    return html`<div
      class="favorite"
      role="listitem"
      aria-label=${favoriteLabel(index, count)}
      aria-posinset=${index + 1}
      aria-setsize=${count}
    >
      <ion-card class="favorite-card"
        ><img
          src=${this.source.urlAt(index) ?? ''}
          alt=${FAVORITE_PICTURE_ALT}
          decoding="async"
          @error=${pictureFailed}
          @load=${pictureLoaded}
      /></ion-card>
    </div>`;
  };
}

declare global {
  interface HTMLElementTagNameMap {
    'snork-favorites-list': FavoritesList;
  }
}
