import { type DrawnCard, heirOf } from './touch-heir';

/**
 * Touches that come down where their card cannot take them, handed to the
 * card they are for: one that lands on something holding the cards (stray),
 * and one that lands on a card on its way out of the list (its heir).
 */

/** What the hand-off reads of a card, and how it gives it a touch. */
export interface TouchCard extends Element {
  /** Closing its gap, or gone from the list and about to be removed. */
  readonly goingAway: boolean;
  /** How much of the card's height its closing gap has taken so far. */
  readonly closed: number;
  /** Starts following a touch; with `capture`, one that came down elsewhere. False if it cannot. */
  takeTouch(event: PointerEvent, capture: boolean): boolean;
}

/** How the hand-off finds the cards: by a selector, and by type. */
export interface CardKind {
  readonly selector: string;
  is(node: unknown): node is TouchCard;
}

// Documents listened to already: one listener serves every card.
const listening = new WeakSet<Document>();

/**
 * A touch that comes down inside a card's box but lands on something that
 * holds the card (the cards take no pointer events for a moment, for
 * instance while the tab strip scrolls the pages itself) is the card's.
 */
export function listenForStrayTouches(doc: Document, cards: CardKind): void {
  if (listening.has(doc)) return;
  listening.add(doc);
  const onStrayPointerDown = (event: PointerEvent): void => {
    const path = event.composedPath();
    if (path.some((node) => cards.is(node))) return;
    const landed = event.target;
    if (!(landed instanceof Element)) return;
    for (const card of landed.querySelectorAll(cards.selector)) {
      if (!cards.is(card) || !inView(card, event.clientX, event.clientY)) continue;
      card.takeTouch(event, true);
      return;
    }
  };
  doc.addEventListener('pointerdown', onStrayPointerDown, { capture: true });
}

/** Whether a point lies on the part of a card that its list shows. */
function inView(card: Element, x: number, y: number): boolean {
  const inside = (box: DOMRect): boolean =>
    x >= box.left && x < box.right && y >= box.top && y < box.bottom;
  if (!inside(card.getBoundingClientRect())) return false;
  for (let el = card.parentElement; el; el = el.parentElement) {
    if (el.classList.contains('meme-list')) return inside(el.getBoundingClientRect());
  }
  return true;
}

/**
 * The card that will stand at height y once the gaps closing have closed,
 * for a touch that came down on `leaving` (touch-heir.ts).
 */
export function heirAt(leaving: TouchCard, y: number, cards: CardKind): TouchCard | null {
  const drawn = (card: TouchCard): DrawnCard => {
    const box = card.getBoundingClientRect();
    return {
      top: box.top,
      bottom: box.bottom,
      goingAway: card.goingAway,
      remaining: box.height - card.closed,
    };
  };
  const below = siblingCards(leaving, 'nextElementSibling', cards);
  const above = siblingCards(leaving, 'previousElementSibling', cards);
  const heir = heirOf(y, drawn(leaving), below.map(drawn), above.map(drawn));
  return heir && (heir.way === 'below' ? below : above)[heir.index];
}

/** The cards after (or before) `card` in the list, nearest first. */
function siblingCards(
  card: Element,
  way: 'nextElementSibling' | 'previousElementSibling',
  cards: CardKind,
): TouchCard[] {
  const found: TouchCard[] = [];
  for (let el = card[way]; el; el = el[way]) if (cards.is(el)) found.push(el);
  return found;
}
