/*
 * Checks which card a touch belongs to when it comes down on a card going away, using plain
 * numbers for the boxes, so no DOM or layout is involved. The two search functions are tested
 * first, one for each direction, then heirOf, which clamps the touch to the leaving card and
 * searches below before above. Cards above are listed nearest first, so index 0 is the closest
 * card in both directions.
 */
import { describe, expect, it } from 'vitest';
import { cardThatWillStandAbove, cardThatWillStandAt, type DrawnCard, heirOf } from './touch-heir';

/** A card's box as drawn; one going away takes only `remaining` of its room. */
const card = (top: number, bottom: number, goingAway = false, remaining = 0): DrawnCard => ({
  top,
  bottom,
  goingAway,
  remaining: goingAway ? remaining : bottom - top,
});

describe('cardThatWillStandAt', () => {
  // A card 200 high going away at 100-300; below it cards of 100, 150 and 200 at 300-750.
  const below = [card(300, 400), card(400, 550), card(550, 750)];
  // The search looks at y plus the room still to close. Past the next card, 250 + 200 = 450 falls
  // in 400-550, so index 1. Where a lower card is leaving too, its 100 is added: 120 + 200 + 100 =
  // 420, and the index still counts the skipped card.
  it.each([
    ['its top, sliding: the next card will stand there', 100, 200, below, 0],
    ['past the next card: the one after it', 250, 200, below, 1],
    [
      'its gap half closed: the cards below are drawn 100 higher',
      150,
      100,
      [card(200, 300), card(300, 450)],
      0,
    ],
    [
      'low in a half-closed gap, past a short card: the second card below',
      180,
      100,
      [card(200, 250), card(250, 400)],
      1,
    ],
    [
      'a card below also going away is skipped, its room too',
      120,
      200,
      [card(300, 400, true, 100), card(400, 550)],
      1,
    ],
    ['no card below will reach the touch', 120, 200, [card(300, 310)], -1],
    ['no card below at all', 120, 200, [], -1],
  ] as const)('%s', (_name, y, remaining, cards, expected) => {
    expect(cardThatWillStandAt(y, remaining, cards)).toBe(expected);
  });
});

describe('cardThatWillStandAbove', () => {
  // The last card, 200 high, going away at 500-700; above it, nearest first, cards at 400-500,
  // 250-400 and 50-250: at the end of the list they come down by its gap.
  const above = [card(400, 500), card(250, 400), card(50, 250)];
  // Here the gap is subtracted: 510 - 200 = 310 falls in 250-400, index 1, but with half the gap
  // already closed 510 - 100 = 410 is still in the nearest card.
  it.each([
    ['its bottom, sliding: the card above will stand there', 690, 200, above, 0],
    ['its top: the second card above comes down to it', 510, 200, above, 1],
    ['its gap half closed: the cards above are 100 lower already', 510, 100, above, 0],
    [
      'a card above also going away is skipped, its room too',
      520,
      200,
      [card(400, 500, true, 100), card(250, 400), card(50, 250)],
      2,
    ],
    ['no card above will come down to the touch', 690, 200, [card(0, 100)], -1],
    ['no card above at all', 600, 200, [], -1],
  ] as const)('%s', (_name, y, remaining, cards, expected) => {
    expect(cardThatWillStandAbove(y, remaining, cards)).toBe(expected);
  });
});

describe('heirOf', () => {
  // A card 200 high going away at 100-300, cards below it and above it.
  const under = card(100, 300, true, 200);
  const below = [card(300, 400), card(400, 550)];
  const above = [card(0, 100)];
  // At 99.6 the touch is clamped to the top, 100, and 100 + 200 = 300 is the first pixel of the
  // next card; unclamped, 299.6 would miss it. At 300.4 it is clamped to 299, which leads to 499.
  // With nothing below, 250 - 200 = 50 lands in the card above.
  it.each([
    ['a touch on it: the card below that will stand there', 150, under, below, above, 'below', 0],
    [
      'a fraction of a pixel above its top, where the browser still found it: the next card',
      99.6,
      under,
      below,
      above,
      'below',
      0,
    ],
    [
      'a fraction of a pixel below its drawn part: the card that comes up to its bottom edge',
      300.4,
      under,
      below,
      above,
      'below',
      1,
    ],
    ['at the end of the list: the card above, which comes down', 250, under, [], above, 'above', 0],
  ] as const)('%s', (_name, y, on, cardsBelow, cardsAbove, way, index) => {
    expect(heirOf(y, on, cardsBelow, cardsAbove)).toEqual({ way, index });
  });

  // Both searches return -1 here, which heirOf turns into null rather than an index.
  it('none when no card will stand there', () => {
    expect(heirOf(150, under, [], [])).toBeNull();
  });
});
