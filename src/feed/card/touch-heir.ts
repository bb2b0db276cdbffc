/**
 * A touch's heir, by the cards' boxes alone: a thumb quicker than the cards
 * comes down on a card that is sliding away or closing its gap. The touch is
 * for the card that will stand under the finger once the gaps have closed
 * (touch-hand-off.ts reads the boxes and hands the touch on).
 */

/** A card's box as drawn now, and whether it is on its way out of the list. */
export interface DrawnCard {
  top: number;
  bottom: number;
  /** Sliding away or closing its gap: it will take none of its room. */
  goingAway: boolean;
  /** How much of its height it still takes: all of it, less what its gap has closed. */
  remaining: number;
}

/**
 * Which of the cards below a card going away will stand at height `y` once
 * the gaps have closed: every card below moves up by what is left of each
 * gap above it. The index into `below` (cards in list order), or -1.
 */
export function cardThatWillStandAt(
  y: number,
  remaining: number,
  below: readonly DrawnCard[],
): number {
  return cardThatWillMoveTo(y, remaining, below, 1);
}

/**
 * At the end of the list nothing below fills a gap: the cards above come
 * down by it instead. Which of the cards above a card going away (`above`,
 * nearest first) will stand at height `y` once the gaps have closed: every
 * card above moves down by what is left of each gap below it. The index into
 * `above`, or -1.
 */
export function cardThatWillStandAbove(
  y: number,
  remaining: number,
  above: readonly DrawnCard[],
): number {
  return cardThatWillMoveTo(y, remaining, above, -1);
}

// The cards, nearest first, move towards the gap (up for `way` 1, down for -1) by the gaps between.
function cardThatWillMoveTo(
  y: number,
  remaining: number,
  cards: readonly DrawnCard[],
  way: 1 | -1,
): number {
  let gap = remaining;
  for (let i = 0; i < cards.length; i++) {
    const card = cards[i];
    if (card.goingAway) {
      gap += card.remaining;
      continue;
    }
    const from = y + way * gap;
    if (from >= card.top && from < card.bottom) return i;
  }
  return -1;
}

/** Which card a touch on a card going away is for: one of `below` or of `above`, by index. */
export type Heir = { way: 'below' | 'above'; index: number } | null;

/**
 * The card that will stand at height `y` once the gap of `under`, the card
 * going away that the touch came down on, and any other closing gaps have
 * closed: one below, which moves up, or at the end of the list, where
 * nothing below can, one above, which comes down (`above` nearest first).
 */
export function heirOf(
  y: number,
  under: DrawnCard,
  below: readonly DrawnCard[],
  above: readonly DrawnCard[],
): Heir {
  // The browser found the touch on `under` by its pixel-snapped box: a point a
  // fraction of a pixel beyond its drawn part (above its top, say) is on its edge.
  const at = Math.max(under.top, Math.min(y, under.top + under.remaining - 1));
  const fromBelow = cardThatWillStandAt(at, under.remaining, below);
  if (fromBelow >= 0) return { way: 'below', index: fromBelow };
  const fromAbove = cardThatWillStandAbove(at, under.remaining, above);
  return fromAbove >= 0 ? { way: 'above', index: fromAbove } : null;
}
