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
  private current: readonly string[];

  constructor(readonly list: string[]) {
    this.current = new Proxy(list, {});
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
    if (index < 0 || this.list[index] !== url) return false;
    this.list.splice(index, 1);
    let at = this.removed.length;
    while (at > 0 && this.removed[at - 1] > key) at--;
    this.removed.splice(at, 0, key);
    this.current = new Proxy(this.list, {});
    return true;
  }
}

const shownLists = new WeakMap<string[], ShownList>();

/** The one ShownList of a fetched list object, made on first use. */
export function shownListFor(list: string[]): ShownList {
  let shown = shownLists.get(list);
  if (!shown) {
    shown = new ShownList(list);
    shownLists.set(list, shown);
  }
  return shown;
}
