/*
 * Checks the map between a list's virtual offset and its real scroll offset, by worked examples
 * first and then by random runs of steps. The small limits shared by nearly all cases put the
 * change from equal offsets to a moving origin at a list height of 10,000, and the examples take
 * lists on both sides of it. The random property carries one point and one list height from step
 * to step, so each result is the next call's input, and checks the same bounds after every step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  homeOf,
  restore,
  rest,
  type ScrollLimits,
  type ScrollPoint,
  scrolled,
  settle,
  spaceHeight,
  virtualAtHome,
} from './scroll-map';

// Small limits, so that a list of a few thousand items is already a long one.
const limits: ScrollLimits = { maxHeight: 10_000, edgeZone: 1_000 };
const VIEW = 500;
const REAL_MAX = 10_000 - VIEW; // 9,500
/**
 * The map takes the smaller of edgeZone and a quarter of the real range: 9,500 / 4 = 2,375, so
 * 1,000 holds. A list that fits the range does not use its zone.
 */
const ZONE = 1_000;
/**
 * Half a zone serves as two thresholds: how near an end of the range a point may come before it
 * re-bases, and the shortest step that counts as a jump, since 500 is less than eight views
 * (4,000).
 */
const MARGIN = ZONE / 2;

describe('a list that fits the scroll range', () => {
  const total = 8_000;
  it.each([
    { from: { virtual: 100, real: 100 }, real: 350, want: { virtual: 350, real: 350 } },
    { from: { virtual: 350, real: 350 }, real: 0, want: { virtual: 0, real: 0 } },
    // A jump is a jump: the offsets are the same in a list that fits.
    { from: { virtual: 0, real: 0 }, real: 7_500, want: { virtual: 7_500, real: 7_500 } },
  ])('scrolls 1:1 from $from.real to $real', ({ from, real, want }) => {
    expect(scrolled(from, real, total, VIEW, limits)).toEqual(want);
  });

  // The virtual offset decides and the real one follows it. At a height of 6,000 the last offset
  // is 6,000 - 500 = 5,500, so 7,400 is clamped to that.
  it('keeps both offsets equal when its height changes, within the new end', () => {
    expect(settle({ virtual: 7_000, real: 6_900 }, total, VIEW, limits)).toEqual({
      virtual: 7_000,
      real: 7_000,
    });
    expect(settle({ virtual: 7_400, real: 7_400 }, 6_000, VIEW, limits)).toEqual({
      virtual: 5_500,
      real: 5_500,
    });
  });

  it('takes the range as tall as the list', () => {
    expect(spaceHeight(total, limits)).toBe(total);
    expect(spaceHeight(50_000, limits)).toBe(10_000);
  });
});

