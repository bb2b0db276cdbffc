import { html, LitElement } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { ScrollController } from '../app/scroll-controller';
import { HeightIndex } from './height-index';
import './meme-card';
import type { ShownList } from './shown-list';
import type { SwipeDirection } from './swipe';

export type SwipedHandler = (card: { key: number; url: string }, direction: SwipeDirection) => void;

/**
 * The tallest scroll range the list makes. Browsers cap an element's height
 * (Chromium near 33.5M px); a longer list maps its virtual height onto this.
 */
export const MAX_SCROLL_HEIGHT = 16_000_000;
// Cards built beyond each edge of the view, so a fling does not show gaps.
const OVERSCAN = 600;
const FIRST_ESTIMATE = 400;

interface Layout {
  index: HeightIndex;
  measuredSum: number;
  measuredCount: number;
  zeroed: number;
}

// Per shown list, so measured heights outlive a list element made anew.
const layouts = new WeakMap<ShownList, Layout>();

function layoutFor(shown: ShownList): Layout {
  let layout = layouts.get(shown);
  if (!layout) {
    layout = {
      index: new HeightIndex(shown.keyCount, FIRST_ESTIMATE),
      measuredSum: 0,
      measuredCount: 0,
      zeroed: 0,
    };
    layouts.set(shown, layout);
  }
  return layout;
}

/**
 * The meme cards in a vertical list that builds only the cards in view, and
 * is its own scroll container, bound to the state's scroll controller.
 *
 * Cards flow one under the other in a window placed at the view; heights are
 * measured as cards are built and estimated for the rest. Up to
 * MAX_SCROLL_HEIGHT the scroll offset is the virtual offset; beyond, the
 * scroll range stands for the whole list in proportion.
 */
@customElement('snork-meme-list')
export class MemeList extends LitElement {
  @property({ attribute: false }) shown!: ShownList;
  /** A new object after each removal, so that the list renders again. */
  @property({ attribute: false }) items: readonly string[] = [];
  @property({ attribute: false }) scrollPosition!: ScrollController;
  @property({ attribute: false }) onSwiped: SwipedHandler = () => {};

  @query('.meme-list-space') private space!: HTMLElement;
  @query('.meme-list-window') private window!: HTMLElement;

