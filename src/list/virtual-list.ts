import { html, LitElement, nothing } from 'lit';
import { customElement, property, query } from 'lit/decorators.js';
import { repeat } from 'lit/directives/repeat.js';
import { afterFrameSteps } from '../platform/frame-steps';
import { afterFrameDrawn, afterRendering } from '../platform/waits';
import { ViewportHeight } from '../platform/viewport-height';
import { ListHeights } from './list-heights';
import type { ListSource } from './list-source';
import { restore, rest, type ScrollPoint, scrolled, settle, spaceHeight } from './scroll-map';
import { anchorKey, gapShifts, heldTop, planWindow, type WindowRange } from './window-plan';
import './list.css';

/** Builds the item at a position; `key` is its key in the source. */
export type ItemRenderer = (index: number, key: number, list: VirtualList) => unknown;

/** Keeps a list's place across rebuilds and pages pushed over it: the virtual offset of its top. */
export interface ListPosition {
  offset: number;
}

// Items built beyond each edge of the view, so a fling does not show gaps.
const OVERSCAN = 600;

/**
 * A vertical list that builds only the items in view, and is its own scroll
 * container. Items flow one under the other in a window placed at the view;
 * heights are measured as items are built and estimated for the rest.
 *
 * A drag moves the list as far as the finger: the scroll offset stands for
 * the list's virtual offset 1:1, and a list taller than the browser allows
 * moves its origin instead (scroll-map.ts). This element is the DOM's side:
 * sizes and scrolls in, the window's place, the range's height and the
 * scroll offset out.
 */
@customElement('snork-list')
export class VirtualList extends LitElement {
  @property({ attribute: false }) source?: ListSource;
  /** The number of items at build time: a new count renders the list again. */
  @property({ attribute: false }) count = 0;
  @property({ attribute: false }) renderItem: ItemRenderer = () => nothing;
  /** Where the list keeps its place across rebuilds; without one, the element keeps it. */
  @property({ attribute: false }) scrollPosition?: ListPosition;
  /** How a screen reader names the list; its items name themselves. */
  @property({ attribute: false }) label = '';

  @query('.list-space') private space!: HTMLElement;
  @query('.list-window') private window!: HTMLElement;