describe('a list taller than the scroll range', () => {
  const total = 1_000_000;
  const virtualMax = total - VIEW;

  // Between the zones one real pixel stands for (999,500 - 2,000) / (9,500 - 2,000) = 133 virtual
  // ones, so the middle, 499,750, rests at 1,000 + 498,750 / 133 = 4,750.
  it('rests 1:1 near its ends and in proportion between them', () => {
    const table: [virtual: number, real: number][] = [
      [0, 0],
      [ZONE, ZONE],
      [virtualMax - ZONE, REAL_MAX - ZONE],
      [virtualMax, REAL_MAX],
      [virtualMax / 2, REAL_MAX / 2],
      [virtualMax - 10, REAL_MAX - 10],
      [400, 400],
    ];
    for (const [virtual, real] of table) {
      expect(homeOf(virtual, total, VIEW, limits), `home of ${virtual}`).toBeCloseTo(real, 6);
      expect(virtualAtHome(real, total, VIEW, limits), `virtual at ${real}`).toBeCloseTo(
        virtual,
        6,
      );
    }
  });

  // For the re-base near the top, the step of 150 is a move, so virtual falls to 399,850; real 450
  // is then inside the margin of 500 and goes to 1,000 + 398,850 / 133, rounded to 3,999.
  it.each([
    {
      name: 'a finger moves it as far as the real offset',
      from: { virtual: 400_000, real: 4_000 },
      real: 4_200,
      want: { virtual: 400_200, real: 4_200 },
    },
    {
      name: 'a jump goes where the scrollbar points',
      from: { virtual: 0, real: 0 },
      real: REAL_MAX / 2,
      want: { virtual: virtualMax / 2, real: REAL_MAX / 2 },
    },
    {
      name: 'the top of the range is the top of the list',
      from: { virtual: 400_000, real: 4_000 },
      real: 0,
      want: { virtual: 0, real: 0 },
    },
    {
      name: 'the end of the range is the end of the list',
      from: { virtual: 400_000, real: 4_000 },
      real: REAL_MAX,
      want: { virtual: virtualMax, real: REAL_MAX },
    },
    {
      name: 'coming near the top of the range far from the top of the list, it re-bases',
      from: { virtual: 400_000, real: 600 },
      real: 450,
      want: { virtual: 399_850, real: Math.round(homeOf(399_850, total, VIEW, limits)) },
    },
    {
      name: 'coming near the end of the range far from its end, it re-bases',
      from: { virtual: 400_000, real: REAL_MAX - 600 },
      real: REAL_MAX - 450,
      want: { virtual: 400_150, real: Math.round(homeOf(400_150, total, VIEW, limits)) },
    },
    {
      name: 'in the zone at its top, the offsets stay equal',
      from: { virtual: 300, real: 300 },
      real: 120,
      want: { virtual: 120, real: 120 },
    },
  ])('$name', ({ from, real, want }) => {
    expect(scrolled(from, real, total, VIEW, limits)).toEqual(want);
  });

  it('keeps the real offset when items above change height, unless near an end', () => {
    expect(settle({ virtual: 400_300, real: 4_000 }, total, VIEW, limits)).toEqual({
      virtual: 400_300,
      real: 4_000,
    });
    // Near the top, the origin goes back to 0 so that the range's top is the list's again.
    expect(settle({ virtual: 380, real: 300 }, total, VIEW, limits)).toEqual({
      virtual: 380,
      real: 380,
    });
  });

  it('goes home once at rest, and is kept by its virtual offset', () => {
    const moved = { virtual: 400_200, real: 4_200 };
    // 1,000 + 399,200 / 133 is about 4,001.5, rounded to 4,002: real shifts by 198 while virtual
    // stays.
    const home = Math.round(homeOf(400_200, total, VIEW, limits));
    expect(rest(moved, total, VIEW, limits)).toEqual({ virtual: 400_200, real: home });
    expect(restore(400_200, total, VIEW, limits)).toEqual({ virtual: 400_200, real: home });
  });

  it('takes a step of more than eight views for a jump, shorter ones as moves', () => {
    // Half of this zone is 50,000, so eight views, 4,000, become the smaller threshold, with 3,900
    // and 4,100 on either side of it.
    const wide: ScrollLimits = { maxHeight: 1_000_000, edgeZone: 100_000 };
    const long = 100_000_000;
    const from = restore(50_000_000, long, VIEW, wide);
    const move = scrolled(from, from.real + 3_900, long, VIEW, wide);
    expect(move.virtual).toBe(from.virtual + 3_900);
    const jump = scrolled(from, from.real + 4_100, long, VIEW, wide);
    expect(jump.virtual).toBeCloseTo(virtualAtHome(from.real + 4_100, long, VIEW, wide), 6);
    // One real pixel stands for about 125 virtual ones here, so the jump covers some 512,000.
    expect(jump.virtual - from.virtual).toBeGreaterThan(100_000);
  });

  type Step =
    | { kind: 'move'; by: number }
    | { kind: 'rest' }
    | { kind: 'heights'; by: number; total: number };

  // Moves stay one pixel short of the margin, so none is taken for a jump. The totals lie on both
  // sides of 10,000, so a run can turn a fitting list into a long one and back.
  const step: fc.Arbitrary<Step> = fc.oneof(
    {
      weight: 6,
      arbitrary: fc.record({
        kind: fc.constant('move' as const),
        by: fc.integer({ min: -(MARGIN - 1), max: MARGIN - 1 }),
      }),
    },
    { weight: 1, arbitrary: fc.record({ kind: fc.constant('rest' as const) }) },
    {
      weight: 1,
      arbitrary: fc.record({
        kind: fc.constant('heights' as const),
        by: fc.integer({ min: -300, max: 300 }),
        total: fc.integer({ min: 2_000, max: 2_000_000 }),
      }),
    },
  );

  it('moves with the finger 1:1 through any run of drags, re-bases and changes of height', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 2_000, max: 2_000_000 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        fc.array(step, { maxLength: 300 }),
        (startTotal, where, steps) => {
          let height = startTotal;
          let point: ScrollPoint = restore(where * (height - VIEW), height, VIEW, limits);
          for (const s of steps) {
            const realMax = Math.max(0, spaceHeight(height, limits) - VIEW);
            const virtualMax = Math.max(0, height - VIEW);
            if (s.kind === 'move') {
              // The browser moves the real offset, within its range.
              const real = Math.max(0, Math.min(realMax, point.real + s.by));
              // In a long list, a point whose origin is not at an end rests at least 500 from both
              // ends of the range, so a move of at most 499 cannot reach them.
              const next = scrolled(point, real, height, VIEW, limits);
              const wanted = Math.max(0, Math.min(virtualMax, point.virtual + s.by));
              // At an end of the range the list is at its own end: a start a fraction of a
              // pixel from it is taken to it.
              if (real > 0 && real < realMax) expect(next.virtual).toBeCloseTo(wanted, 6);
              else expect(Math.abs(next.virtual - wanted)).toBeLessThanOrEqual(1);
              point = next;
            } else if (s.kind === 'rest') {
              const next = rest(point, height, VIEW, limits);
              expect(next.virtual).toBe(point.virtual);
              point = next;
            } else {
              // Set before settling, since the new height bounds the shifted virtual offset, which
              // may lie outside the list.
              height = s.total;
              point = settle({ ...point, virtual: point.virtual + s.by }, height, VIEW, limits);
            }
            // Computed again because a change of height in this step may have moved the end of the
            // range.
            const max = Math.max(0, spaceHeight(height, limits) - VIEW);
            expect(point.real).toBeGreaterThanOrEqual(0);
            expect(point.real).toBeLessThanOrEqual(max);
            // The finger never meets an end of the range before the list's own end.
            if (point.real < 1) expect(point.virtual).toBeLessThanOrEqual(1);
            if (point.real > max - 1) {
              expect(point.virtual).toBeGreaterThanOrEqual(Math.max(0, height - VIEW) - 1);
            }
          }
        },
      ),
    );
  });
});