  private readonly resizes = new ResizeObserver(() => this.onResize());
  private readonly cardSizes = new ResizeObserver((entries) => this.onCardSizes(entries));
  private readonly observed = new Set<Element>();
  private visible = false;
  // The virtual offset at the top of the view, and the scrollTop that stands for it.
  private virtualTop = 0;
  private expectedTop = -1;
  private first = 0;
  private count = 0;
  private windowTop = 0;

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
    this.cardSizes.disconnect();
    this.observed.clear();
    this.visible = false;
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('items') || changed.has('shown')) {
      this.zeroRemoved();
      if (this.hasUpdated) this.plan();
    }
  }

  protected override render(): unknown {
    const shown = this.shown;
    const indices = Array.from({ length: this.count }, (_, i) => this.first + i);
    return html`<div class="meme-list-space"></div>
      <div class="meme-list-window">
        ${repeat(
          indices,
          (i) => shown.keyAt(i),
          (i) => {
            const key = shown.keyAt(i);
            const url = this.items[i];
            return html`<snork-meme-card
              data-key=${key}
              .url=${url}
              .onSwiped=${(direction: SwipeDirection) => this.onSwiped({ key, url }, direction)}
            ></snork-meme-card>`;
          },
        )}
      </div>`;
  }

  protected override firstUpdated(): void {
    this.plan();
  }

  protected override updated(): void {
    this.window.style.transform = `translateY(${this.windowTop}px)`;
    const cards = new Set<Element>(this.window.children);
    for (const el of this.observed) {
      if (!cards.has(el)) {
        this.cardSizes.unobserve(el);
        this.observed.delete(el);
      }
    }
    for (const el of cards) {
      if (!this.observed.has(el)) {
        this.cardSizes.observe(el);
        this.observed.add(el);
      }
    }
  }

  private get layout(): Layout {
    return layoutFor(this.shown);
  }

  /** The scroll range and the virtual height it stands for. */
  private ranges(client: number): { real: number; virtual: number } {
    const total = this.layout.index.total();
    return {
      real: Math.max(0, Math.min(total, MAX_SCROLL_HEIGHT) - client),
      virtual: Math.max(0, total - client),
    };
  }

  private toVirtual(top: number, client: number): number {
    const { real, virtual } = this.ranges(client);
    return real > 0 ? Math.min(virtual, (top * virtual) / real) : 0;
  }

  private toReal(virtualTop: number, client: number): number {
    const { real, virtual } = this.ranges(client);
    return virtual > 0 ? (virtualTop * real) / virtual : 0;
  }

  // Removed items take no room, also those that left while out of view.
  private zeroRemoved(): void {
    const layout = this.layout;
    const removed = this.shown.removedKeys;
    for (; layout.zeroed < removed.length; layout.zeroed++) {
      const key = removed[layout.zeroed];
      if (layout.index.measured(key) !== undefined) layout.measuredCount--;
      layout.measuredSum -= layout.index.measured(key) ?? 0;
      layout.index.set(key, 0);
    }
  }

  /** Chooses the cards to build around the view, and where their window goes. */
  private plan(client = this.clientHeight, scrollTop = this.scrollTop): void {
    if (client <= 0 || !this.shown) return;
    const { index } = this.layout;
    const total = index.total();
    this.space.style.height = `${Math.min(total, MAX_SCROLL_HEIGHT)}px`;
    const length = this.shown.length;
    this.virtualTop = Math.max(0, Math.min(this.virtualTop, total - client));
    if (length === 0) {
      this.first = 0;
      this.count = 0;
    } else {
      const from = this.shown.indexFrom(index.keyAt(Math.max(0, this.virtualTop - OVERSCAN)));
      const to = this.shown.indexFrom(index.keyAt(this.virtualTop + client + OVERSCAN));
      this.first = Math.min(from, length - 1);
      this.count = Math.min(to, length - 1) - this.first + 1;
      const firstOffset = index.offsetOf(this.shown.keyAt(this.first));
      this.windowTop = scrollTop + firstOffset - this.virtualTop;
    }
    this.requestUpdate();
  }

  private readonly onScroll = (): void => {
    // Hidden (a page pushed over the screen, say), the list reports no offset of its own.
    const client = this.clientHeight;
    if (client <= 0) return;
    const top = this.scrollTop;
    this.scrollPosition.offset = top;
    if (Math.abs(top - this.expectedTop) >= 0.5) this.virtualTop = this.toVirtual(top, client);
    this.expectedTop = -1;
    this.plan(client, top);
  };

  private onResize(): void {
    const visible = this.clientHeight > 0;
    if (visible && !this.visible && this.shown) {
      if (Math.abs(this.scrollTop - this.scrollPosition.offset) >= 1) {
        this.space.style.height = `${Math.min(this.layout.index.total(), MAX_SCROLL_HEIGHT)}px`;
        this.scrollTop = this.scrollPosition.offset;
      }
      this.virtualTop = this.toVirtual(this.scrollTop, this.clientHeight);
    }
    this.visible = visible;
    this.plan();
  }

  /** New card heights; the first card in view keeps its place on screen. */
  private onCardSizes(entries: ResizeObserverEntry[]): void {
    const client = this.clientHeight;
    if (client <= 0) return;
    const scrollTop = this.scrollTop;
    const layout = this.layout;
    const { index } = layout;
    const anchor = this.anchorKey();
    const anchorBefore = anchor === undefined ? 0 : index.offsetOf(anchor);
    let changed = false;
    for (const entry of entries) {
      const el = entry.target as HTMLElement;
      const key = Number(el.dataset.key);
      if (!el.isConnected || !Number.isInteger(key) || this.shown.indexOf(key) < 0) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
      const before = index.measured(key);
      if (before !== undefined && Math.abs(before - height) < 0.5) continue;
      if (before === undefined) layout.measuredCount++;
      layout.measuredSum += height - (before ?? 0);
      index.set(key, height);
      changed = true;
    }
    if (!changed) return;
    let top = scrollTop;
    if (layout.measuredCount > 0) index.estimate = layout.measuredSum / layout.measuredCount;
    if (anchor !== undefined) {
      this.virtualTop += index.offsetOf(anchor) - anchorBefore;
      this.space.style.height = `${Math.min(index.total(), MAX_SCROLL_HEIGHT)}px`;
      const wanted = this.toReal(this.virtualTop, client);
      if (Math.abs(wanted - scrollTop) >= 0.5) {
        this.scrollTop = wanted;
        top = this.expectedTop = this.scrollTop;
        this.scrollPosition.offset = top;
      }
    }
    // Values read before any write: reading them again would force a layout.
    this.plan(client, top);
  }

  /** The key of the first built card whose bottom is below the top of the view. */
  private anchorKey(): number | undefined {
    const { index } = this.layout;
    let key: number | undefined;
    for (let i = this.first; i < this.first + this.count && i < this.shown.length; i++) {
      key = this.shown.keyAt(i);
      if (index.offsetOf(key) + index.height(key) > this.virtualTop) return key;
    }
    return key;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'snork-meme-list': MemeList;
  }
}
