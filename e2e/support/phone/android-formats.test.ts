/*
 * Pins the edge cases of the Base64 helpers and of the HTTP text and JSON readers. Encoded bytes
 * are checked for line shape, then decoded back to the same bytes. The readers are checked on line
 * endings, malformed input and values that are not JSON.
 */
import { describe, expect, it } from 'vitest';
import { BadBase64Error, decodeBase64, encodeBase64Default } from './android-base64';
import { parseJSON, readStreamAsString } from './http-response';

/**
 * Gives 0, 37, 74 and so on, wrapping at 256 (the eighth is 3), so neighbouring bytes differ and a
 * shifted one breaks the round trip.
 */
const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 37) % 256);

describe('android.util.Base64 as played', () => {
  it.each([
    [0, ''],
    [1, 'AA==\n'],
    // 57 bytes fill one line of 76 exactly: one line feed, not two.
    [57, `${'x'.repeat(76)}\n`],
    [58, `${'x'.repeat(76)}\n${'x'.repeat(2)}==\n`],
    [114, `${'x'.repeat(76)}\n${'x'.repeat(76)}\n`],
  ])('DEFAULT wraps %i bytes into lines of 76, each ended by LF', (n, shape) => {
    const encoded = encodeBase64Default(bytes(n));
    // Masking both sides leaves only length, padding and line feeds to compare: "AA==" becomes
    // "xx==".
    expect(encoded.replace(/[A-Za-z0-9+/]/g, 'x')).toBe(shape.replace(/[A-Za-z0-9+/]/g, 'x'));
    expect(decodeBase64(encoded)).toEqual(bytes(n));
  });

  it.each([
    ['skips what is not in the alphabet', 'QU\nJD\r\n', 'ABC'],
    ['takes missing padding', 'QUI', 'AB'],
  ])('decode %s', (_case, text, expected) => {
    expect(Buffer.from(decodeBase64(text)).toString()).toBe(expected);
  });

  // In order: one character left over, the same after a full group, data after padding, one "="
  // too many.
  it.each(['Q', 'QUJDQ', 'QU=I', 'QUI=='])('decode refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow(BadBase64Error);
  });
});

describe("HttpRequestHandler's text and JSON readers as played", () => {
  it.each([
    ['', ''],
    ['a\n', 'a'],
    ['a\r\nb\rc\n\nd', 'a\nb\nc\n\nd'],
    ['\n', ''],
    ['\n\n', '\n'],
  ])('readStreamAsString(%j) gives %j', (text, expected) => {
    expect(readStreamAsString(Buffer.from(text))).toBe(expected);
  });

  it('replaces malformed UTF-8', () => {
    expect(readStreamAsString(Uint8Array.from([0x61, 0xff]))).toBe('a\ufffd');
  });

  // A quoted string loses its quotes but keeps its backslashes, and text that is not JSON comes
  // back as it is.
  it.each([
    ['"QUJD"', 'QUJD'],
    ['  "a\\"b"  ', 'a\\"b'],
    ['null', null],
    ['true', true],
    ['42', 42],
    ['-1.5', -1.5],
    ['["a"]', ['a']],
    ['{"a":1}', { a: 1 }],
    ['not json', 'not json'],
    ['http://a/1.png\nhttp://a/2.png', 'http://a/1.png\nhttp://a/2.png'],
    ['   ', ''],
  ])('parseJSON(%j) gives %j', (input, expected) => {
    expect(parseJSON(input)).toEqual(expected);
  });

  it('lets an int overflow escape, as Integer.parseInt does', () => {
    expect(() => parseJSON('2147483648')).toThrow('For input string: "2147483648"');
  });
});
