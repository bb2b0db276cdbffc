/*
 * Checks splitLines on fixed examples, then on random lists that are joined with random
 * terminators and cut again.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { splitLines } from './lines';

describe('splitLines', () => {
  // Between them the cases reach all three ways of splitting: text without CR, text with CR but no
  // LF, and text with both.
  it.each([
    ['empty text', '', []],
    ['two letters each followed by LF', 'a\nb\n', ['a', 'b']],
    ['CR LF between', 'a\r\nb', ['a', 'b']],
    ['lone CR between', 'a\rb', ['a', 'b']],
    ['lone LF between', 'a\nb', ['a', 'b']],
    ['LF LF gives an empty middle item', 'a\n\nb', ['a', '', 'b']],
    ['LF CR is two terminators', 'a\n\rb', ['a', '', 'b']],
    ['a single LF', '\n', ['']],
    ['a single CR LF', '\r\n', ['']],
    ['only terminators', '\r\n\r\n\n\r', ['', '', '', '']],
    ['spaces are kept', ' a b \n', [' a b ']],
    ['mixed terminators, no final one', 'a\r\nb\nc\rd', ['a', 'b', 'c', 'd']],
  ])('%s', (_name, text, expected) => {
    expect(splitLines(text)).toEqual(expected);
  });

  it('reads back any list joined with any terminators', () => {
    // An item with a CR or LF inside would itself be cut, so such strings are left out.
    const item = fc.string().filter((s) => !/[\r\n]/.test(s));
    const terminator = fc.constantFrom('\n', '\r\n', '\r');
    fc.assert(
      fc.property(fc.array(fc.tuple(item, terminator)), (pairs) => {
        // A lone CR followed by an empty item's LF is one CR LF, not two terminators.
        fc.pre(
          !pairs.some(
            ([, t], k) => t === '\r' && pairs[k + 1]?.[0] === '' && pairs[k + 1]?.[1] !== '\r',
          ),
        );
        // The last item gets a terminator too, so an empty one survives: 'a' and '' with LF give
        // "a\n\n", and only the empty rest after the final LF is dropped.
        const text = pairs.map(([i, t]) => i + t).join('');
        expect(splitLines(text)).toEqual(pairs.map(([i]) => i));
      }),
    );
  });
});
