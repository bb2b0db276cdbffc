import type { Random } from '../platform/random';
import { noSlicing, type TimeSlicer } from '../platform/time-slicer';

/** What the list needs of a text decoder: streaming decode, as TextDecoder does it. */
export interface StreamDecoder {
  decode(input?: Uint8Array, options?: { stream?: boolean }): string;
}

const LF = 0x0a;
const CR = 0x0d;
const LF_CHAR = '\n';
const CR_CHAR = '\r';
// Bytes decoded at a time; a line is never cut, so a chunk ends on a terminator.
const CHUNK_BYTES = 1 << 20;
// How many loop turns run between two looks at the clock.
const CHECK_EVERY = 4096;

/**
 * The meme list: an ordered list of texts that only shrinks. The texts stay in
 * the decoded chunks of the answer and are cut out when asked for, so that a
 * list of a million lines costs a few typed arrays rather than a million
 * strings; its order is a permutation of the line numbers.
 */
export class MemeList implements Iterable<string> {
  private count: number;

  private constructor(
    private readonly chunks: readonly string[],
    private readonly chunkOf: Uint32Array,
    private readonly starts: Uint32Array,
    private readonly ends: Uint32Array,
    private readonly order: Uint32Array,
  ) {
    this.count = order.length;
  }

  /** A list of these texts, in this order. */
  static of(items: readonly string[]): MemeList {
    const n = items.length;
    const starts = new Uint32Array(n);
    const ends = new Uint32Array(n);
    const order = new Uint32Array(n);
    for (let i = 0; i < n; i++) {
      ends[i] = items[i].length;
      order[i] = i;
    }
    return new MemeList(items, Uint32Array.from(order), starts, ends, order);
  }

  /** @internal Used by buildMemeList. */
  static fromParts(
    chunks: readonly string[],
    chunkOf: Uint32Array,
    starts: Uint32Array,
    ends: Uint32Array,
    order: Uint32Array,
  ): MemeList {
    return new MemeList(chunks, chunkOf, starts, ends, order);
  }

  get length(): number {
    return this.count;
  }

  /** The text at position `index`, or undefined outside the list. */
  at(index: number): string | undefined {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) return undefined;
    const line = this.order[index];
    return this.chunks[this.chunkOf[line]].slice(this.starts[line], this.ends[line]);
  }

  /** Takes the item at `index` out of the list, closing the gap; returns it. */
  removeAt(index: number): string {
    const item = this.at(index);
    if (item === undefined) throw new RangeError(`No item at ${index} in a list of ${this.count}`);
    this.order.copyWithin(index, index + 1, this.count);
    this.count--;
    return item;
  }

  /** The first position at or after `from` holding `item`, or -1. */
  indexOf(item: string, from = 0): number {
    for (let i = Math.max(0, from); i < this.count; i++) if (this.at(i) === item) return i;
    return -1;
  }

  *[Symbol.iterator](): Iterator<string> {
    for (let i = 0; i < this.count; i++) yield this.at(i)!;
  }

  toArray(): string[] {
    return [...this];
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

/** Where the chunk starting at `from` ends: after the first line terminator at or past `from + size`. */
function chunkEnd(bytes: Uint8Array, from: number, size: number): number {
  for (let i = Math.min(bytes.length, from + size) - 1; i < bytes.length; i++) {
    const b = bytes[i];
    // A CR directly followed by LF is one terminator, so the cut goes after the LF.
    if (b === LF || (b === CR && bytes[i + 1] !== LF)) return i + 1;
  }
  return bytes.length;
}

/**
 * Decodes the answer's bytes, cuts them into lines by the line rule, and
 * shuffles the lines, slice by slice, yielding to the event loop whenever the
 * slicer says so. The result is the list that splitLines(decode(bytes)) gives,
 * shuffled from the end: while n > 1, draw j from 0 to n - 1, decrease n, swap
 * the items at n and j. Terminators are ASCII in every charset the app reads,
 * so the bytes can be cut between lines before decoding.
 */
export async function buildMemeList(
  bytes: Uint8Array,
  decoder: StreamDecoder,
  random: Random,
  {
    slicer = noSlicing,
    chunkBytes = CHUNK_BYTES,
  }: { slicer?: TimeSlicer; chunkBytes?: number } = {},
): Promise<MemeList> {
  const chunks: string[] = [];
  const estimate = Math.ceil(bytes.length / 40);
  const chunkOf = new Growable(estimate);
  const starts = new Growable(estimate);
  const ends = new Growable(estimate);
  let rest = '';
  let restChunk = -1;
  let restStart = 0;

  for (let from = 0; from < bytes.length;) {
    const to = chunkEnd(bytes, from, chunkBytes);
    const text = decoder.decode(bytes.subarray(from, to), { stream: true });
    from = to;
    const c = chunks.length;
    chunks.push(text);
    let lines = 0;
    let pos = 0;
    let nextCr = text.indexOf(CR_CHAR);
    for (;;) {
      const nextLf = text.indexOf(LF_CHAR, pos);
      if (nextCr !== -1 && nextCr < pos) nextCr = text.indexOf(CR_CHAR, pos);
      const end = nextCr === -1 ? nextLf : nextLf === -1 ? nextCr : Math.min(nextCr, nextLf);
      if (end === -1) break;
      chunkOf.push(c);
      starts.push(pos);
      ends.push(end);
      lines++;
      pos = text.charCodeAt(end) === CR && text.charCodeAt(end + 1) === LF ? end + 2 : end + 1;
      if ((lines & (CHECK_EVERY - 1)) === 0 && slicer.due()) await slicer.next();
    }
    // Only the last chunk can end without a terminator.
    rest = text.slice(pos);
    restChunk = c;
    restStart = pos;
    if (slicer.due()) await slicer.next();
  }
  const tail = decoder.decode();
  if (tail !== '') {
    chunks.push(rest + tail);
    restChunk = chunks.length - 1;
    restStart = 0;
    rest += tail;
  }
  if (rest !== '') {
    starts.push(restStart);
    ends.push(restStart + rest.length);
    chunkOf.push(restChunk);
  }

  const n = starts.length;
  const order = new Uint32Array(n);
  for (let i = 0; i < n; i++) order[i] = i;
  let k = n;
  let turns = 0;
  while (k > 1) {
    const j = random.nextInt(k);
    k--;
    const swap = order[k];
    order[k] = order[j];
    order[j] = swap;
    if ((++turns & (CHECK_EVERY - 1)) === 0 && slicer.due()) await slicer.next();
  }
  return MemeList.fromParts(chunks, chunkOf.done(), starts.done(), ends.done(), order);
}
