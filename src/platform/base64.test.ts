/*
 * Checks both directions of the base64 conversion: random bytes must survive a round trip,
 * encoding must agree with Node's Buffer with and without a native encoder, and malformed text
 * must be refused even at a slice edge.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64, toBase64ByBinary } from './base64';

describe('base64', () => {
  it('round-trips any bytes, large ones too, in slices that let other work in', async () => {
    let yields = 0;
    // Due at every check, so decoding pauses after each slice but the last.
    const slicer = { due: () => true, next: async () => void yields++ };
    await fc.assert(
      fc.asyncProperty(fc.uint8Array({ maxLength: 600_000 }), async (data) => {
        expect(await fromBase64(toBase64(data), slicer)).toEqual(data);
      }),
      { numRuns: 30 },
    );
    // 700,000 bytes make 933,336 characters, which is four slices of up to 262,144, so this decode
    // alone yields three times.
    const big = Uint8Array.from({ length: 700_000 }, (_, i) => (i * 7919) % 256);
    expect(await fromBase64(toBase64(big), slicer)).toEqual(big);
    // Three slices of base64: the slicer was asked between them.
    expect(yields).toBeGreaterThanOrEqual(3);
  });

  it('gives canonical base64, with the engine encoder and without it', () => {
    // An own toBase64 property shadows any built-in one and forces the native branch.
    // Object.assign changes its target, hence the copy passed in below.
    const withNative = (data: Uint8Array) =>
      Object.assign(data, { toBase64: () => Buffer.from(data).toString('base64') });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100_000 }), (data) => {
        const expected = Buffer.from(data).toString('base64');
        expect(toBase64ByBinary(data)).toBe(expected);
        expect(toBase64(data)).toBe(expected);
        expect(toBase64(withNative(data.slice()))).toBe(expected);
      }),
      { numRuns: 30 },
    );
  });

  // A slice is 2^18 characters: padding or a gap at a slice's edge is still refused.
  const slice = 'A'.repeat(1 << 18);
  // YR== gives the same byte as YQ== but has unused bits set. In the two long texts the group with
  // padding fills the last four characters of the first slice.
  it.each([
    'not base64!',
    'YQ',
    'YQ==\n',
    'a b c d',
    'YR==',
    `${slice.slice(4)}YQ==${slice}`,
    `${slice.slice(4)}YQ= ${slice}`,
  ])('refuses %s', async (text) => {
    await expect(fromBase64(text)).rejects.toThrow('not base64');
  });
});
