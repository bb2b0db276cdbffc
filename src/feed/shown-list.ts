import type { MemeLines } from './meme-lines';

/**
 * The meme list as the memes tab shows it: the fetched list object itself,
 * shrunk in place, with a stable key per item.
 *
 * A key is the item's position in the list as it arrived. Equal URLs get
 * different keys, and a card's key still finds its item after other items
 * were removed, also by a swipe that ended in the same frame, before any
 * rebuild gave the card its new position.
 */
export class ShownList {
  // Keys of the removed items, ascending.
  private readonly removed: number[] = [];
  // The same keys as they were removed: a view can catch up on the removals it has not seen.
  private readonly removedInOrder: number[] = [];

  constructor(readonly list: MemeLines) {}

  get length(): number {
    return this.list.length;
  }

  /** The key of the item now at position index. */
  keyAt(index: number): number {
    let key = index;
    for (const gone of this.removed) {
      if (gone > key) break;
      key++;
    }
    return key;
  }

  /** The keys of the removed items, in the order they were removed. */
  get removalOrder(): readonly number[] {
    return this.removedInOrder;
  }

  /** One more than the largest key: the length of the list as it arrived. */
  get keyCount(): number {
    return this.list.length + this.removed.length;
  }

  /** The position of the first item still shown whose key is at least key. */
  indexFrom(key: number): number {
    let low = 0;
    let high = this.removed.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.removed[mid] < key) low = mid + 1;
      else high = mid;
    }
    return key - low;
  }

  /** The position of the item with this key, or -1 if it was removed. */
  indexOf(key: number): number {
    let index = key;
    for (const gone of this.removed) {
      if (gone === key) return -1;
      if (gone > key) break;
      index--;
    }
    return index < this.list.length ? index : -1;
  }

  /**
   * Removes the item with this key. Returns false, removing nothing, when it
   * is gone already or no longer holds the URL its card shows.
   */
  remove(key: number, url: string): boolean {
    const index = this.indexOf(key);
    if (index < 0 || this.list.at(index) !== url) return false;
    this.list.removeAt(index);
    let at = this.removed.length;
    while (at > 0 && this.removed[at - 1] > key) at--;
    this.removed.splice(at, 0, key);
    this.removedInOrder.push(key);
    return true;
  }
}
