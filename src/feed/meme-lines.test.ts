/*
 * Checks that a meme list built from raw bytes holds the texts that decoding the whole body and
 * splitting it would give, in the order an in-place shuffle of those texts would give. Fixed cases
 * pin the line rule, while generated bodies compare the byte scan with the plain route, errors
 * included. Randomness is injected: one generator leaves the order alone so that lines can be
 * compared directly, another replays recorded draws so that two shuffles can be fed the same
 * numbers. The last cases cover removal and positions outside the list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CharsetError, type Charset } from '../platform/charsets';
import { splitLines } from '../platform/lines';
import type { Random } from '../platform/random';
import type { TimeSlicer } from '../platform/time-slicer';
import { decodeWhole } from '../testing/decode-whole';
import { memeListOf, textsOf } from '../testing/meme-list';
import { buildMemeLines } from './meme-lines';

/** Draws that leave every item where it is: j is always the last position. */
const identity: Random = { nextInt: (max) => max - 1 };

/** A generator that replays recorded draws, scaled into range. */
function replay(draws: number[]): Random & { used: number[] } {
  let k = 0;
  const used: number[] = [];
  return {
    used,
    nextInt(max) {
      // Draws are fractions below 1, so j stays within 0 to max - 1: 0.5 with max 3 gives 1. The
      // modulo starts the draws over when they run out, so one draw serves a list of any length,
      // but an empty array would give NaN.
      const j = Math.floor(draws[k++ % draws.length] * max);
      used.push(j);
      return j;
    },
  };
}

/** The shuffle as the fetch describes it, on a plain array. */
function shuffleFromEnd(items: string[], random: Random): string[] {
  let n = items.length;
  while (n > 1) {
    // Drawn before n goes down, so j can be the last position itself and the item there may stay
    // put.
    const j = random.nextInt(n);
    n--;
    [items[n], items[j]] = [items[j], items[n]];
  }
  return items;
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);
const CHARSETS: Charset[] = ['utf-8', 'us-ascii', 'iso-8859-1'];

