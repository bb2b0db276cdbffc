/*
 * Checks the bench's number helpers, mostly against small inputs whose results can be worked out
 * by hand. `percentile` gets the closest look, because `median` only calls it with 50; one
 * property test runs it over random arrays as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { intervals, median, pairOrder, percentile, totalBlockingTime } from './stats';

describe('percentile', () => {
  // The rank is p / 100 × (count − 1) in the sorted values. For [4, 1, 3, 2] at 50 it is 1.5,
  // halfway between 2 and 3, hence 2.5; for 0..20 at 95 it is 19.
  it.each([
    ['one value', [7], 95, 7],
    ['odd count median', [3, 1, 2], 50, 2],
    ['even count median', [4, 1, 3, 2], 50, 2.5],
    ['maximum', [5, 9, 1], 100, 9],
    ['minimum', [5, 9, 1], 0, 1],
    ['interpolates p95 of 0..20', Array.from({ length: 21 }, (_, i) => i), 95, 19],
  ])('%s', (_name, values, p, expected) => {
    expect(percentile(values, p)).toBeCloseTo(expected);
  });

  it('is NaN for no values', () => {
    expect(percentile([], 50)).toBeNaN();
  });

  it('lies between the smallest and largest value and grows with p', () => {
    fc.assert(
      fc.property(
        fc.array(fc.double({ min: -1e6, max: 1e6, noNaN: true }), { minLength: 1 }),
        fc.double({ min: 0, max: 100, noNaN: true }),
        fc.double({ min: 0, max: 100, noNaN: true }),
        (values, p, q) => {
          const [lo, hi] = p <= q ? [p, q] : [q, p];
          expect(percentile(values, lo)).toBeGreaterThanOrEqual(Math.min(...values));
          expect(percentile(values, hi)).toBeLessThanOrEqual(Math.max(...values));
          // Interpolation rounds, so two close ranks may come out very slightly reversed; the
          // slack absorbs that.
          expect(percentile(values, lo)).toBeLessThanOrEqual(percentile(values, hi) + 1e-9);
        },
      ),
    );
  });

  it('does not reorder its input', () => {
    // Must be unsorted: sorting in place would leave an ordered array unchanged and go unnoticed.
    const values = [3, 1, 2];
    median(values);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('totalBlockingTime', () => {
  it('counts only what each task spends beyond 50 ms', () => {
    expect(totalBlockingTime([30, 50, 51, 120, 400])).toBe(1 + 70 + 350);
    expect(totalBlockingTime([])).toBe(0);
  });
});

describe('intervals', () => {
  it('gives one difference fewer than timestamps', () => {
    expect(intervals([0, 16, 33, 50])).toEqual([16, 17, 17]);
    expect(intervals([5])).toEqual([]);
  });
});

describe('pairOrder', () => {
  it('alternates which run of a pair goes first', () => {
    expect([0, 1, 2, 3].map(pairOrder)).toEqual([
      ['a', 'b'],
      ['b', 'a'],
      ['a', 'b'],
      ['b', 'a'],
    ]);
  });
});
