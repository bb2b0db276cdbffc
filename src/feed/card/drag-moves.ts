// Containers whose touch moves are watched already.
const keepingMoves = new WeakSet<Element>();

/**
 * A sideways drag's touch moves are the card's alone. Left to the browser, a
 * quick release starts a fling even though the cards' touch-action lets
 * nothing scroll sideways; the fling runs on unseen for most of a second, and
 * the next touch anywhere is taken as stopping it, so its tap never becomes
 * a click. Consumed moves start no scroll, so no fling follows. On the
 * cards' container: a touch landing beside a card (a stray touch,
 * touch-hand-off.ts) or on a leaving card may be another card's drag.
 */
export function keepDragMoves(container: Element, dragging: (child: Element) => boolean): void {
  if (keepingMoves.has(container)) return;
  keepingMoves.add(container);
  container.addEventListener(
    'touchmove',
    (event) => {
      if (!event.cancelable) return;
      for (const card of container.children) {
        if (dragging(card)) return event.preventDefault();
      }
    },
    { passive: false },
  );
}
