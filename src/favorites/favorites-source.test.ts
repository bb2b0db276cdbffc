/*
 * Checks how a source maps positions to identities and tells growth of one list object from a
 * different list. The sources mostly share one array and differ in the length given, which stands
 * for the list at an earlier moment.
 */
import { describe, expect, it } from 'vitest';
import { FavoritesSource } from './favorites-source';

describe('FavoritesSource', () => {
  const list = ['c', 'b', 'a'];
  it.each([
    { name: 'the same list grown at its front', before: new FavoritesSource(list, 1), want: 2 },
    { name: 'the same list, as long', before: new FavoritesSource(list, 3), want: 0 },
    { name: 'another list', before: new FavoritesSource(['a']), want: undefined },
  ])('tells how far its items moved since $name', ({ before, want }) => {
    expect(new FavoritesSource(list).grownFrom(before)).toBe(want);
  });

  it('keeps an identity per favourite, counted from the oldest, as newer ones arrive', () => {
    // An identity is length minus index: 2 - 0 before and 3 - 1 after, so 'b' has 2 both times.
    const before = new FavoritesSource(list, 2);
    const after = new FavoritesSource(list, 3);
    // 'b' was first (index 0) and is now second: the same identity.
    expect(after.idAt(1)).toBe(before.idAt(0));
    expect(after.urlAt(1)).toBe('b');
    // The keys of three items run from 0 to 2, so 3 lies just past the end.
    expect(after.indexOf(3)).toBe(-1);
  });
});
