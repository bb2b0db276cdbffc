/*
 * Holds HeightIndex to the results of simple summing: random heights are set, the estimate is
 * changed, and totals, offsets and key lookups must match a straightforward model. A second
 * property does the same for longer lists with prefix sums, and fixed cases cover a million keys
 * and keys out of range.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { HeightIndex } from './height-index';

/** The plain model: every height listed, offsets summed one by one. */
function model(size: number, estimate: number, measured: Map<number, number>) {
  // The ?? lets a measured height of 0 stand; only keys without a measurement take the estimate.
  const heights = Array.from({ length: size }, (_, k) => measured.get(k) ?? estimate);
  const offsetOf = (key: number): number => heights.slice(0, key).reduce((a, b) => a + b, 0);
  const keyAt = (offset: number): number => {
    let end = 0;
    for (let k = 0; k < size; k++) {
      end += heights[k];
      if (end > offset) return k;
    }
    // An offset at or past the total belongs to the last key, whatever its height.
    return size - 1;
  };
  return { offsetOf, keyAt, total: offsetOf(size) };
}

describe('HeightIndex', () => {
  it('agrees with summing every height, whatever is measured and estimated', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 70 }),
        fc.integer({ min: 1, max: 900 }),
        fc.array(fc.tuple(fc.nat(), fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 2000 })))),
        fc.integer({ min: 1, max: 900 }),
        fc.array(fc.double({ min: -10, max: 1.1, noNaN: true }), { minLength: 1 }),
        (size, estimate, sets, later, where) => {
          const index = new HeightIndex(size, estimate);
          const measured = new Map<number, number>();
          for (const [k, h] of sets) {
            index.set(k % size, h);
            // Different k can land on the same key; the later height replaces the earlier one, and
            // the index must do likewise.
            measured.set(k % size, h);
          }
          // Changed after the heights are set: unmeasured keys must follow the new estimate, while
          // measured ones keep their height.
          index.estimate = later;
          const plain = model(size, later, measured);
          expect(index.total()).toBeCloseTo(plain.total, 6);
          // Includes key = size, one past the last key, whose offset is the total.
          for (let key = 0; key <= size; key++) {
            expect(index.offsetOf(key)).toBeCloseTo(plain.offsetOf(key), 6);
          }
          // Fractions from -10 to 1.1 also try offsets before the start and beyond the end.
          for (const f of where) {
            const offset = Math.round(f * plain.total);
            expect(index.keyAt(offset)).toBe(plain.keyAt(offset));
          }
        },
      ),
    );
  });

  it('agrees with the plain sums across many blocks of keys', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 5000 }),
        fc.integer({ min: 1, max: 900 }),
        fc.array(fc.tuple(fc.nat(), fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 2000 }))), {
          maxLength: 60,
        }),
        fc.integer({ min: 1, max: 900 }),
        fc.array(fc.double({ min: 0, max: 1, noNaN: true }), { minLength: 1, maxLength: 20 }),
        (size, estimate, sets, later, where) => {
          const index = new HeightIndex(size, estimate);
          const heights = new Array<number | undefined>(size).fill(undefined);
          for (const [k, h] of sets) {
            index.set(k % size, h);
            heights[k % size] = h;
          }
          index.estimate = later;
          // prefix[k]: the sum of the heights before key k.
          const prefix = [0];
          // One entry longer than heights, so prefix[size] is the total.
          for (const h of heights) prefix.push(prefix[prefix.length - 1] + (h ?? later));
          const total = prefix[size];
          expect(index.total()).toBeCloseTo(total, 6);
          for (const f of where) {
            const key = Math.round(f * size);
            expect(index.offsetOf(key)).toBeCloseTo(prefix[key], 6);
            const offset = Math.round(f * total);
            const plain = prefix.findIndex((end, k) => k > 0 && end > offset);
            // prefix[k] is where key k - 1 ends, hence the minus 1. Heights 10 and 20 give [0, 10,
            // 30]; offset 10 finds k = 2, so key 1, as a key's end belongs to the next.
            expect(index.keyAt(offset)).toBe(plain < 0 ? size - 1 : plain - 1);
          }
        },
      ),
    );
  });

  it('lays out a million keys without touching each one', () => {
    const index = new HeightIndex(1_000_000, 500);
    index.set(0, 100);
    index.set(999_999, 0);
    expect(index.total()).toBe(100 + 999_998 * 500);
    // Key 0 takes 100 and the next 123,456 keys take 500 each, so one pixel further lies in key
    // 123,457.
    expect(index.keyAt(100 + 500 * 123_456 + 1)).toBe(123_457);
    // The last key is the answer past the end even though its measured height is 0.
    expect(index.keyAt(index.total() + 1)).toBe(999_999);
    expect(index.measured(5)).toBeUndefined();
    expect(index.height(5)).toBe(500);
  });

  it('refuses a key outside the list', () => {
    const index = new HeightIndex(3, 10);
    // Size itself is refused here, though offsetOf accepts it as the end of the list.
    expect(() => index.set(3, 5)).toThrow(RangeError);
    expect(() => index.set(-1, 5)).toThrow(RangeError);
  });
});
