/*
 * Holds the sliced splitter to the plain one's result, on random texts and on chosen slice edges.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitLines } from '../platform/lines';
import { splitLinesSliced } from './decode-list';

/**
 * Always due, so the splitter pauses after every piece but the last.
 */
const everySlice = { due: () => true, next: () => Promise.resolve() };

describe('splitLinesSliced', () => {
  it('gives the items of splitLines, whatever the slice length and the terminators', async () => {
    const text = fc.string({ unit: fc.constantFrom('a', 'é', '\r', '\n', '\uFEFF') });
    await fc.assert(
      fc.asyncProperty(text, fc.integer({ min: 1, max: 8 }), async (text, length) => {
        expect(await splitLinesSliced(text, everySlice, length)).toEqual(splitLines(text));
      }),
      { numRuns: 500 },
    );
  });

  // In the first row, 0 + 3 lands on the LF at index 3, so the first piece ends at 4 with its CR
  // LF whole.
  it.each([
    { name: 'a CR LF across the edge of a slice', text: 'ab\r\ncd\r\n', length: 3 },
    { name: 'an item longer than a slice', text: 'abcdefgh\r\ni', length: 2 },
    { name: 'empty items at the edge', text: 'a\r\n\r\n\r\nb', length: 3 },
  ])('$name', async ({ text, length }) => {
    expect(await splitLinesSliced(text, everySlice, length)).toEqual(splitLines(text));
  });
});
