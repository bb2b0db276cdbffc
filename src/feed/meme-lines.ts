import {
  asciiError,
  CharsetError,
  decodeLatin1,
  firstInvalidUtf8,
  type Charset,
} from '../platform/charsets';
import type { Random } from '../platform/random';
import { noSlicing, type TimeSlicer } from '../platform/time-slicer';

const LF = 0x0a;
const CR = 0x0d;
// Loop turns between two looks at the clock.
const CHECK_EVERY = 4096;
// Bytes checked or decoded between two looks at the clock.
const BYTES_PER_CHECK = 1 << 18;

/**
 * The meme list: an ordered list of texts that only shrinks. A million-line
 * answer would be a million strings, whose making, shuffling and garbage
 * collection hold the page up for seconds on a phone; here the answer stays
 * as its bytes, the lines as offsets into them and the order as a
 * permutation of line numbers, all in typed arrays, and a line's text is
 * decoded when it is asked for.
 */
export class MemeLines {
  private count: number;

  private constructor(
    private readonly line: (n: number) => string,
    private readonly order: Uint32Array,
  ) {
    this.count = order.length;
  }

  /** The list whose item at position i is `line(order[i])`, as memeLinesOf makes it. */
  static fromLines(line: (n: number) => string, order: Uint32Array): MemeLines {
    return new MemeLines(line, order);
  }

  get length(): number {
    return this.count;
  }

  /** The text at position `index`, or undefined outside the list. */
  at(index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) return undefined;
    return this.line(this.order[index]);
  }

  /** Takes the item at `index` out of the list, closing the gap; returns it. */
  removeAt(index: number): string {
    const item = this.at(index);
    if (item === undefined) throw new RangeError(`No item at ${index} in a list of ${this.count}`);
    this.order.copyWithin(index, index + 1, this.count);
    this.count--;
    return item;
  }
}

/** A Uint32Array that grows by doubling. */
class Growable {
  data: Uint32Array;
  length = 0;
  constructor(capacity: number) {
    this.data = new Uint32Array(Math.max(16, capacity));
  }
  push(value: number): void {
    if (this.length === this.data.length) {
      const next = new Uint32Array(this.data.length * 2);
      next.set(this.data);
      this.data = next;
    }
    this.data[this.length++] = value;
  }
  done(): Uint32Array {
    return this.data.subarray(0, this.length);
  }
}

/** The offset of the first byte above 0x7F, or -1; word by word, slice by slice. */
async function firstNonAscii(bytes: Uint8Array, slicer: TimeSlicer): Promise<number> {
  const head = Math.min(bytes.length, (4 - (bytes.byteOffset % 4)) % 4);
  const words = Math.floor((bytes.length - head) / 4);
  const scan = (from: number, to: number): number => {
    for (let i = from; i < to; i++) if (bytes[i] > 0x7f) return i;
    return -1;
  };
  if (scan(0, head) >= 0) return scan(0, head);
  if (words === 0) return scan(head, bytes.length);
  const view = new Uint32Array(bytes.buffer, bytes.byteOffset + head, words);
  const step = BYTES_PER_CHECK / 4;
  for (let from = 0; from < words; from += step) {
    const to = Math.min(words, from + step);
    let any = 0;
    for (let i = from; i < to; i++) any |= view[i];
    if (any & 0x80808080) return scan(head + from * 4, head + to * 4);
    if (slicer.due()) await slicer.next();
  }
  return scan(head + words * 4, bytes.length);
}

/** Fails as decoding the whole body in `charset` would; yields between slices. */
async function validate(bytes: Uint8Array, charset: Charset, slicer: TimeSlicer): Promise<boolean> {
  if (charset === 'iso-8859-1') return false;
  const bad = await firstNonAscii(bytes, slicer);
  if (bad < 0) return true;
  if (charset === 'us-ascii') throw asciiError(bytes, bad);
  // A leading byte-order mark is content, as in decodeUtf8.
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    for (let from = 0; from < bytes.length; from += BYTES_PER_CHECK) {
      decoder.decode(bytes.subarray(from, from + BYTES_PER_CHECK), { stream: true });
      if (slicer.due()) await slicer.next();
    }
    decoder.decode();
  } catch {
    throw new CharsetError(`Invalid UTF-8 at byte ${firstInvalidUtf8(bytes)}`);
  }
  return false;
}

