import { html, LitElement } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import type { ScrollController } from '../app/scroll-controller';
import { afterNextRender } from '../platform/time-slicer';
import { HeightIndex } from './height-index';
import './meme-card';
import type { MemeCard } from './meme-card';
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
  // What the estimate for the cards not yet measured is made of: the heights
  // of cards whose picture had loaded, or failed, when measured. Before that
  // a card is its margins high, and an estimate made of those would build
  // dozens of cards for one screen.
  settled: Map<number, number>;
  settledSum: number;
  zeroed: number;
}

// Per shown list, so measured heights outlive a list element made anew.
const layouts = new WeakMap<ShownList, Layout>();

function layoutFor(shown: ShownList): Layout {
  let layout = layouts.get(shown);
  if (!layout) {
    layout = {
      index: new HeightIndex(shown.keyCount, FIRST_ESTIMATE),
      settled: new Map(),
      settledSum: 0,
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
  // How much of each collapsing card's height is closed.
  private readonly closing = new Map<Element, number>();
  private visible = false;
  // The virtual offset at the top of the view, and the scrollTop that stands for it.
  private virtualTop = 0;
  private expectedTop = -1;
  private first = 0;
  private count = 0;
  private windowTop = 0;
  private plannedLater = false;
  // The view's height at the last plan: read in an animation frame, clientHeight would lay out.
  private lastClient = 0;
  // Whether some card is drawn away from its place in the flow.
  private shifted = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.classList.add('meme-list');
    this.addEventListener('scroll', this.onScroll, { passive: true });
    // Its first report, in the frame that first lays the list out, plans the
    // first cards: nothing forces a layout to learn the list's size sooner.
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
      <div class="meme-list-window" role="list" aria-label="memes">
        ${repeat(
          indices,
          (i) => shown.keyAt(i),
          (i) => {
            const key = shown.keyAt(i);
            const url = this.items[i];
            return html`<snork-meme-card
              data-key=${key}
              .url=${url}
              .position=${i}
              .count=${shown.length}
              .onSwiped=${(direction: SwipeDirection) => this.onSwiped({ key, url }, direction)}
              .onClosing=${this.onClosing}
            ></snork-meme-card>`;
          },
        )}
      </div>`;
  }

  protected override updated(): void {
    this.window.style.transform = `translateY(${this.windowTop}px)`;
    const cards = new Set<Element>(this.window.children);
    for (const el of this.closing.keys()) if (!cards.has(el)) this.closing.delete(el);
    this.shiftCards();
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

  /**
   * A collapsing card keeps its room in the flow until it is removed; the
   * cards below it are drawn higher by the part of its gap already closed.
   */
  private readonly onClosing = (card: MemeCard, closed: number): void => {
    this.closing.set(card, closed);
    this.shiftCards();
  };

  private shiftCards(): void {
    // Every render comes here: with no gap closing and none drawn, there is nothing to undo.
    if (this.closing.size === 0 && !this.shifted) return;
    let closed = 0;
    for (const part of this.closing.values()) closed += part;
    // Near the end of the list its scroll range shrinks as cards go, which moves every card down.
    const below = this.layout.index.total() - this.virtualTop - this.lastClient;
    let shift = Math.max(0, closed - Math.max(0, below));
    this.shifted = false;
    for (const el of this.window.children as HTMLCollectionOf<HTMLElement>) {
      const transform = shift !== 0 ? `translateY(${shift}px)` : '';
      if (el.style.transform !== transform) el.style.transform = transform;
      if (shift !== 0) this.shifted = true;
      shift -= this.closing.get(el) ?? 0;
    }
  }

  private get layout(): Layout {
    return layoutFor(this.shown);
  }

  /**
   * The height of the view. Until its page has its size (Ionic's components
   * may start after the list has arrived), the list's box grows with its
   * content: it then counts as one window high, not as the whole list.
   */
  private viewHeight(): number {
    const client = this.clientHeight;
    return client > 0 ? Math.min(client, window.innerHeight) : client;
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
    const removed = this.shown.removalOrder;
    for (; layout.zeroed < removed.length; layout.zeroed++) {
      const key = removed[layout.zeroed];
      layout.settledSum -= layout.settled.get(key) ?? 0;
      layout.settled.delete(key);
      layout.index.set(key, 0);
    }
  }

  /** The first and last position of the cards in view and `reach` beyond its edges. */
  private around(client: number, reach: number): [number, number] {
    const { index } = this.layout;
    const last = this.shown.length - 1;
    const from = this.shown.indexFrom(index.keyAt(Math.max(0, this.virtualTop - reach)));
    const to = this.shown.indexFrom(index.keyAt(this.virtualTop + client + reach));
    return [Math.min(from, last), Math.min(to, last)];
  }

  /**
   * Chooses the cards to build around the view, and where their window goes.
   * While a frame is being drawn (`drawing`, from a size report), only cards
   * in view are added at once, those beyond its edges in a later frame: a
   * screenful of new cards is enough work for one frame.
   */
  private plan(client = this.viewHeight(), scrollTop = this.scrollTop, drawing = false): void {
    if (client <= 0 || !this.shown) return;
    this.lastClient = client;
    const { index } = this.layout;
    const total = index.total();
    this.space.style.height = `${Math.min(total, MAX_SCROLL_HEIGHT)}px`;
    const length = this.shown.length;
    const before = { first: this.first, count: this.count, windowTop: this.windowTop };
    this.virtualTop = Math.max(0, Math.min(this.virtualTop, total - client));
    if (length === 0) {
      this.first = 0;
      this.count = 0;
    } else {
      let [from, to] = this.around(client, OVERSCAN);
      if (drawing) {
        const [inFrom, inTo] = this.around(client, 0);
        // Cards already built stay, as far as the full plan wants them.
        const end = this.first + this.count - 1;
        const built = this.count > 0 && this.first <= to && end >= from;
        const keptFrom = built ? Math.max(from, Math.min(inFrom, this.first)) : inFrom;
        const keptTo = built ? Math.min(to, Math.max(inTo, end)) : inTo;
        if (keptFrom !== from || keptTo !== to) this.planLater();
        [from, to] = [keptFrom, keptTo];
      }
      this.first = from;
      this.count = to - from + 1;
      const firstOffset = index.offsetOf(this.shown.keyAt(this.first));
      this.windowTop = scrollTop + firstOffset - this.virtualTop;
    }
    // The same cards in the same place need no new render.
    const { first, count, windowTop } = before;
    if (this.first !== first || this.count !== count || this.windowTop !== windowTop) {
      this.requestUpdate();
    }
  }

  private planLater(): void {
    if (this.plannedLater) return;
    this.plannedLater = true;
    void afterNextRender().then(() => {
      this.plannedLater = false;
      if (this.isConnected) this.plan();
    });
  }

  private readonly onScroll = (): void => {
    // Hidden (a page pushed over the screen, say), the list reports no offset of its own.
    const client = this.viewHeight();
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
      this.virtualTop = this.toVirtual(this.scrollTop, this.viewHeight());
    }
    this.visible = visible;
    this.plan(this.viewHeight(), this.scrollTop, true);
  }

  /** New card heights; the first card in view keeps its place on screen. */
  private onCardSizes(entries: ResizeObserverEntry[]): void {
    const client = this.viewHeight();
    if (client <= 0) return;
    const scrollTop = this.scrollTop;
    const layout = this.layout;
    const { index } = layout;
    const anchor = this.anchorKey();
    const anchorBefore = anchor === undefined ? 0 : index.offsetOf(anchor);
    let changed = false;
    for (const entry of entries) {
      const el = entry.target as MemeCard;
      const key = Number(el.dataset.key);
      if (!el.isConnected || !Number.isInteger(key) || this.shown.indexOf(key) < 0) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? el.offsetHeight;
      const before = index.measured(key);
      if (before === undefined || Math.abs(before - height) >= 0.5) {
        index.set(key, height);
        changed = true;
      }
      const counted = layout.settled.get(key);
      if (el.pictureSettled && counted !== height) {
        layout.settledSum += height - (counted ?? 0);
        layout.settled.set(key, height);
        changed = true;
      }
    }
    if (!changed) return;
    let top = scrollTop;
    if (layout.settled.size > 0) index.estimate = layout.settledSum / layout.settled.size;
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
    this.plan(client, top, true);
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
