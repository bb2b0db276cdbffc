/**
 * Heights of a long list's items by key, measured or estimated, with offsets
 * and the item at an offset found in O(log n): a list of a million cards is
 * laid out without visiting every card. Keys not yet measured count with the
 * current estimate, which may change at any time.
 */
export class HeightIndex {
  // Fenwick trees over keys 1..size: sums of measured heights, counts of measured keys.
  private readonly sums: Float64Array;
  private readonly counts: Int32Array;
  // A key's measured height plus one, 0 while it is only estimated: memory
  // comes zeroed, and filling a million entries with a mark takes a while.
  private readonly heights: Float32Array;
  private readonly topStep: number;

  constructor(
    readonly size: number,
    public estimate: number,
  ) {
    this.sums = new Float64Array(size + 1);
    this.counts = new Int32Array(size + 1);
    this.heights = new Float32Array(size);
    let step = 1;
    while (step * 2 <= size) step *= 2;
    this.topStep = size > 0 ? step : 0;
  }

  /** The measured height of a key, or undefined while it is only estimated. */
  measured(key: number): number | undefined {
    const h = this.heights[key];
    return h > 0 ? h - 1 : undefined;
  }

  height(key: number): number {
    return this.measured(key) ?? this.estimate;
  }

  set(key: number, height: number): void {
    if (key < 0 || key >= this.size) throw new RangeError(`no key ${key} in ${this.size}`);
    const before = this.measured(key);
    this.heights[key] = height + 1;
    const stored = this.heights[key] - 1;
    const dSum = stored - (before ?? 0);
    const dCount = before === undefined ? 1 : 0;
    for (let i = key + 1; i <= this.size; i += i & -i) {
      this.sums[i] += dSum;
      this.counts[i] += dCount;
    }
  }

  /** The sum of the heights of all keys before this one. */
  offsetOf(key: number): number {
    let sum = 0;
    let count = 0;
    for (let i = Math.min(key, this.size); i > 0; i -= i & -i) {
      sum += this.sums[i];
      count += this.counts[i];
    }
    return sum + (Math.min(key, this.size) - count) * this.estimate;
  }

  total(): number {
    return this.offsetOf(this.size);
  }

  /**
   * The first key whose span ends after this offset (keys of height zero are
   * passed over), or the last key for an offset at or past the end.
   */
  keyAt(offset: number): number {
    let pos = 0;
    let rest = offset;
    for (let step = this.topStep; step > 0; step >>= 1) {
      const next = pos + step;
      if (next > this.size) continue;
      const width = this.sums[next] + (step - this.counts[next]) * this.estimate;
      if (width <= rest) {
        pos = next;
        rest -= width;
      }
    }
    return Math.min(pos, this.size - 1);
  }
}
