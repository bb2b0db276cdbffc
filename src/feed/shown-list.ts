import type { MemeLines } from './meme-lines';

/** A list the memes tab can shrink: the fetched meme lines, or a plain array. */
export type Shrinkable = string[] | MemeLines;

/**
 * The list seen as a read-only array, for list views that want one; only
 * what it is asked for is read, so a million lines cost nothing here.
 */
function arrayView(list: Shrinkable): readonly string[] {
  return new Proxy([] as string[], {
    get(target, property, receiver) {
      if (property === 'length') return list.length;
      if (typeof property === 'string') {
        const index = Number(property);
        if (Number.isInteger(index) && String(index) === property) return list.at(index);
      }
      return Reflect.get(target, property, receiver);
    },
    has(target, property) {
      if (typeof property === 'string') {
        const index = Number(property);
        if (Number.isInteger(index) && String(index) === property) {
          return index >= 0 && index < list.length;
        }
      }
      return Reflect.has(target, property);
    },
  });
}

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
  private current: readonly string[];

  constructor(readonly list: Shrinkable) {
    this.current = arrayView(list);
  }

  /**
   * The list under a new object identity after each removal: list views that
   * look for changes by reference would not see the same array shrink.
   */
  get view(): readonly string[] {
    return this.current;
  }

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
    if (Array.isArray(this.list)) this.list.splice(index, 1);
    else this.list.removeAt(index);
    let at = this.removed.length;
    while (at > 0 && this.removed[at - 1] > key) at--;
    this.removed.splice(at, 0, key);
    this.removedInOrder.push(key);
    this.current = arrayView(this.list);
    return true;
  }
}
