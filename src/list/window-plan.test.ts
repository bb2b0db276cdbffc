/*
 * Checks the arithmetic that picks which items to build and how far the view and its items move,
 * using plain numbers and no DOM. Small helpers turn a list of heights and a set of removed keys
 * into the source and the heights that the planner reads side by side, so both must be made from
 * the same keys. Tables of worked cases pin the edges, and a property test compares the planner
 * with a layout summed item by item.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ListHeights } from './list-heights';
import {
  anchorKey,
  gapShifts,
  heldTop,
  planWindow,
  type PlanSource,
  type PlanView,
} from './window-plan';

/** Items by key, some removed: positions are the keys still present, in order. */
function sourceOf(keyCount: number, removed: ReadonlySet<number>): PlanSource {
  // A key is the item's place in the full list, so removing keys 1 and 2 of ten leaves key 3 at
  // position 1.
  const keys = Array.from({ length: keyCount }, (_, k) => k).filter((k) => !removed.has(k));
  return {
    length: keys.length,
    keyAt: (index) => keys[index],
    // A removed key gives the position of the next one present; past the last key it gives the
    // length, which is no item's position.
    indexFrom: (key) => {
      const at = keys.findIndex((k) => k >= key);
      return at < 0 ? keys.length : at;
    },
  };
}

/**
 * Removed keys keep their slot at height 0, so later keys don't shift and offsets still add up.
 * Pass the same set to sourceOf, or positions and heights disagree.
 */
function heightsOf(list: readonly number[], removed: ReadonlySet<number> = new Set()): ListHeights {
  const heights = new ListHeights(list.length);
  list.forEach((h, k) => heights.measure(k, removed.has(k) ? 0 : h, true));
  return heights;
}

/**
 * By default nothing is built yet and no frame is being drawn; `more` is spread last, so a case
 * can override any of it.
 */
const view = (top: number, height = 300, more: Partial<PlanView> = {}): PlanView => ({
  top,
  height,
  overscan: 100,
  drawing: false,
  built: { first: 0, count: 0 },
  ...more,
});

describe('planWindow', () => {
  // Ten items 100 high: item k spans [100k, 100k + 100).
  const even = heightsOf(Array(10).fill(100));
  const all = sourceOf(10, new Set());

  // At top 0 the range ends at 0 + 300 + 100 = 400, and item 4, starting right there, is built. At
  // top 700 it begins at 600, and item 5, ending right there, is not. Past the end the last item
  // is still built.
  it.each([
    { name: 'at the top', top: 0, first: 0, count: 5, offset: 0 },
    { name: 'in the middle', top: 350, first: 2, count: 6, offset: 200 },
    { name: 'at the end', top: 700, first: 6, count: 4, offset: 600 },
    { name: 'past the end', top: 5_000, first: 9, count: 1, offset: 900 },
  ])('builds the items in view and the overscan beyond, $name', ({ top, first, count, offset }) => {
    expect(planWindow(even, all, view(top))).toEqual({ first, count, offset, deferred: false });
  });

  // The range reaches 300 + 200 + 100 = 600, where item 6 starts, hence seven items.
  it('builds ahead the items that will come into view once the leaving ones are gone', () => {
    // Items 0 and 1 leave: 200 more of the list will stand in the view.
    expect(planWindow(even, all, view(0, 300, { leaving: 200 }))).toEqual({
      first: 0,
      count: 7,
      offset: 0,
      deferred: false,
    });
    // Drawing, the items that will come into view are built at once.
    const drawn = planWindow(even, all, view(0, 300, { leaving: 200, drawing: true }));
    // Without the overscan the range ends at 300 + 200 = 500, where item 5 starts; the overscan is
    // put off, so the plan is deferred.
    expect(drawn).toMatchObject({ first: 0, count: 6, deferred: true });
  });

  it('builds nothing for an empty list or a view with no height', () => {
    expect(planWindow(heightsOf([]), sourceOf(0, new Set()), view(0)).count).toBe(0);
    expect(planWindow(even, all, view(0, 0)).count).toBe(0);
  });

  it('passes over removed items, which take no room', () => {
    const removed = new Set([1, 2]);
    // Key 6 starts at 400 once keys 1 and 2 take no room, just on the far edge of the range.
    const plan = planWindow(
      heightsOf(Array(10).fill(100), removed),
      sourceOf(10, removed),
      view(0),
    );
    // Positions 0..4 are keys 0, 3, 4, 5, 6.
    expect(plan).toEqual({ first: 0, count: 5, offset: 0, deferred: false });
  });

  // The view spans 350 to 650, which items 3 to 6 cover; with the overscan it is 200 to 800, items
  // 2 to 8. Only the built range differs between the cases.
  it.each([
    {
      name: 'nothing built yet: only the items in view, the rest later',
      built: { first: 0, count: 0 },
      want: { first: 3, count: 4, deferred: true },
    },
    {
      name: 'built around the view already: they stay',
      built: { first: 2, count: 7 },
      want: { first: 2, count: 7, deferred: false },
    },
    {
      name: 'built far away: only the items in view',
      built: { first: 9, count: 1 },
      want: { first: 3, count: 4, deferred: true },
    },
  ])('while a frame is drawn, $name', ({ built, want }) => {
    const plan = planWindow(even, all, view(350, 300, { drawing: true, built, overscan: 150 }));
    expect({ first: plan.first, count: plan.count, deferred: plan.deferred }).toEqual(want);
  });

  it('covers the view and the overscan, and builds nothing wholly outside them', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { minLength: 1, maxLength: 60 }),
        fc.array(fc.nat(), { maxLength: 20 }),
        fc.double({ min: 0, max: 1.1, noNaN: true }),
        fc.integer({ min: 1, max: 900 }),
        fc.integer({ min: 0, max: 700 }),
        (list, gone, where, height, overscan) => {
          // The remainder turns any number into a valid key, and repeats merge in the set. Every
          // item may end up removed, which the empty case below handles.
          const removed = new Set(gone.map((k) => k % list.length));
          const heights = heightsOf(list, removed);
          const source = sourceOf(list.length, removed);
          // The factor goes up to 1.1, so some views start past the end of the list.
          const top = Math.round(where * heights.total());
          const plan = planWindow(heights, source, view(top, height, { overscan }));
          // The plain layout: each shown item's span, summed one by one.
          let y = 0;
          const spans = Array.from({ length: source.length }, (_, i) => {
            const h = list[source.keyAt(i)];
            const span = { start: y, end: y + h };
            y += h;
            return span;
          });
          if (spans.length === 0) {
            expect(plan.count).toBe(0);
            return;
          }
          const from = Math.max(0, top - overscan);
          const to = top + height + overscan;
          // The comparisons are strict: an item that only touches an edge need not be built,
          // though the last check below allows one that starts exactly there.
          const wanted = spans
            .map((s, i) => ({ ...s, i }))
            .filter((s) => s.end > from && s.start < to)
            .map((s) => s.i);
          const last = plan.first + plan.count - 1;
          for (const i of wanted) expect(i >= plan.first && i <= last, `item ${i}`).toBe(true);
          expect(plan.offset).toBe(spans[plan.first].start);
          // At most one item past each edge: the one the edge falls on, or the last.
          if (plan.first > 0 && plan.first < spans.length - 1) {
            expect(spans[plan.first].end).toBeGreaterThan(from);
          }
          if (last < spans.length - 1) expect(spans[last].start).toBeLessThanOrEqual(to);
        },
      ),
    );
  });
});

