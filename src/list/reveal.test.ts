/*
 * Checks the scroll distance against one fixed view, with items that fit it and items that don't,
 * above, inside and below it.
 */
import { describe, expect, it } from 'vitest';
import { revealBy } from './reveal';

describe('revealBy', () => {
  // The view is 600 high and starts at 100, so distances from its top differ from plain offsets:
  // the taller item at 400 needs 300, not 400.
  const view = { top: 100, bottom: 700 };
  it.each([
    { name: 'an item wholly in view stays', item: { top: 200, bottom: 500 }, by: 0 },
    { name: 'an item as tall as the view, in it, stays', item: { top: 100, bottom: 700 }, by: 0 },
    { name: 'an item below comes up to the bottom edge', item: { top: 650, bottom: 900 }, by: 200 },
    { name: 'an item wholly below too', item: { top: 800, bottom: 1000 }, by: 300 },
    { name: 'an item above comes down to the top edge', item: { top: 20, bottom: 300 }, by: -80 },
    { name: 'a taller item shows its top', item: { top: 400, bottom: 1200 }, by: 300 },
    { name: 'a taller item above shows its top', item: { top: -300, bottom: 500 }, by: -400 },
    { name: 'a taller item already at the top stays', item: { top: 100, bottom: 900 }, by: 0 },
  ])('$name', ({ item, by }) => {
    expect(revealBy(item, view)).toBe(by);
  });
});
