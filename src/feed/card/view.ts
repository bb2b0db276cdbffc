import { html, nothing, type TemplateResult } from 'lit';
import type { SwipeDirection } from '../swipe';
import { DROP_ACTION, KEEP_ACTION } from './texts';

/** What a card draws around its meme, and what it says. */

export const APPROVE_PICTURE = 'assets/approve.png';
export const DISAPPROVE_PICTURE = 'assets/disapprove.png';

/** The picture uncovered behind a card dragged toward `side`: keep to the right, drop to the left. */
export function behindView(side: SwipeDirection | null): TemplateResult | typeof nothing {
  if (!side) return nothing;
  return html`<div class="swipe-behind swipe-${side}">
    <img src=${side === 'right' ? APPROVE_PICTURE : DISAPPROVE_PICTURE} alt="" draggable="false" />
  </div>`;
}

/**
 * Keep and Drop as buttons, for screen readers: out of the Tab order (the
 * card's arrow keys do the same) and out of sight until one has focus.
 */
export function actionsView(dismiss: (direction: SwipeDirection) => void): TemplateResult {
  // Named by aria-label and labelled on screen from it (feed.css): hidden, they hold no text.
  return html`<div class="card-actions">
    <button
      type="button"
      tabindex="-1"
      aria-label=${DROP_ACTION}
      @click=${() => dismiss('left')}
    ></button>
    <button
      type="button"
      tabindex="-1"
      aria-label=${KEEP_ACTION}
      @click=${() => dismiss('right')}
    ></button>
  </div>`;
}