describe('anchorKey', () => {
  const heights = heightsOf([100, 100, 100, 100]);
  const source = sourceOf(4, new Set());
  // Item 1 ends exactly at 200, so it doesn't reach below that top and item 2 is the anchor. When
  // no item reaches far enough, the last built one serves.
  it.each([
    { top: 0, want: 0 },
    { top: 150, want: 1 },
    { top: 200, want: 2 },
    { top: 10_000, want: 3 },
  ])('the first built item reaching below $top is $want', ({ top, want }) => {
    expect(anchorKey(heights, source, { first: 0, count: 4 }, top)).toBe(want);
  });

  it('is undefined with nothing built', () => {
    expect(anchorKey(heights, source, { first: 0, count: 0 }, 0)).toBeUndefined();
  });
});

describe('heldTop', () => {
  // A view whose bottom is at the old total stays at the new one: 4,500 + 500 = 5,000, so the top
  // becomes 4,900 - 500 = 4,400. The anchor's move of -50 alone would give 4,450.
  it.each([
    {
      name: 'moves with the anchor',
      top: 1_000,
      before: 5_000,
      after: 5_300,
      moved: 120,
      want: 1_120,
    },
    { name: 'stays at the top', top: 0, before: 5_000, after: 5_300, moved: 0, want: 0 },
    {
      name: 'stays at the end as the list grows',
      top: 4_500,
      before: 5_000,
      after: 5_300,
      moved: 0,
      want: 4_800,
    },
    {
      name: 'stays at the end as the list shrinks',
      top: 4_500,
      before: 5_000,
      after: 4_900,
      moved: -50,
      want: 4_400,
    },
  ])('$name', ({ top, before, after, moved, want }) => {
    expect(
      heldTop({ top, height: 500, totalBefore: before, totalAfter: after, anchorMoved: moved }),
    ).toBe(want);
  });
});

describe('gapShifts', () => {
  // An item isn't moved by its own gap, only by those above it. When the gaps close more than the
  // room left below, everything comes down by the difference: 80 - 50 = 30, and the item under the
  // gap gets 30 - 80 = -50.
  it.each([
    { name: 'nothing closing', closed: [0, 0, 0], room: 500, want: [0, 0, 0] },
    {
      name: 'the items below rise into the gap',
      closed: [0, 40, 0, 0],
      room: 500,
      want: [0, 0, -40, -40],
    },
    {
      name: 'two gaps add up below the second',
      closed: [30, 0, 20, 0],
      room: 500,
      want: [0, -30, -30, -50],
    },
    {
      name: 'at the end, the items above come down',
      closed: [0, 0, 60],
      room: 0,
      want: [60, 60, 60],
    },
    {
      name: 'near the end, down by what the room lacks',
      closed: [0, 80, 0],
      room: 50,
      want: [30, 30, -50],
    },
  ])('$name', ({ closed, room, want }) => {
    expect(gapShifts(closed, room)).toEqual(want);
  });
});
