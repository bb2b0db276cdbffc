/*
 * Pins down how a charset name picks a decoder and what the Latin-1 and UTF-8 decoders do with
 * bytes. Names outside the alias table fall back to ISO-8859-1. Latin-1 accepts any input, one
 * character per byte, while UTF-8 fails on malformed input and names the offset where the bad
 * sequence starts.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CharsetError, charsetFor, decodeLatin1, decodeUtf8 } from './charsets';

const bytes = (...values: number[]): Uint8Array => Uint8Array.from(values);

describe('charsetFor', () => {
  // The last four rows are names the table lacks: the lookup ignores case but neither trims spaces
  // nor adds a missing hyphen, so "utf8" gets the fallback.
  it.each([
    ...['utf-8', 'csutf8'].map((n) => [n, 'utf-8']),
    ...[
      'us-ascii',
      'ascii',
      'csascii',
      'us',
      'iso646-us',
      'iso_646.irv:1991',
      'ansi_x3.4-1968',
      'ansi_x3.4-1986',
      'iso-ir-6',
      'cp367',
      'ibm367',
    ].map((n) => [n, 'us-ascii']),
    ...[
      'iso-8859-1',
      'iso_8859-1',
      'iso_8859-1:1987',
      'iso-ir-100',
      'latin1',
      'l1',
      'csisolatin1',
      'cp819',
      'ibm819',
    ].map((n) => [n, 'iso-8859-1']),
    ['utf8', 'iso-8859-1'],
    ['windows-1252', 'iso-8859-1'],
    ['', 'iso-8859-1'],
    [' utf-8', 'iso-8859-1'],
  ])('%s picks %s', (name, charset) => {
    expect(charsetFor(name)).toBe(charset);
    expect(charsetFor(name.toUpperCase())).toBe(charset);
  });

  it('no charset parameter means ISO-8859-1', () => {
    expect(charsetFor(undefined)).toBe('iso-8859-1');
  });
});

describe('decoders', () => {
  it('ISO-8859-1 maps every byte to the character of the same code, 0x80-0x9F included', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    const text = decodeLatin1(all);
    expect([...text].map((c) => c.charCodeAt(0))).toEqual([...all]);
    expect(decodeLatin1(bytes(0x80, 0x9f))).toBe('\u0080\u009f');
  });

  it('ISO-8859-1 decodes any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array(), (input) => {
        const text = decodeLatin1(input);
        expect(text.length).toBe(input.length);
        expect(Uint8Array.from(text, (c) => c.charCodeAt(0))).toEqual(input);
      }),
    );
  });

  it('UTF-8 round-trips any text and keeps a leading byte-order mark', () => {
    // Whole graphemes contain no lone surrogates, which TextEncoder would replace with U+FFFD and
    // so break the round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(decodeUtf8(new TextEncoder().encode(text))).toBe(text);
      }),
    );
    expect(decodeUtf8(bytes(0xef, 0xbb, 0xbf, 0x61))).toBe('\ufeffa');
  });

  // The number is the offset of the sequence's first byte, not of the byte that breaks it: in e2
  // 82 61 the mismatch is at 2, yet the error says 0.
  it.each([
    ['a lone continuation byte', [0x61, 0x80], 1],
    ['a truncated sequence at the end', [0x61, 0x62, 0xc3], 2],
    ['an overlong encoding', [0xc0, 0xaf], 0],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf], 0],
    ['an encoded surrogate', [0x61, 0xed, 0xa0, 0x80], 1],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80], 0],
    ['a byte that never occurs', [0x61, 0xff], 1],
    ['a lead byte followed by ASCII', [0xe2, 0x82, 0x61], 0],
  ])('UTF-8 refuses %s', (_name, input, at) => {
    expect(() => decodeUtf8(bytes(...input))).toThrow(
      new CharsetError(`Invalid UTF-8 at byte ${at}`),
    );
  });
});
