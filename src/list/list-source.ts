/**
 * What a list shows, by position. Each item has a key: its place among the
 * list's heights, which holds while other items come and go. Removed items
 * keep their keys, with no height.
 */
export interface ListSource {
  readonly length: number;
  /** One more than the largest key. */
  readonly keyCount: number;
  keyAt(index: number): number;
  /** The position of the first item whose key is at least key. */
  indexFrom(key: number): number;
  /** The position of the item with this key, or -1 when it is gone. */
  indexOf(key: number): number;
  /** The keys of the removed items, in the order they were removed. */
  readonly removalOrder: readonly number[];
  /** The item's identity among the built items, where it is not its key. */
  idAt?(index: number): unknown;
  /**
   * How many items this source has more than `before` at its front, with
   * every item of `before` behind them; undefined when it is not so.
   */
  grownFrom?(before: ListSource): number | undefined;
}
