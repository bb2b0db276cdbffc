import { revealBy } from '../list/reveal';

/**
 * Keyboard focus as the cards hand it on: a card that leaves with focus
 * passes it to the next card, and once the cards stop moving, the card with
 * focus is scrolled into view. What this reads of a card:
 */
export interface FocusCard extends HTMLElement {
  /** Sliding off or closing its gap: the cards around it are still on the move. */
  readonly closing: boolean;
  /** Closing, or gone from the list and about to be removed. */
  readonly goingAway: boolean;
}

function isCard(el: Element): el is FocusCard {
  return typeof (el as Partial<FocusCard>).goingAway === 'boolean';
}

// The card that is to have focus as soon as it can take it.
let due: FocusCard | null = null;

/**
 * Focuses `card`; a card that cannot take it yet (not laid out in the list
 * yet) gets it once its picture settles (takeDueFocus).
 */
export function focusCard(card: FocusCard): void {
  card.focus({ preventScroll: true });
  due = card.ownerDocument.activeElement === card ? null : card;
}

/** The card that is to take focus once drawn: until then, key presses are for it. */
export function focusDue(): FocusCard | null {
  return due?.isConnected ? due : null;
}

/** A card that has been drawn takes the focus due to it, unless the person moved it meanwhile. */
export function takeDueFocus(card: FocusCard): void {
  if (due !== card) return;
  due = null;
  if (focusFree(card.ownerDocument)) card.focus({ preventScroll: true });
}

/** A card that leaves gives up focus due to it: it hands it on itself. */
export function dropDueFocus(card: FocusCard): void {
  if (due === card) due = null;
}

/**
 * Whether focus may be moved by the hand-off: it is on `from`, on nothing,
 * or on a card on its way out.
 */
export function focusFree(doc: Document, from?: Element): boolean {
  const active = doc.activeElement;
  if (!active || active === doc.body || from?.contains(active)) return true;
  for (let el: Element | null = active; el; el = el.parentElement) {
    if (isCard(el)) return el.goingAway;
  }
  return false;
}

// Lists whose focused card is to be scrolled into view once their cards stop moving.
const revealDue = new WeakSet<Element>();

/** A card that passed focus on has gone from `container`. */
export function revealWhenStill(container: Element): void {
  revealDue.add(container);
}

/**
 * Once no card of `container` is on the move, the card there that has focus
 * is scrolled into the list's view: whole where it fits, else its top. The
 * last card to go does it.
 */
export function revealFocusedCard(container: Element): void {
  if (!revealDue.has(container)) return;
  const cards = [...container.children].filter(isCard);
  if (cards.some((card) => card.closing)) return;
  revealDue.delete(container);
  const active = container.ownerDocument.activeElement;
  const list = container.closest('.meme-list');
  if (!active || active.parentElement !== container || !isCard(active) || !list) return;
  const by = revealBy(active.getBoundingClientRect(), list.getBoundingClientRect());
  if (Math.abs(by) >= 1) list.scrollBy({ top: by });
}
