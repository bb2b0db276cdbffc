import type { ListSource } from '../list/list-source';

/**
 * The favourites as the list shows them, newest first: an item's key is its
 * position. The list only grows at its front, so an item's identity is its
 * place counted from the oldest: unique, also for a URL kept twice, and
 * unchanged when newer ones arrive.
 */
export class FavoritesSource implements ListSource {
  readonly removalOrder: readonly number[] = [];

  constructor(
    readonly list: readonly string[],
    readonly length = list.length,
  ) {}

  get keyCount(): number {
    return this.length;
  }

  keyAt(index: number): number {
    return index;
  }

  indexFrom(key: number): number {
    return Math.max(0, key);
  }

  indexOf(key: number): number {
    return Number.isInteger(key) && key >= 0 && key < this.length ? key : -1;
  }

  idAt(index: number): number {
    return this.length - index;
  }

  urlAt(index: number): string | undefined {
    return this.list[index];
  }

  grownFrom(before: ListSource): number | undefined {
    if (!(before instanceof FavoritesSource) || before.list !== this.list) return undefined;
    return this.length >= before.length ? this.length - before.length : undefined;
  }
}
