// Keys come in blocks of this many: a block's heights are kept only once one is measured.
const BLOCK_BITS = 10;
const BLOCK = 1 << BLOCK_BITS;

/**
 * Heights of a long list's items by key, measured or estimated, with offsets
 * and the item at an offset found in O(log n) over blocks of keys and one
 * pass over a block: a list of a million cards is laid out without visiting
 * every card. Keys not yet measured count with the current estimate, which
 * may change at any time. Memory grows with the blocks that hold measured
 * keys, not with the list: a million keys start at a few kilobytes.
 */
export class HeightIndex {
  // Fenwick trees over blocks 1..blockCount: sums of measured heights, counts of measured keys.
  private readonly sums: Float64Array;
  private readonly counts: Int32Array;
  // Per block, once a key of it is measured: each key's measured height plus
  // one, 0 while it is only estimated.
  private readonly blocks: (Float32Array | undefined)[];
  private readonly blockCount: number;
  private readonly topStep: number;

  constructor(
    readonly size: number,
    public estimate: number,
  ) {
    this.blockCount = Math.ceil(size / BLOCK);
    this.sums = new Float64Array(this.blockCount + 1);
    this.counts = new Int32Array(this.blockCount + 1);
    this.blocks = new Array<Float32Array | undefined>(this.blockCount);
    let step = 1;
    while (step * 2 <= this.blockCount) step *= 2;
    this.topStep = this.blockCount > 0 ? step : 0;
  }

  /** The measured height of a key, or undefined while it is only estimated. */
  measured(key: number): number | undefined {
    const h = this.blocks[key >> BLOCK_BITS]?.[key & (BLOCK - 1)];
    return h !== undefined && h > 0 ? h - 1 : undefined;
  }

  height(key: number): number {
    return this.measured(key) ?? this.estimate;
  }

  set(key: number, height: number): void {
    if (key < 0 || key >= this.size) throw new RangeError(`no key ${key} in ${this.size}`);
    const b = key >> BLOCK_BITS;
    const block = (this.blocks[b] ??= new Float32Array(BLOCK));
    const before = this.measured(key);
    block[key & (BLOCK - 1)] = height + 1;
    const stored = block[key & (BLOCK - 1)] - 1;
    const dSum = stored - (before ?? 0);
    const dCount = before === undefined ? 1 : 0;
    for (let i = b + 1; i <= this.blockCount; i += i & -i) {
      this.sums[i] += dSum;
      this.counts[i] += dCount;
    }
  }

  /** The sum of the heights of all keys before this one. */
  offsetOf(key: number): number {
    const end = Math.min(key, this.size);
    const b = end >> BLOCK_BITS;
    let sum = 0;
    let count = 0;
    for (let i = b; i > 0; i -= i & -i) {
      sum += this.sums[i];
      count += this.counts[i];
    }
    const block = this.blocks[b];
    if (block) {
      for (let i = 0, last = end & (BLOCK - 1); i < last; i++) {
        if (block[i] > 0) {
          sum += block[i] - 1;
          count++;
        }
      }
    }
    return sum + (end - count) * this.estimate;
  }

  /** Every measured key with its height, in key order. */
  *measuredEntries(): Generator<[key: number, height: number]> {
    for (let b = 0; b < this.blockCount; b++) {
      const block = this.blocks[b];
      if (!block) continue;
      for (let i = 0; i < BLOCK; i++) if (block[i] > 0) yield [b * BLOCK + i, block[i] - 1];
    }
  }

  total(): number {
    return this.offsetOf(this.size);
  }

  /**
   * The first key whose span ends after this offset (keys of height zero are
   * passed over), or the last key for an offset at or past the end.
   */
  keyAt(offset: number): number {
    // Whole blocks first, then key by key within the block the offset falls in.
    let passed = 0;
    let rest = offset;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = passed + step;
      if (next > this.blockCount) continue;
      const keys = Math.min(next * BLOCK, this.size) - passed * BLOCK;
      const width = this.sums[next] + (keys - this.counts[next]) * this.estimate;
      if (width <= rest) {
        passed = next;
        rest -= width;
      }
    }
    const block = this.blocks[passed];
    const start = passed * BLOCK;
    const end = Math.min(start + BLOCK, this.size);
    for (let key = start; key < end; key++) {
      const h = block && block[key - start] > 0 ? block[key - start] - 1 : this.estimate;
      if (h > rest) return key;
      rest -= h;
    }
    return Math.min(end, this.size - 1);
  }
}
