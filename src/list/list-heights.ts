import { HeightIndex } from './height-index';

/** What an item counts as before any has been measured. */
export const FIRST_ESTIMATE = 400;

/**
 * A list's item heights by key: those measured, and for the rest an estimate
 * made of the items that were as tall as they stay when measured (their
 * pictures loaded, or failed). Before that an item is its margins high, and
 * an estimate made of those would build dozens of items for one screen.
 */
export class ListHeights {
  private readonly index: HeightIndex;
  private readonly settled = new Map<number, number>();
  private settledSum = 0;
  // How many of the source's removals have been given height zero.
  private emptied = 0;

  constructor(
    readonly keyCount: number,
    estimate = FIRST_ESTIMATE,
  ) {
    this.index = new HeightIndex(keyCount, estimate);
  }

  get estimate(): number {
    return this.index.estimate;
  }

  /** Records an item's height; `settled` when it is as tall as it stays. Tells whether anything changed. */
  measure(key: number, height: number, settled: boolean): boolean {
    let changed = false;
    const before = this.index.measured(key);
    if (before === undefined || Math.abs(before - height) >= 0.5) {
      this.index.set(key, height);
      changed = true;
    }
    const counted = this.settled.get(key);
    if (settled && counted !== height) {
      this.settledSum += height - (counted ?? 0);
      this.settled.set(key, height);
      changed = true;
    }
    if (changed && this.settled.size > 0) this.index.estimate = this.settledSum / this.settled.size;
    return changed;
  }

  /** Removed items take no room, also those that left while out of view. */
  catchUp(removalOrder: readonly number[]): void {
    for (; this.emptied < removalOrder.length; this.emptied++) {
      const key = removalOrder[this.emptied];
      const counted = this.settled.get(key);
      // The estimate stays as it is until the next measurement, which the list makes
      // with its first item in view held in place: a new estimate moves every item.
      if (counted !== undefined) {
        this.settledSum -= counted;
        this.settled.delete(key);
      }
      this.index.set(key, 0);
    }
  }

  /** The same heights for the list grown by `added` items at its front, its keys moved by as many. */
  grown(added: number, keyCount: number): ListHeights {
    const next = new ListHeights(keyCount, this.index.estimate);
    for (const [key, height] of this.index.measuredEntries()) {
      if (key + added < keyCount) next.index.set(key + added, height);
    }
    for (const [key, height] of this.settled) {
      if (key + added >= keyCount) continue;
      next.settled.set(key + added, height);
      next.settledSum += height;
    }
    return next;
  }

  offsetOf(key: number): number {
    return this.index.offsetOf(key);
  }

  keyAt(offset: number): number {
    return this.index.keyAt(offset);
  }

  height(key: number): number {
    return this.index.height(key);
  }

  total(): number {
    return this.index.total();
  }
}
