import { html, LitElement } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import type { ScrollController } from '../app/scroll-controller';
import './meme-card';
import type { ShownList } from './shown-list';
import type { SwipeDirection } from './swipe';

export type SwipedHandler = (card: { key: number; url: string }, direction: SwipeDirection) => void;

/**
 * The meme cards in a vertical list that builds only the cards in view, and
 * is its own scroll container, bound to the state's scroll controller.
 */
@customElement('snork-meme-list')
export class MemeList extends LitElement {
  @property({ attribute: false }) shown!: ShownList;
  /** A new object after each removal, so that the list renders again. */
  @property({ attribute: false }) items: readonly string[] = [];
  @property({ attribute: false }) scrollPosition!: ScrollController;
  @property({ attribute: false }) onSwiped: SwipedHandler = () => {};

  private readonly resizes = new ResizeObserver(() => this.restoreOffset());
  private visible = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('meme-list');
    this.addEventListener('scroll', this.onScroll, { passive: true });
    this.resizes.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('scroll', this.onScroll);
    this.resizes.disconnect();
    this.visible = false;
  }

  protected override render(): unknown {
    return html`${virtualize({
      items: this.items as string[],
      scroller: true,
      keyFunction: (_url: string, index: number) => this.shown.keyAt(index),
      renderItem: (url: string, index: number) => {
        const key = this.shown.keyAt(index);
        return html`<snork-meme-card
          .url=${url}
          .onSwiped=${(direction: SwipeDirection) => this.onSwiped({ key, url }, direction)}
        ></snork-meme-card>`;
      },
    })}`;
  }

  // Hidden (a page pushed over the screen, say), the list reports no offset of its own.
  private readonly onScroll = (): void => {
    if (this.clientHeight > 0) this.scrollPosition.offset = this.scrollTop;
  };

  private restoreOffset(): void {
    const visible = this.clientHeight > 0;
    if (visible && !this.visible && Math.abs(this.scrollTop - this.scrollPosition.offset) >= 1) {
      this.scrollTop = this.scrollPosition.offset;
    }
    this.visible = visible;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'snork-meme-list': MemeList;
  }
}
