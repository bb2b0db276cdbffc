/*
 * Checks that an encoder which reuses the bytes of its last list still gives what encoding from
 * scratch would give. The comparison that decides on reuse is tested by itself first; the encoder
 * then goes through random chains of changes, a list that grows during an encoding, and the empty
 * list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { TimeSlicer } from '../platform/time-slicer';
import { addedInFront, ListEncoder } from './list-encoding';

/**
 * Builds the expected text anew from the list at hand, independent of what an encoder has kept.
 */
const plain = (list: readonly string[]): string => list.map((item) => `${item}\r\n`).join('');
const text = (bytes: Uint8Array): string => new TextDecoder().decode(bytes);

// Yields at every look, so that a caller's list can change between slices.
const everySlice = (between: () => void): TimeSlicer => ({
  due: () => true,
  next: async () => {
    between();
    await Promise.resolve();
  },
});

describe('addedInFront', () => {
  it.each([
    { before: [], now: [], added: 0 },
    { before: [], now: ['a', 'b'], added: 2 },
    { before: ['a', 'b'], now: ['c', 'a', 'b'], added: 1 },
    { before: ['a', 'b'], now: ['a', 'b'], added: 0 },
    { before: ['a', 'b'], now: ['a', 'b', 'c'], added: -1 },
    { before: ['a', 'b', 'c'], now: ['a', 'c'], added: -1 },
    { before: ['a', 'b'], now: ['b'], added: -1 },
    { before: ['a', 'b'], now: ['x', 'b', 'a'], added: -1 },
  ])('$before then $now: $added', ({ before, now, added }) => {
    expect(addedInFront(before, now)).toBe(added);
  });
});

describe('ListEncoder', () => {
  it('encodes every list of a run as a fresh encoding would, whatever changed in between', async () => {
    const item = fc.string({ maxLength: 6 }).filter((s) => !/[\r\n]/.test(s));
    const change = fc.oneof(
      fc.record({ add: fc.array(item, { maxLength: 3 }) }),
      fc.record({ removeAt: fc.nat() }),
      fc.record({ replace: fc.array(item, { maxLength: 8 }) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(change, { maxLength: 12 }), async (changes) => {
        const encoder = new ListEncoder();
        let list: string[] = [];
        for (const c of changes) {
          // Adding and removing change the same array in place. An encoder that kept this array
          // and not a copy would compare it with itself, find nothing added and return the old
          // bytes.
          if ('add' in c) list.unshift(...c.add);
          else if ('removeAt' in c) list.splice(c.removeAt % (list.length || 1), 1);
          else list = [...c.replace];
          expect(text(await encoder.encode(list))).toBe(plain(list));
        }
      }),
      { numRuns: 200 },
    );
  });

  it('encodes the list as it was when asked, though it grows while the slices yield', async () => {
    // At 512 items per slice, 2,000 items take four slices with three yields between them, so
    // three items are added while the encoding runs.
    const list = Array.from({ length: 2_000 }, (_, i) => `https://memes.example/${i}.png`);
    const asked = [...list];
    let grown = 0;
    const encoder = new ListEncoder();
    const bytes = await encoder.encode(
      list,
      everySlice(() => list.unshift(`new ${grown++}`)),
    );
    expect(grown).toBeGreaterThan(0);
    expect(text(bytes)).toBe(plain(asked));
    // The next write holds what came meanwhile, in front of what the last one held.
    expect(text(await encoder.encode(list))).toBe(plain(list));
  });

  it('writes the empty list as the empty text, before and after items', async () => {
    const encoder = new ListEncoder();
    expect(await encoder.encode([])).toHaveLength(0);
    expect(text(await encoder.encode(['a', '']))).toBe('a\r\n\r\n');
    // Going from two items to none is no growth at the front, so the kept bytes must not be
    // reused.
    expect(await encoder.encode([])).toHaveLength(0);
  });
});
