import { describe, expect, it } from 'vitest';
import { FIRST_ESTIMATE, ListHeights } from './list-heights';

describe('ListHeights', () => {
  it('estimates unmeasured items from those whose pictures had settled, not from the rest', () => {
    const heights = new ListHeights(10);
    expect(heights.total()).toBe(10 * FIRST_ESTIMATE);
    // Only its margins high while its picture loads: measured, but no part of the estimate.
    expect(heights.measure(0, 8, false)).toBe(true);
    expect(heights.estimate).toBe(FIRST_ESTIMATE);
    expect(heights.measure(0, 208, true)).toBe(true);
    expect(heights.measure(1, 108, true)).toBe(true);
    expect(heights.estimate).toBe(158);
    expect(heights.total()).toBe(208 + 108 + 8 * 158);
    // The same height again changes nothing.
    expect(heights.measure(1, 108, true)).toBe(false);
  });

  it('gives removed items no room, also those removed while out of view, each once', () => {
    const heights = new ListHeights(4, 100);
    heights.measure(0, 300, true);
    heights.measure(1, 100, true);
    const removed = [1];
    heights.catchUp(removed);
    expect(heights.offsetOf(2)).toBe(300);
    // Left for the next measurement: a new estimate would move every item at once.
    expect(heights.estimate).toBe(200);
    heights.measure(2, 300, true);
    expect(heights.estimate).toBe(300);
    removed.push(3);
    heights.catchUp(removed);
    heights.catchUp(removed);
    expect(heights.total()).toBe(300 + 0 + 300 + 0);
  });

  it('moves measured heights with their items when the list grows at its front', () => {
    const heights = new ListHeights(3, 100);
    heights.measure(0, 50, true);
    heights.measure(2, 70, true);
    const grown = heights.grown(2, 5);
    expect([0, 1, 2, 3, 4].map((k) => grown.height(k))).toEqual([60, 60, 50, 60, 70]);
    expect(grown.estimate).toBe(60);
  });
});