// Below 0x80 every single-byte decoder agrees; for a line's few bytes a direct copy is quickest.
const ascii = new TextDecoder('windows-1252');
const asciiText = (bytes: Uint8Array): string =>
  bytes.length <= 0x1000
    ? String.fromCharCode.apply(null, bytes as unknown as number[])
    : ascii.decode(bytes);

/** Where the lines of an answer lie in its bytes, and their shuffled order. */
export interface LineScan {
  /** Every byte is below 0x80, so any single-byte copy decodes a line. */
  allAscii: boolean;
  starts: Uint32Array;
  ends: Uint32Array;
  /** Line numbers in shuffled order. */
  order: Uint32Array;
}

/**
 * The lines of an answer in `charset`, found by the line rule, and their
 * order shuffled from the end (while n > 1, draw j from 0 to n - 1, decrease
 * n, swap the items at n and j), yielding to the event loop whenever the
 * slicer says so. It fails, as decoding the whole body would, on bytes that
 * the charset does not allow. Terminators are ASCII bytes in every charset
 * the app reads and never part of a longer sequence, so lines can be found
 * in the bytes before anything is decoded.
 */
export async function scanMemeLines(
  bytes: Uint8Array,
  charset: Charset,
  random: Random,
  slicer: TimeSlicer = noSlicing,
): Promise<LineScan> {
  const allAscii = await validate(bytes, charset, slicer);
  const estimate = Math.ceil(bytes.length / 40);
  const starts = new Growable(estimate);
  const ends = new Growable(estimate);
  let pos = 0;
  let nextCr = bytes.indexOf(CR);
  let nextLf = bytes.indexOf(LF);
  for (let lines = 1; ; lines++) {
    if (nextLf !== -1 && nextLf < pos) nextLf = bytes.indexOf(LF, pos);
    if (nextCr !== -1 && nextCr < pos) nextCr = bytes.indexOf(CR, pos);
    const end = nextCr === -1 ? nextLf : nextLf === -1 ? nextCr : Math.min(nextCr, nextLf);
    if (end === -1) break;
    starts.push(pos);
    ends.push(end);
    pos = bytes[end] === CR && bytes[end + 1] === LF ? end + 2 : end + 1;
    if ((lines & (CHECK_EVERY - 1)) === 0 && slicer.due()) await slicer.next();
  }
  if (pos < bytes.length) {
    starts.push(pos);
    ends.push(bytes.length);
  }

  const n = starts.length;
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  for (let k = n, turns = 1; k > 1; turns++) {
    const j = random.nextInt(k);
    k--;
    const kept = order[k];
    order[k] = order[j];
    order[j] = kept;
    if ((turns & (CHECK_EVERY - 1)) === 0 && slicer.due()) await slicer.next();
  }
  return { allAscii, starts: starts.done(), ends: ends.done(), order };
}

/** The meme list over an answer's bytes, its lines decoded by `charset` when asked for. */
export function memeLinesOf(bytes: Uint8Array, charset: Charset, scan: LineScan): MemeLines {
  const { starts: from, ends: to } = scan;
  const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });
  const text: (line: Uint8Array) => string = scan.allAscii
    ? asciiText
    : charset === 'utf-8'
      ? (line) => utf8.decode(line)
      : decodeLatin1;
  return MemeLines.fromLines((k) => text(bytes.subarray(from[k], to[k])), scan.order);
}

/** The meme list of an answer: its lines found, shuffled, and decoded on demand. */
export async function buildMemeLines(
  bytes: Uint8Array,
  charset: Charset,
  random: Random,
  slicer: TimeSlicer = noSlicing,
): Promise<MemeLines> {
  return memeLinesOf(bytes, charset, await scanMemeLines(bytes, charset, random, slicer));
}