  private readonly resizes = new ResizeObserver((entries) => this.onResize(entries));
  private readonly itemSizes = new ResizeObserver((entries) => this.onItemSizes(entries));
  private readonly observed = new Set<Element>();
  private readonly viewport = new ViewportHeight();
  private readonly keys = new WeakMap<Element, number>();
  // How much of each collapsing item's height is closed.
  private readonly closing = new Map<Element, number>();
  // Items on their way out, from the moment they start to leave.
  private readonly leaving = new Set<Element>();
  // The shift each item was last drawn with (shiftItems).
  private readonly drawnShifts = new WeakMap<Element, number>();
  private heights?: ListHeights;
  private at: ScrollPoint = { virtual: 0, real: 0 };
  private built: WindowRange = { first: 0, count: 0 };
  // The window's real offset, and the view's height at the last plan (read in a frame, clientHeight would lay out).
  private windowTop = 0;
  private lastView = 0;
  // The list's height as its size observer reported it, once it has.
  private observedHeight: number | null = null;
  private visible = false;
  private plannedLater = false;
  private remeasure = false;
  // Whether some item is drawn away from its place in the flow.
  private shifted = false;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener('scroll', this.onScroll, { passive: true });
    this.addEventListener('scrollend', this.onScrollEnd);
    this.viewport.start();
    // Its first report, in the frame that first lays the list out, plans the
    // first items: nothing forces a layout to learn the list's size sooner.
    this.resizes.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('scroll', this.onScroll);
    this.removeEventListener('scrollend', this.onScrollEnd);
    this.viewport.stop();
    this.resizes.disconnect();
    this.itemSizes.disconnect();
    this.observed.clear();
    this.visible = false;
    this.observedHeight = null;
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    const source = this.source;
    if (!source) return;
    if (changed.has('source')) {
      const before = changed.get('source') as ListSource | undefined;
      const added = before && before !== source ? source.grownFrom?.(before) : undefined;
      if (this.heights && added !== undefined) {
        this.heights = this.heights.grown(added, source.keyCount);
      } else if (!this.heights || before !== source) {
        this.heights = new ListHeights(source.keyCount);
        // Items kept on screen would not report their sizes again by themselves.
        this.remeasure = true;
      }
    }
    if (changed.has('count') || changed.has('source')) {
      this.heights!.catchUp(source.removalOrder);
      if (this.hasUpdated) this.plan();
    }
  }

  protected override render(): unknown {
    const source = this.source;
    const { first, count } = this.built;
    // Planned before a removal that came while the list had no box, the window may reach past the end.
    const built = source ? Math.max(0, Math.min(count, source.length - first)) : 0;
    const indices = Array.from({ length: built }, (_, i) => first + i);
    return html`<div class="list-space"></div>
      <div class="list-window" role="list" aria-label=${this.label || nothing}>
        ${repeat(
          indices,
          (i) => source!.idAt?.(i) ?? source!.keyAt(i),
          (i) => this.renderItem(i, source!.keyAt(i), this),
        )}
      </div>`;
  }

  protected override update(changed: Map<string, unknown>): void {
    const active = this.ownerDocument.activeElement;
    const focused = active instanceof HTMLElement && this.window?.contains(active) ? active : null;
    super.update(changed);
    // To put the items in their new order, Lit's repeat may move a kept item's
    // element (the last one built before the others), and a moved element loses focus.
    if (focused?.isConnected && this.ownerDocument.activeElement !== focused) {
      focused.focus({ preventScroll: true });
    }
  }

  protected override updated(): void {
    this.window.style.transform = `translateY(${this.windowTop}px)`;
    const items = [...this.window.children];
    const present = new Set(items);
    for (const el of this.closing.keys()) if (!present.has(el)) this.closing.delete(el);
    for (const el of this.leaving) if (!present.has(el)) this.leaving.delete(el);
    this.shiftItems();
    for (const el of this.observed) {
      if (!present.has(el) || this.remeasure) {
        this.itemSizes.unobserve(el);
        this.observed.delete(el);
      }
    }
    this.remeasure = false;
    items.forEach((el, i) => {
      if (this.source) this.keys.set(el, this.source.keyAt(this.built.first + i));
      if (!this.observed.has(el)) {
        this.itemSizes.observe(el);
        this.observed.add(el);
      }
    });
  }

  /**
   * An item starts to leave: once it is gone, the items below it move up, so
   * those that will then stand in view are built: after the frame that
   * starts its slide, or, `now`, at once (focus is to move on to one of
   * them). Resolves once they are.
   */
  readonly onLeaving = async (item: Element, now = false): Promise<unknown> => {
    this.leaving.add(item);
    if (!now) await afterFrameDrawn();
    if (this.isConnected && this.hasUpdated) this.plan();
    return this.updateComplete;
  };

  /**
   * A collapsing item keeps its room in the flow until it is removed; the
   * items below it are drawn higher by the part of its gap already closed.
   */
  readonly onClosing = (item: Element, closed: number): void => {
    this.closing.set(item, closed);
    afterFrameSteps(this.shiftItems);
  };

  // Once a frame however many gaps are closing (frame-steps.ts), and after every render.
  private readonly shiftItems = (): void => {
    // Every render comes here: with no gap closing and none drawn, there is nothing to undo.
    if ((this.closing.size === 0 && !this.shifted) || !this.heights || !this.hasUpdated) return;
    const items = [...this.window.children] as HTMLElement[];
    const below = this.heights.total() - this.at.virtual - this.lastView;
    const shifts = gapShifts(
      items.map((el) => this.closing.get(el) ?? 0),
      below,
    );
    this.shifted = false;
    items.forEach((el, i) => {
      // Compared with what was written: reading style.transform back serialises it each time.
      if ((this.drawnShifts.get(el) ?? 0) !== shifts[i]) {
        el.style.transform = shifts[i] !== 0 ? `translateY(${shifts[i]}px)` : '';
        this.drawnShifts.set(el, shifts[i]);
      }
      if (shifts[i] !== 0) this.shifted = true;
    });
  };

  /**
   * The height of the view. Until its page has its size (Ionic's components
   * may start after the list has arrived), the list's box grows with its
   * content: it then counts as one window high, not as the whole list.
   */
  private viewHeight(): number {
    // As the list's own size observer last saw it: read in the middle of a
    // frame's work (a removal, a scroll), clientHeight would lay the page out.
    const client = this.observedHeight ?? this.clientHeight;
    return client > 0 ? Math.min(client, this.viewport.value) : client;
  }

  /** Takes a new point: the range's height first, so that the browser keeps the offset written. */
  private place(point: ScrollPoint): void {
    const before = this.at.real;
    this.at = point;
    if (!this.hasUpdated) return;
    this.space.style.height = `${spaceHeight(this.heights!.total())}px`;
    if (Math.abs(point.real - before) >= 0.5) this.scrollTop = point.real;
    if (this.scrollPosition) this.scrollPosition.offset = point.virtual;
  }

  /** Catches up with the browser's scroll offset, read where reading it lays nothing out. */
  private follow(real: number, view: number): void {
    if (Math.abs(real - this.at.real) < 0.5 || !this.heights) return;
    this.place(scrolled(this.at, real, this.heights.total(), view));
  }

  /** Chooses the items to build around the view, and where their window goes. */
  private plan(view = this.viewHeight(), drawing = false): void {
    const { source, heights } = this;
    if (view <= 0 || !source || !heights) return;
    this.lastView = view;
    this.place(settle(this.at, heights.total(), view));
    const plan = planWindow(heights, source, {
      top: this.at.virtual,
      height: view,
      overscan: OVERSCAN,
      drawing,
      built: this.built,
      leaving: this.leavingHeight(),
    });
    if (plan.deferred) this.planLater();
    const windowTop = this.at.real + plan.offset - this.at.virtual;
    const { first, count } = this.built;
    // The same items in the same place need no new render.
    if (plan.first !== first || plan.count !== count || windowTop !== this.windowTop) {
      this.built = { first: plan.first, count: plan.count };
      this.windowTop = windowTop;
      this.requestUpdate();
    }
  }

  private leavingHeight(): number {
    let height = 0;
    for (const el of this.leaving) {
      const key = this.keys.get(el);
      if (key !== undefined && this.source && this.source.indexOf(key) >= 0) {
        height += this.heights!.height(key);
      }
    }
    return height;
  }

  private planLater(): void {
    if (this.plannedLater) return;
    this.plannedLater = true;
    void afterRendering().then(() => {
      this.plannedLater = false;
      if (this.isConnected) this.plan();
    });
  }

  private readonly onScroll = (): void => {
    // Hidden (a page pushed over the screen, say), the list reports no offset of its own.
    const view = this.viewHeight();
    if (view <= 0 || !this.heights) return;
    this.follow(this.scrollTop, view);
    this.plan(view);
  };

  private readonly onScrollEnd = (): void => {
    const view = this.viewHeight();
    if (view <= 0 || !this.heights) return;
    this.follow(this.scrollTop, view);
    this.place(rest(this.at, this.heights.total(), view));
    this.plan(view);
  };

  private onResize(entries: ResizeObserverEntry[]): void {
    const box = entries.at(-1)?.contentBoxSize[0];
    // The list has no padding or border: its content box is its client box.
    if (box) this.observedHeight = box.blockSize;
    const view = this.viewHeight();
    const visible = view > 0;
    if (visible && this.heights) {
      if (!this.visible) {
        // Shown again: the browser may have lost the offset while the list had no box.
        const kept = this.scrollPosition?.offset ?? this.at.virtual;
        this.at = { virtual: kept, real: this.scrollTop };
        this.place(restore(kept, this.heights.total(), view));
      } else this.follow(this.scrollTop, view);
    }
    this.visible = visible;
    this.plan(view, true);
  }

  private heldKey(): number | undefined {
    for (const el of this.window.children) if (itemHeld(el)) return this.keys.get(el);
    return undefined;
  }

  /** New item heights; the first item in view keeps its place on screen, or the last at the end. */
  private onItemSizes(entries: ResizeObserverEntry[]): void {
    const view = this.viewHeight();
    const { source, heights } = this;
    if (view <= 0 || !source || !heights) return;
    // Values read before any write: reading them again would force a layout.
    this.follow(this.scrollTop, view);
    // A card under a finger stays there; else the first item in view does.
    const anchor = this.heldKey() ?? anchorKey(heights, source, this.built, this.at.virtual);
    const anchorBefore = anchor === undefined ? 0 : heights.offsetOf(anchor);
    const totalBefore = heights.total();
    let changed = false;
    for (const entry of entries) {
      const el = entry.target;
      const key = this.keys.get(el);
      if (!el.isConnected || key === undefined || source.indexOf(key) < 0) continue;
      const height = entry.borderBoxSize[0]?.blockSize ?? (el as HTMLElement).offsetHeight;
      if (heights.measure(key, height, itemSettled(el))) changed = true;
    }
    if (!changed) return;
    const virtual = heldTop({
      top: this.at.virtual,
      height: view,
      totalBefore,
      totalAfter: heights.total(),
      anchorMoved: anchor === undefined ? 0 : heights.offsetOf(anchor) - anchorBefore,
    });
    this.place(settle({ ...this.at, virtual }, heights.total(), view));
    this.plan(view, true);
  }
}

/** Whether a touch holds an item (a card being dragged, say). */
function itemHeld(el: Element): boolean {
  return (el as { held?: unknown }).held === true;
}

/** Whether an item is as tall as it stays: its pictures have loaded, or failed. */
function itemSettled(el: Element): boolean {
  const own = (el as { pictureSettled?: unknown }).pictureSettled;
  if (typeof own === 'boolean') return own;
  for (const img of el.querySelectorAll('img')) if (!img.complete) return false;
  return true;
}

declare global {
  interface HTMLElementTagNameMap {
    'snork-list': VirtualList;
  }
}
