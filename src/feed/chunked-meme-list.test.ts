/*
 * Builds lists with buildMemeList from encoded text, a TextDecoder and a scripted Random, then
 * compares them with a plain reference: literal items, splitLines, or an in-place shuffle of an
 * array. Small `chunkBytes` values force many chunk ends, so short inputs also exercise the
 * cutting and the streaming decode. The MemeList tests start from MemeList.of instead and cover
 * removal, bad positions and search.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { splitLines } from '../platform/lines';
import type { Random } from '../platform/random';
import type { TimeSlicer } from '../platform/time-slicer';
import { buildMemeList, MemeList } from './chunked-meme-list';

/** Draws that leave every item where it is: j is always the last position. */
const identity: Random = { nextInt: (max) => max - 1 };

/** A generator that replays recorded draws, scaled into range. */
function replay(draws: number[]): Random & { used: number[] } {
  // This counter lives as long as the generator, so two shuffles that must agree each need a
  // replay of their own. The draws start over when they run out.
  let k = 0;
  const used: number[] = [];
  return {
    used,
    nextInt(max) {
      // A draw from 0 up to but not including 1 lands in 0 to max - 1: 0.5 with max 3 gives
      // floor(1.5) = 1.
      const j = Math.floor(draws[k++ % draws.length] * max);
      used.push(j);
      return j;
    },
  };
}

/** The shuffle as the fetch describes it, on a plain array. */
function shuffleFromEnd(items: string[], random: Random): string[] {
  // Reorders the given array itself, so a caller that still needs the old order passes a copy.
  let n = items.length;
  while (n > 1) {
    const j = random.nextInt(n);
    n--;
    [items[n], items[j]] = [items[j], items[n]];
  }
  return items;
}

/**
 * A streaming decoder carries state between calls, so every build gets a new one; `fatal` makes
 * malformed bytes throw instead of becoming U+FFFD.
 */
const utf8 = (): TextDecoder => new TextDecoder('utf-8', { fatal: true });
const bytesOf = (text: string): Uint8Array => new TextEncoder().encode(text);

