/*
 * Checks the pluginHeap model in two ways: its character counts against a real encoder and hand
 * arithmetic, then its peak against ANSWER_HEAP_BYTES, using an estimated slash count for random
 * data.
 */
import { describe, expect, it } from 'vitest';
import { encodeBase64Default } from './android-base64';
import { ANSWER_HEAP_BYTES } from './http-plugin';
import { pluginHeap } from './java-heap';

const MiB = 1024 * 1024;

describe('the heap CapacitorHttp holds for one answer', () => {
  it('counts the base64 of Base64.DEFAULT exactly, line feeds included', () => {
    // 56 and 57 bytes both fill one 76-character line; 58 bytes give 80 characters and so a second
    // line feed.
    for (const n of [0, 1, 56, 57, 58, 1000, 4099]) {
      expect(pluginHeap(n).base64Chars, `${n} bytes`).toBe(
        encodeBase64Default(new Uint8Array(n)).length,
      );
    }
  });

  it('writes each line feed and each slash with one more character in the JSON', () => {
    const plain = pluginHeap(1000);
    expect(pluginHeap(1000, 7).jsonChars).toBe(plain.jsonChars + 7);
    // 1000 bytes encode to 1336 characters, hence 18 line feeds, each escaped once more.
    expect(plain.jsonChars - plain.base64Chars).toBe(Math.ceil(1336 / 76) + 1024);
  });

  // Random bytes: about one base64 character in 64 is a "/".
  const random = (bytes: number) =>
    pluginHeap(bytes, Math.round(pluginHeap(bytes).base64Chars / 64));

  it('grows by steps, where the JSON passes a size of its builder, from 5.5 to 11 bytes a byte', () => {
    let last = 0;
    for (let bytes = 64 * 1024; bytes <= 40 * MiB; bytes += 64 * 1024) {
      const { peakBytes } = random(bytes);
      expect(peakBytes, `${bytes} bytes`).toBeGreaterThanOrEqual(last);
      expect(peakBytes / bytes, `${bytes} bytes`).toBeGreaterThan(5.5);
      expect(peakBytes / bytes, `${bytes} bytes`).toBeLessThan(11);
      last = peakBytes;
    }
  });

  it('keeps 16 MiB within the heap left for an answer, with 80 MiB to spare', () => {
    expect(ANSWER_HEAP_BYTES - random(16 * MiB).peakBytes).toBeGreaterThan(80 * MiB);
  });

  it('runs out of the heap left for an answer between 25 and 27 MiB of random bytes', () => {
    // At 25 MiB the JSON's roughly 34.7 Mi characters still fit a builder of about 36 Mi; at 27
    // MiB they need 72 Mi, lifting the peak from about 142 to 252 MiB.
    expect(random(25 * MiB).peakBytes).toBeLessThan(ANSWER_HEAP_BYTES);
    expect(random(27 * MiB).peakBytes).toBeGreaterThan(ANSWER_HEAP_BYTES);
  });
});
