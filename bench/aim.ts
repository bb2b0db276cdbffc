/** What the page saw of the cards when asked where to flick next. */
export interface CardsSeen {
  /** Cards that no touch has started on, lowest first, with their speed in px/ms (up is negative). */
  cards: { url: string; top: number; bottom: number; speed: number }[];
  /** The top of the highest card still there that a touch has started on. */
  leavingTop: number;
  listTop: number;
  /** The bottom of the list, or the top of a notice over it. */
  listBottom: number;
}

interface Span {
  top: number;
  bottom: number;
}

// Faster than any collapse: the list jumped between the two looks, and the speed says nothing.
const MAX_SPEED = 8;
// Cards next to each other have only their margins between them.
const MARGINS = 12;

/**
 * Where to flick `ahead` ms after the page looked: the lowest card above
 * every card already leaving, which no collapse moves; or else, of those
 * moving up, the lowest with cards to swipe right above and below it, so
 * that a touch a little off still lands on one of them, which counts as
 * well; or else the lowest at all. Only cards wholly in the list, clear of
 * notices, where they will be.
 */
export function chooseTarget(seen: CardsSeen, ahead: number): { url: string; y: number } | null {
  const cards = seen.cards
    .filter((card) => Math.abs(card.speed) <= MAX_SPEED)
    .map((card) => ({
      url: card.url,
      top: card.top + card.speed * ahead,
      bottom: card.bottom + card.speed * ahead,
      still: card.speed === 0 && card.bottom <= seen.leavingTop,
    }))
    .filter((card) => card.top >= seen.listTop && card.bottom <= seen.listBottom);
  const touching = (upper: Span | undefined, lower: Span | undefined): boolean =>
    upper !== undefined && lower !== undefined && lower.top - upper.bottom < MARGINS;
  const card =
    cards.find((c) => c.still) ??
    cards.find((c, i) => touching(c, cards[i - 1]) && touching(cards[i + 1], c)) ??
    cards[0];
  return card ? { url: card.url, y: Math.round((card.top + card.bottom) / 2) } : null;
}