describe('buildMemeLines', () => {
  it.each([
    ['empty body', '', []],
    ['two lines with LF', 'a\nb\n', ['a', 'b']],
    ['CR LF, lone CR and no final terminator', 'a\r\nb\rc', ['a', 'b', 'c']],
    ['LF CR is two terminators', 'a\n\rb', ['a', '', 'b']],
    ['a single CR LF', '\r\n', ['']],
    ['spaces are kept', ' x y \n', [' x y ']],
    ['accented letters', 'caf\u00e9\n\u00fcber', ['caf\u00e9', '\u00fcber']],
    ['a byte-order mark stays content', '\ufeffa\nb', ['\ufeffa', 'b']],
  ])('%s', async (_name, text, expected) => {
    // With identity each swap exchanges an item with itself, so the result shows the line rule
    // alone.
    const list = await buildMemeLines(utf8(text), 'utf-8', identity);
    expect(textsOf(list)).toEqual(expected);
    expect(list.length).toBe(expected.length);
  });

  it('gives what decoding the whole body and the line rule give, in every charset', async () => {
    // Content bytes may themselves be 0x0a or 0x0d, so the generated pairs are not the expected
    // lines; those come from splitLines.
    const line = fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 6 });
    const terminator = fc.constantFrom([0x0a], [0x0d, 0x0a], [0x0d]);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.tuple(line, terminator), { maxLength: 30 }),
        line,
        fc.constantFrom(...CHARSETS),
        fc.integer({ min: 0, max: 3 }),
        async (pairs, last, charset, offset) => {
          // At an odd offset into its buffer, as a body's view may be.
          const body = [...pairs.flatMap(([l, t]) => [...l, ...t]), ...last];
          // An offset of 1 to 3 puts the start off a four-byte boundary, where a Uint32Array view
          // cannot begin, so the scan has to check the leading bytes singly.
          const bytes = new Uint8Array(body.length + offset).subarray(offset);
          bytes.set(body);
          let whole: string[] | Error;
          try {
            whole = splitLines(decodeWhole(bytes, charset));
          } catch (error) {
            whole = error as Error;
          }
          // A rejection becomes a value here, so that success and failure can both be compared
          // with the plain route.
          const built = await buildMemeLines(bytes, charset, identity).then(
            (list) => textsOf(list),
            (error: Error) => error,
          );
          if (whole instanceof Error) {
            expect(built).toBeInstanceOf(Error);
            // The message carries the byte offset, so both routes must also agree on where the
            // first bad byte is.
            expect((built as Error).message).toBe(whole.message);
          } else {
            expect(built).toEqual(whole);
          }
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
          const list = await buildMemeLines(utf8(text), 'utf-8', replay(draws));
          // Each side gets its own replay, since a shared one would go on from where the first
          // shuffle stopped.
          expect(textsOf(list)).toEqual(shuffleFromEnd([...items], replay(draws)));
        },
      ),
    );
  });

  it('draws once per item but the first, each from a range one smaller', async () => {
    const random = replay([0.5]);
    await buildMemeLines(utf8('a\nb\nc\nd\n'), 'utf-8', random);
    // Four items ask for ranges 4, 3 and 2, and half of each, rounded down, is 2, 1 and 1.
    expect(random.used).toEqual([2, 1, 1]);
  });

  it.each([
    ['malformed UTF-8', 'utf-8', [0x61, 0x0a, 0xc3, 0x28, 0x0a], 'Invalid UTF-8 at byte 2'],
    ['a sequence cut off at the end', 'utf-8', [0x61, 0x0a, 0xe2, 0x82], 'Invalid UTF-8 at byte 2'],
    [
      'a byte above 127 in US-ASCII',
      'us-ascii',
      [0x61, 0x0a, 0xe9],
      'Invalid US-ASCII at byte 2: 0xE9',
    ],
  ] as const)('fails on %s as the decoder does', async (_name, charset, body, message) => {
    await expect(buildMemeLines(new Uint8Array(body), charset, identity)).rejects.toThrow(message);
  });

  it('reads US-ASCII bytes 0-127 and refuses anything above', async () => {
    const ascii = Uint8Array.from({ length: 128 }, (_, i) => i);
    const list = await buildMemeLines(ascii, 'us-ascii', identity);
    // Bytes 10 and 13 are terminators here, so the 128 bytes make three lines.
    expect(textsOf(list)).toEqual(splitLines(String.fromCharCode(...ascii)));
    await expect(
      buildMemeLines(Uint8Array.of(0x61, 0x62, 0x80), 'us-ascii', identity),
    ).rejects.toThrow('Invalid US-ASCII at byte 2: 0x80');
    await expect(buildMemeLines(Uint8Array.of(0xff), 'us-ascii', identity)).rejects.toBeInstanceOf(
      CharsetError,
    );
  });

  it('yields to the event loop when the slicer says its slice is used up', async () => {
    let turns = 0;
    let yields = 0;
    const slicer: TimeSlicer = {
      // Every second question is answered yes. Three decoding slices, twelve looks while finding
      // lines and twelve while shuffling make 27 questions, hence 13 yields.
      due: () => ++turns % 2 === 0,
      next: async () => {
        yields++;
      },
    };
    const text = Array.from({ length: 50_000 }, (_, i) => `line ${i}\u00e9\n`).join('');
    const list = await buildMemeLines(utf8(text), 'utf-8', identity, slicer);
    expect(list.length).toBe(50_000);
    expect(list.at(49_999)).toBe('line 49999\u00e9');
    expect(yields).toBeGreaterThan(5);
  });
});

describe('MemeLines', () => {
  it('takes items out by position and closes the gap', () => {
    const list = memeListOf(['a', 'b', 'c', 'd']);
    expect(list.removeAt(2)).toBe('c');
    expect(textsOf(list)).toEqual(['a', 'b', 'd']);
    expect(list.removeAt(0)).toBe('a');
    expect(list.removeAt(1)).toBe('d');
    expect(textsOf(list)).toEqual(['b']);
    expect(list.length).toBe(1);
  });

  it.each([
    ['negative', -1],
    ['past the end', 3],
    ['not whole', 0.5],
  ])('has no item at a %s position', (_name, index) => {
    const list = memeListOf(['a', 'b', 'c']);
    expect(list.at(index)).toBeUndefined();
    // The throw comes before anything is moved or counted down, so the length is still 3
    // afterwards.
    expect(() => list.removeAt(index)).toThrow(RangeError);
    expect(list.length).toBe(3);
  });
});
