/*
 * Checks that a card's key keeps finding its item while the meme list shrinks under it. The tests
 * wrap a list in a ShownList, take keys from it, remove by key and URL, then read the same list
 * back through textsOf. Keys are often taken before other removals and used after them, as happens
 * when swipes end between rebuilds. Two fast-check properties replay random removals against a
 * simpler model: one tracks each item's first position, the other reads it from the item's name.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { memeListOf, textsOf } from '../testing/meme-list';
import { ShownList } from './shown-list';

describe('ShownList', () => {
  it('shrinks the fetched list object itself', () => {
    const list = memeListOf(['a', 'b', 'c']);
    const shown = new ShownList(list);
    expect(shown.remove(shown.keyAt(1), 'b')).toBe(true);
    expect(shown.list).toBe(list);
    expect(textsOf(list)).toEqual(['a', 'c']);
    expect(shown.length).toBe(2);
  });

  it('removes the swiped one of equal URLs, and only it', () => {
    const list = memeListOf(['x', 'x', 'x', 'y']);
    const shown = new ShownList(list);
    const second = shown.keyAt(1);
    expect(shown.remove(second, 'x')).toBe(true);
    expect(textsOf(list)).toEqual(['x', 'x', 'y']);
    // The card of the first "x" keeps its identity: its key is still position 0.
    expect(shown.keyAt(0)).toBe(0);
    // Position 1 now holds the third "x": keyAt starts at 1 and steps over the removed key 1 to
    // give 2.
    expect(shown.keyAt(1)).toBe(2);
    // A repeated swipe must not take the equal "x" that moved into position 1; the key is found
    // among the removed ones before any URL is compared.
    expect(shown.remove(second, 'x')).toBe(false);
    expect(textsOf(list)).toEqual(['x', 'x', 'y']);
  });

  it('two swipes ending before any rebuild each remove their own card', () => {
    const list = memeListOf(['a', 'b', 'c', 'd', 'e']);
    const shown = new ShownList(list);
    // Both cards were built before either removal: positions 1 and 3.
    const b = { key: shown.keyAt(1), url: 'b' };
    const d = { key: shown.keyAt(3), url: 'd' };
    expect(shown.remove(d.key, d.url)).toBe(true);
    expect(shown.remove(b.key, b.url)).toBe(true);
    expect(textsOf(list)).toEqual(['a', 'c', 'e']);
  });

  it('keeps the removed keys in the order they went, a refused removal not among them', () => {
    const shown = new ShownList(memeListOf(['a', 'b', 'c', 'd']));
    expect(shown.remove(3, 'd')).toBe(true);
    expect(shown.remove(1, 'b')).toBe(true);
    expect(shown.remove(1, 'b')).toBe(false);
    // Key 2 is still shown, at position 1, but holds "c", so the URL check refuses it.
    expect(shown.remove(2, 'x')).toBe(false);
    expect(shown.removalOrder).toEqual([3, 1]);
    // Needs the removed keys sorted as 1, 3: walked in removal order, the loop would stop at 3 and
    // answer 1, a key already gone.
    expect(shown.keyAt(1)).toBe(2);
  });

  it('swiping the third card, then the card that is now third, removes those two', () => {
    const list = memeListOf(['a', 'b', 'c', 'd', 'e']);
    const shown = new ShownList(list);
    shown.remove(shown.keyAt(2), 'c');
    shown.remove(shown.keyAt(2), 'd');
    expect(textsOf(list)).toEqual(['a', 'b', 'e']);
  });

  it('any order of swipes, with cards built at any earlier moment, removes exactly the swiped items', () => {
    fc.assert(
      fc.property(
        fc.array(fc.constantFrom('u', 'v', 'w'), { minLength: 1, maxLength: 30 }),
        fc.array(fc.tuple(fc.nat(), fc.boolean()), { maxLength: 30 }),
        (urls, swipes) => {
          // The list gets a copy because urls must stay whole: the check below looks up names by
          // first position.
          const list = memeListOf([...urls]);
          const shown = new ShownList(list);
          // Each item carries a hidden identity to check against: its first position.
          const ids = urls.map((_, i) => i);
          // Cards built now (a "build"); a swipe may use a card from the last build or a fresh one.
          let built = textsOf(list).map((url, i) => ({ key: shown.keyAt(i), url, id: ids[i] }));
          for (const [pick, rebuild] of swipes) {
            if (list.length === 0) break;
            // Without a rebuild the cards keep keys from before earlier removals, the case stable
            // keys exist for.
            if (rebuild)
              built = textsOf(list).map((url, i) => ({ key: shown.keyAt(i), url, id: ids[i] }));
            const alive = built.filter((card) => ids.includes(card.id));
            if (alive.length === 0) continue;
            const card = alive[pick % alive.length];
            expect(shown.remove(card.key, card.url)).toBe(true);
            // ids shrinks in step with the list, so ids[i] stays the first position of the item
            // now at i.
            ids.splice(ids.indexOf(card.id), 1);
            expect(textsOf(list)).toEqual(ids.map((id) => urls[id]));
          }
        },
      ),
    );
  });
});

describe('ShownList keys and positions', () => {
  it('finds the first position at or after any key, across removals', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 40 }),
        fc.array(fc.nat(), { maxLength: 30 }),
        (length, removals) => {
          const list = memeListOf(Array.from({ length }, (_, i) => `u${i}`));
          const shown = new ShownList(list);
          for (const r of removals) {
            if (list.length === 0) break;
            const index = r % list.length;
            shown.remove(shown.keyAt(index), list.at(index)!);
          }
          expect(shown.keyCount).toBe(length);
          // Runs one past the largest key, where the answer is the list's length.
          for (let key = 0; key <= length; key++) {
            // The items left are u0.., so the first shown key >= key is found by name.
            const expected = textsOf(list).findIndex((u) => Number(u.slice(1)) >= key);
            // With three items and key 2 removed, no name reaches 2, and indexFrom(2) gives 2, the
            // length left.
            expect(shown.indexFrom(key)).toBe(expected < 0 ? list.length : expected);
          }
        },
      ),
    );
  });
});
