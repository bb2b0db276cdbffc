/*
 * Covers the journal across two pages of one tab, modelled as two instances over the same storage,
 * and its behaviour when storage is absent, full or unreadable.
 */
import { describe, expect, it } from 'vitest';
import { DecidedJournal } from './decided-journal';

/** Session storage as the browser keeps it for a tab: text by key, there again for its next page. */
function tabStorage(): Pick<Storage, 'getItem' | 'setItem'> & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    // A Map gives `undefined` for a missing key where Storage gives `null`.
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  };
}

describe('DecidedJournal', () => {
  it("keeps what one page decided for the tab's next page, oldest first, until removed", () => {
    const storage = tabStorage();
    const page = new DecidedJournal(storage);
    const a = page.add('http://a/1');
    const b = page.add('http://a/2');
    page.add('http://a/3');
    page.remove([b]);
    const next = new DecidedJournal(storage);
    expect(next.left().urls).toEqual(['http://a/1', 'http://a/3']);
    // Ids go on from the last page's, so that each names one entry.
    const c = next.add('http://a/4');
    // The first page gave ids 1, 2 and 3, and 2 was removed. The new instance counts from 1 again
    // but takes the highest of 1, 1 + 1 and 3 + 1, so `c` is 4.
    expect(c).toBeGreaterThan(a);
    next.remove(next.left().ids);
    expect(new DecidedJournal(storage).left()).toEqual({ ids: [], urls: [] });
  });

  it.each([
    { name: 'no session storage', storage: null },
    {
      name: 'storage that refuses writes',
      storage: {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    },
    {
      name: 'garbage under its key',
      storage: { getItem: () => '{not json', setItem: () => {} },
    },
  ])('with $name, it works without keeping anything', ({ storage }) => {
    const journal = new DecidedJournal(storage);
    // `add` still returns an id when nothing was saved, so callers can pass it to `remove` without
    // checking.
    expect(() => journal.remove([journal.add('http://a/1')])).not.toThrow();
    expect(journal.left().urls).toEqual([]);
  });
});