describe('buildMemeList', () => {
  it.each([
    ['empty body', '', []],
    ['two lines with LF', 'a\nb\n', ['a', 'b']],
    ['CR LF, lone CR and no final terminator', 'a\r\nb\rc', ['a', 'b', 'c']],
    ['LF CR is two terminators', 'a\n\rb', ['a', '', 'b']],
    ['a single CR LF', '\r\n', ['']],
    ['spaces are kept', ' x y \n', [' x y ']],
    ['accented letters', 'caf\u00e9\n\u00fcber', ['caf\u00e9', '\u00fcber']],
  ])('%s', async (_name, text, expected) => {
    const list = await buildMemeList(bytesOf(text), utf8(), identity);
    expect(list.toArray()).toEqual(expected);
    expect(list.length).toBe(expected.length);
  });

  it('gives the line rule’s items for any text cut into any chunk size', async () => {
    // The accented letter takes two bytes and the Chinese one three, so `from + chunkBytes` can
    // fall inside a character; the chunk must then run on to a terminator.
    const line = fc.stringMatching(/^[a-z\u00e9\u4e2d ]{0,6}$/);
    const terminator = fc.constantFrom('\n', '\r\n', '\r');
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(line, terminator), { maxLength: 30 }),
        line,
        fc.integer({ min: 1, max: 20 }),
        async (pairs, last, chunkBytes) => {
          const text = pairs.map(([l, t]) => l + t).join('') + last;
          const list = await buildMemeList(bytesOf(text), utf8(), identity, { chunkBytes });
          // The expectation comes from the joined text, not from `pairs`: a line ended by CR and
          // then an empty line ended by LF join into one CR LF, so two pairs can make one item.
          expect(list.toArray()).toEqual(splitLines(text));
        },
      ),
    );
  });

  it('shuffles exactly as the in-place walk from the end does, with the same draws', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.stringMatching(/^[a-z]{1,4}$/), { maxLength: 40 }),
        fc.array(fc.double({ min: 0, max: 0.999999, noNaN: true }), { minLength: 1 }),
        async (items, draws) => {
          const text = items.map((i) => i + '\n').join('');
          const list = await buildMemeList(bytesOf(text), utf8(), replay(draws), { chunkBytes: 7 });
          expect(list.toArray()).toEqual(shuffleFromEnd([...items], replay(draws)));
        },
      ),
    );
  });

  it('draws once per item but the first, each from a range one smaller', async () => {
    const random = replay([0.5]);
    await buildMemeList(bytesOf('a\nb\nc\nd\n'), utf8(), random);
    // Ranges 4, 3 and 2 at 0.5 give 2, 1 and 1; nothing is drawn for a range of 1.
    expect(random.used).toEqual([2, 1, 1]);
  });

  it('fails as the strict decoder does on malformed UTF-8, even at the very end', async () => {
    await expect(
      buildMemeList(new Uint8Array([0x61, 0x0a, 0xc3, 0x28, 0x0a]), utf8(), identity),
    ).rejects.toThrow(TypeError);
    // The last two bytes begin a three-byte character that never ends. Streaming decode holds them
    // back, so the error comes only from the closing `decode()` without input.
    await expect(
      buildMemeList(new Uint8Array([0x61, 0x0a, 0xe2, 0x82]), utf8(), identity, { chunkBytes: 1 }),
    ).rejects.toThrow(TypeError);
  });

  it('drops a byte-order mark only at the start, as decoding the whole body does', async () => {
    const bom = [0xef, 0xbb, 0xbf];
    // The second mark opens the second chunk, where a decoder restarted per chunk would drop it;
    // here it must stay as U+FEFF before the b.
    const bytes = new Uint8Array([...bom, 0x61, 0x0a, ...bom, 0x62, 0x0a]);
    const list = await buildMemeList(bytes, new TextDecoder('utf-8'), identity, { chunkBytes: 2 });
    expect(list.toArray()).toEqual(new TextDecoder('utf-8').decode(bytes).split('\n').slice(0, -1));
  });

  it('yields to the event loop when the slicer says its slice is used up', async () => {
    let turns = 0;
    let yields = 0;
    const slicer: TimeSlicer = {
      // Every second look at the clock reports a used-up slice.
      due: () => ++turns % 2 === 0,
      next: async () => {
        yields++;
      },
    };
    const text = Array.from({ length: 20_000 }, (_, i) => `line ${i}\n`).join('');
    const list = await buildMemeList(bytesOf(text), utf8(), identity, { slicer, chunkBytes: 4096 });
    expect(list.length).toBe(20_000);
    expect(list.at(19_999)).toBe('line 19999');
    // The text makes about 50 chunks with one look after each, and the shuffle adds 4 more, one
    // per 4096 swaps, so some 27 yields are expected.
    expect(yields).toBeGreaterThan(10);
  });
});

describe('MemeList', () => {
  it('takes items out by position and closes the gap', () => {
    const list = MemeList.of(['a', 'b', 'c', 'd']);
    expect(list.removeAt(2)).toBe('c');
    expect(list.toArray()).toEqual(['a', 'b', 'd']);
    expect(list.removeAt(0)).toBe('a');
    // Positions count in the shrunken list: only b and d are left, so d is at 1.
    expect(list.removeAt(1)).toBe('d');
    expect(list.toArray()).toEqual(['b']);
    expect(list.length).toBe(1);
  });

  it.each([
    ['negative', -1],
    ['past the end', 3],
    ['not whole', 0.5],
  ])('has no item at a %s position', (_name, index) => {
    const list = MemeList.of(['a', 'b', 'c']);
    expect(list.at(index)).toBeUndefined();
    // The position is checked before anything moves, so a refused removal leaves all three items
    // in place.
    expect(() => list.removeAt(index)).toThrow(RangeError);
    expect(list.length).toBe(3);
  });

  it('finds an item’s position, also among equal items', () => {
    const list = MemeList.of(['u', 'v', 'u']);
    expect(list.indexOf('u')).toBe(0);
    expect(list.indexOf('u', 1)).toBe(2);
    expect(list.indexOf('w')).toBe(-1);
  });
});
