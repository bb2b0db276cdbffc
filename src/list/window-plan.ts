/** Heights by key, as the plan reads them (a ListHeights, or a plain model in tests). */
export interface PlanHeights {
  offsetOf(key: number): number;
  /** The first key whose span ends after this offset, passing over keys of height zero. */
  keyAt(offset: number): number;
  height(key: number): number;
}

/** The items by position, as the plan reads them. */
export interface PlanSource {
  readonly length: number;
  keyAt(index: number): number;
  /** The position of the first item whose key is at least key. */
  indexFrom(key: number): number;
}

/** The items built: `count` of them from position `first`. */
export interface WindowRange {
  readonly first: number;
  readonly count: number;
}

export interface WindowPlan extends WindowRange {
  /** The virtual offset of the first built item's top. */
  readonly offset: number;
  /** Whether items the full plan wants were left for a later frame. */
  readonly deferred: boolean;
}

export interface PlanView {
  /** The virtual offset of the view's top. */
  readonly top: number;
  /** The view's height. */
  readonly height: number;
  /** How far beyond each edge of the view items are built, so that a fling shows no gap. */
  readonly overscan: number;
  /**
   * Set while a frame is being drawn: only items in view are added at once,
   * those beyond its edges in a later frame, since a screenful of new items
   * is enough work for one frame. Items already built stay, as far as the
   * full plan wants them.
   */
  readonly drawing: boolean;
  readonly built: WindowRange;
  /**
   * The height of the items on their way out of the list: what stands below
   * them will move up by that much, so the view's bottom edge reaches that
   * much further, and the items that will come into view are built ahead.
   */
  readonly leaving?: number;
}

const NONE: WindowPlan = { first: 0, count: 0, offset: 0, deferred: false };

/** The first and last position of the items in the view and `reach` beyond its edges. */
function around(
  heights: PlanHeights,
  source: PlanSource,
  view: PlanView,
  reach: number,
): [number, number] {
  const last = source.length - 1;
  const from = source.indexFrom(heights.keyAt(Math.max(0, view.top - reach)));
  const to = source.indexFrom(heights.keyAt(view.top + view.height + (view.leaving ?? 0) + reach));
  return [Math.min(from, last), Math.min(to, last)];
}

/** Which items to build for a view, and where the first of them starts. */
export function planWindow(heights: PlanHeights, source: PlanSource, view: PlanView): WindowPlan {
  if (source.length === 0 || view.height <= 0) return NONE;
  let [from, to] = around(heights, source, view, view.overscan);
  let deferred = false;
  if (view.drawing) {
    const [inFrom, inTo] = around(heights, source, view, 0);
    const { first, count } = view.built;
    const end = first + count - 1;
    const built = count > 0 && first <= to && end >= from;
    const keptFrom = built ? Math.max(from, Math.min(inFrom, first)) : inFrom;
    const keptTo = built ? Math.min(to, Math.max(inTo, end)) : inTo;
    deferred = keptFrom !== from || keptTo !== to;
    [from, to] = [keptFrom, keptTo];
  }
  return {
    first: from,
    count: to - from + 1,
    offset: heights.offsetOf(source.keyAt(from)),
    deferred,
  };
}

/**
 * The key of the first built item whose bottom is below the top of the view:
 * when heights change, this item keeps its place on screen.
 */
export function anchorKey(
  heights: PlanHeights,
  source: PlanSource,
  built: WindowRange,
  top: number,
): number | undefined {
  let key: number | undefined;
  for (let i = built.first; i < built.first + built.count && i < source.length; i++) {
    key = source.keyAt(i);
    if (heights.offsetOf(key) + heights.height(key) > top) return key;
  }
  return key;
}

/** Where the view's top goes when heights change: what it showed stays where it was. */
export interface HeldView {
  /** The view's virtual top and height, and the list's height, before the change. */
  readonly top: number;
  readonly height: number;
  readonly totalBefore: number;
  readonly totalAfter: number;
  /** How far the anchor item's offset moved; 0 when there is none. */
  readonly anchorMoved: number;
}

/**
 * The view's new virtual top: moved with the anchor item, so that it keeps its
 * place on screen; a view at the end of the list stays at the end, its last
 * item keeping its place instead.
 */
export function heldTop(held: HeldView): number {
  const atEnd = held.top > 0 && held.top >= held.totalBefore - held.height - 0.5;
  return atEnd ? held.totalAfter - held.height : held.top + held.anchorMoved;
}

/**
 * How far each built item is drawn from its place in the flow while items
 * collapse: `closed[i]` is how much of item i's height is closed. Items
 * below a collapsing one rise by the part closed; where the list has less
 * room below the view than that (its end is near, and the scroll range
 * shrinks as the items go), every item comes down by the difference instead.
 */
export function gapShifts(closed: readonly number[], roomBelow: number): number[] {
  const sum = closed.reduce((a, b) => a + b, 0);
  let shift = Math.max(0, sum - Math.max(0, roomBelow));
  return closed.map((part) => {
    const mine = shift;
    shift -= part;
    return mine;
  });
}
