import { revealBy } from '../../list/reveal';

/** What the focus hand-on reads of a card. */
export interface FocusCard extends HTMLElement {
  /** In its place and not on its way anywhere: a card that can take focus from one leaving. */
  readonly standing: boolean;
  /** Sliding off or closing its gap: the cards around it are still on the move. */
  readonly closing: boolean;
  /** Closing, or gone from the list and about to be removed. */
  readonly goingAway: boolean;
}

function isCard(el: Element): el is FocusCard {
  return typeof (el as Partial<FocusCard>).goingAway === 'boolean';
}

/**
 * Keyboard focus as the cards of one list hand it on: a card that leaves
 * with focus passes it to the next card, and once the cards stop moving, the
 * card with focus is scrolled into view. One for all the cards that stand
 * side by side: whoever draws them hands it to each.
 */
export class CardFocus {
  // The card that is to have focus as soon as it can take it.
  private due: FocusCard | null = null;
  // Cards' containers whose focused card is to be scrolled into view once their cards stop moving.
  private readonly revealDue = new WeakSet<Element>();

  /**
   * Focuses `card`; a card that cannot take it yet (not laid out in the list
   * yet) gets it once its picture settles (takeDue).
   */
  focus(card: FocusCard): void {
    card.focus({ preventScroll: true });
    this.due = card.ownerDocument.activeElement === card ? null : card;
  }

  /** The card that is to take focus once drawn: until then, key presses are for it. */
  dueCard(): FocusCard | null {
    return this.due?.isConnected ? this.due : null;
  }

  /** A card that has been drawn takes the focus due to it, unless the person moved it meanwhile. */
  takeDue(card: FocusCard): void {
    if (this.due !== card) return;
    this.due = null;
    if (focusFree(card.ownerDocument)) card.focus({ preventScroll: true });
  }

  /** A card that leaves gives up focus due to it: it hands it on itself. */
  dropDue(card: FocusCard): void {
    if (this.due === card) this.due = null;
  }

  /**
   * Focus goes from `from`, leaving, to the next card: at once where it is
   * built, else once `builtAhead` says the list has built it (a tall card
   * leaves it beyond the cards built); at the end of the list, to the one
   * before.
   */
  async handOn(from: FocusCard, builtAhead: Promise<unknown>): Promise<void> {
    let heir = neighbour(from);
    if (!heir || !(from.compareDocumentPosition(heir) & Node.DOCUMENT_POSITION_FOLLOWING)) {
      await builtAhead;
      if (!focusFree(from.ownerDocument, from)) return;
      heir = neighbour(from);
    }
    if (heir) this.focus(heir);
  }

  /** A card that passed focus on has gone from `container`. */
  revealWhenStill(container: Element): void {
    this.revealDue.add(container);
  }

  /**
   * Once no card of `container` is on the move, the card there that has focus
   * is scrolled into the list's view: whole where it fits, else its top. The
   * last card to go does it.
   */
  revealFocused(container: Element): void {
    if (!this.revealDue.has(container)) return;
    const cards = [...container.children].filter(isCard);
    if (cards.some((card) => card.closing)) return;
    this.revealDue.delete(container);
    const active = container.ownerDocument.activeElement;
    const list = container.closest('.meme-list');
    if (!active || active.parentElement !== container || !isCard(active) || !list) return;
    const by = revealBy(active.getBoundingClientRect(), list.getBoundingClientRect());
    if (Math.abs(by) >= 1) list.scrollBy({ top: by });
  }
}

/** The card that takes focus when `card` leaves: the next one standing, else the one before. */
function neighbour(card: Element): FocusCard | null {
  const standing = (el: Element | null): el is FocusCard =>
    el !== null && isCard(el) && el.standing;
  for (let el = card.nextElementSibling; el; el = el.nextElementSibling) {
    if (standing(el)) return el;
  }
  for (let el = card.previousElementSibling; el; el = el.previousElementSibling) {
    if (standing(el)) return el;
  }
  return null;
}

/**
 * Whether focus may be moved by the hand-on: it is on `from`, on nothing,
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
