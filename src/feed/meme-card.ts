import { html, LitElement } from 'lit';
// With the card, which may be drawn before the screen's code and styles are in.
import './feed.css';
import { customElement, property, query, state } from 'lit/decorators.js';
import { CardBox } from './card/box';
import { CardFocus } from './card/focus';
import { CardMotion } from './card/motion';
import { CardPicture } from './card/picture';
import { actionsView, behindView } from './card/view';
import { memeLabel } from './card/texts';
import { keepDragMoves } from './card/drag-moves';
import { type GestureEffect, type GesturePhase, GestureMachine } from './card/gesture-machine';
import { keySwipe, type SwipeDirection } from './swipe';
import { type CardKind, heirAt, listenForStrayTouches } from './card/touch-hand-off';
import { laterTask } from '../platform/waits';

export { APPROVE_PICTURE, DISAPPROVE_PICTURE } from './card/view';
export { DROP_ACTION, KEEP_ACTION, MEME_PICTURE_ALT, memeLabel } from './card/texts';

/**
 * One meme: its image on a card that can be swiped off to either side.
 * Vertical drags are left to the list's native scrolling (touch-action: pan-y).
 * Its parts are in card/: the gesture (gesture-machine.ts), its motion, its
 * picture, focus and touch hand-off; this draws them and wires them to the page.
 */
@customElement('snork-meme-card')
export class MemeCard extends LitElement {
  /** The image's URL; only ever an image source. */
  @property({ attribute: false }) url = '';
  // Neither the handlers nor the place are drawn: set anew by every rebuild of
  // the list (a removal moves every card below it up), they render nothing again.
  /** Runs once, after the card has slid off and its gap has closed. */
  onSwiped: (direction: SwipeDirection) => void = () => {};
  /** Runs once, as the swipe is decided: before the slide, so that leaving the page loses nothing. */
  onDecided: (direction: SwipeDirection) => void = () => {};
  /** Each frame of the gap's closing: how much of the card's height is closed. */
  onClosing: (card: MemeCard, closed: number) => void = () => {};
  /**
   * The card starts to leave; resolves once the list has built the cards
   * that will move up: at once when `now` (focus moves on to one), else after a frame.
   */
  onLeaving: (card: MemeCard, now: boolean) => Promise<unknown> = () => Promise.resolve();
  /** Focus as it passes between this card and the cards beside it: one shared by them all. */
  cardFocus = new CardFocus();
  /**
   * Whether a touch coming down at x starts a swipe the screen takes itself
   * (the side menu's, in from the start edge): the card leaves it be, or
   * both would move at once.
   */
  screenEdge: (clientX: number) => boolean = () => false;
  private place = { position: 0, count: 1 };

  /** The card's place in the list (0-based), for screen readers. */
  get position(): number {
    return this.place.position;
  }
  set position(value: number) {
    if (value === this.place.position) return;
    this.place.position = value;
    this.describe();
  }

  /** The list's length, for screen readers. */
  get count(): number {
    return this.place.count;
  }
  set count(value: number) {
    if (value === this.place.count) return;
    this.place.count = value;
    this.describe();
  }

  @state() private behind: SwipeDirection | null = null;
  @query('.swipe-front') private front!: HTMLElement;
  private readonly picture = new CardPicture(this, () => this.cardFocus.takeDue(this));

  private readonly gesture = new GestureMachine();
  private readonly motion = new CardMotion(this.gesture, {
    draw: (offset) => this.draw(offset),
    close: (closed) => this.closeBy(closed),
  });
  private gapClosed = 0;
  // Whether the card handed keyboard focus on as it left (dismiss).
  private passedFocus = false;
  private readonly box = new CardBox(this);

  /** Where the card's gesture stands (card/gesture-machine.ts). */
  get phase(): GesturePhase {
    return this.gesture.phase;
  }

  /** Whether a touch holds the card: the list keeps it where it is under the finger. */
  get held(): boolean {
    return this.gesture.held;
  }

  /** Whether the card stands in its place, untouched and not moving. */
  get atRest(): boolean {
    return this.gesture.atRest;
  }

  /** Whether the card can take focus from one leaving: not moved by a gesture, nor on its way. */
  get standing(): boolean {
    return this.gesture.standing;
  }

  /** Whether the card is following a touch sideways. */
  get dragging(): boolean {
    return this.gesture.phase === 'dragging';
  }

  /** Sliding off or closing its gap: the cards around it are still on the move. */
  get closing(): boolean {
    return this.gesture.closing;
  }

  /** Closing, or gone from the list and about to be removed. */
  get goingAway(): boolean {
    return this.closing || this.swiped;
  }

  /** Whether the card has been swiped off and its outcome has been handed on. */
  get swiped(): boolean {
    return this.gesture.phase === 'done';
  }

  /** How much of the card's height its closing gap has taken so far. */
  get closed(): number {
    return this.gapClosed;
  }

  /** Whether the picture has loaded, or failed: the card is then as tall as it stays. */
  get pictureSettled(): boolean {
    return this.picture.settled;
  }

  constructor() {
    super();
    // On the card itself: they go with it, wherever it is.
    this.addEventListener('pointerdown', this.onPointerDown);
    this.addEventListener('pointermove', this.onPointerMove);
    this.addEventListener('pointerup', this.onPointerUp);
    this.addEventListener('pointercancel', this.onPointerCancel);
    this.addEventListener('keydown', this.onKeyDown);
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    listenForStrayTouches(this.ownerDocument, MEME_CARDS);
    const container = this.parentElement;
    if (container) keepDragMoves(container, (el) => el instanceof MemeCard && el.dragging);
    this.classList.add('meme-card');
    this.setAttribute('role', 'listitem');
    this.tabIndex = 0;
    this.box.observe();
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.box.unobserve();
    // A card scrolled out of the list while leaving still completes its swipe.
    queueMicrotask(() => {
      if (!this.isConnected && this.closing) this.finish();
    });
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('url')) this.picture.load(this.url);
    if (!this.hasUpdated) this.describe();
  }

  protected override render(): unknown {
    return html`
      ${behindView(this.behind)}
      <div class="image-card swipe-front">${this.picture.view(this.url)}</div>
      ${actionsView(this.dismissOnClick)}
    `;
  }

  private readonly dismissOnClick = (direction: SwipeDirection): void => this.dismiss(direction);

  private describe(): void {
    this.setAttribute('aria-label', memeLabel(this.position, this.count));
    this.setAttribute('aria-posinset', String(this.position + 1));
    this.setAttribute('aria-setsize', String(this.count));
  }

  /**
   * Keeps (right) or drops (left) the card as a completed swipe would: the
   * same slide, gap closing and outcome. Focus moves on at once to the next
   * card, so that the next key press acts on it while this one leaves.
   */
  dismiss(direction: SwipeDirection): void {
    if (this.gesture.phase !== 'resting') return;
    const focused = this.contains(document.activeElement) || this.cardFocus.dueCard() === this;
    this.cardFocus.dropDue(this);
    this.gesture.dismiss(direction);
    const builtAhead = this.leave(focused);
    if (focused) {
      this.passedFocus = true;
      void this.cardFocus.handOn(this, builtAhead);
    }
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const direction = keySwipe(event);
    if (!direction) return;
    event.preventDefault();
    // Focus is still here, on its way to a card not drawn yet: the key is that card's.
    const due = this.cardFocus.dueCard();
    if (!this.standing && due instanceof MemeCard && due !== this) due.dismiss(direction);
    else this.dismiss(direction);
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    // A thumb quicker than the card: the touch is for the card that will stand here.
    if (this.closing) {
      heirAt(this, event.clientY, MEME_CARDS)?.takeTouch(event, true);
      return;
    }
    this.takeTouch(event, false);
  };

  /**
   * Starts following a touch that came down on this card, or, with
   * `capture`, one that came down elsewhere but is this card's: its later
   * events are then sent here.
   */
  takeTouch(event: PointerEvent, capture: boolean): boolean {
    // Not only the primary pointer: two fingers may swipe two cards at once.
    if (!this.gesture.canTake(event) || this.screenEdge(event.clientX)) return false;
    if (capture) {
      try {
        this.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is no longer down: there is nothing to follow.
        return false;
      }
    }
    this.run(this.gesture.press(event));
    return true;
  }

  private readonly onPointerMove = (event: PointerEvent): void => {
    this.run(this.gesture.move(event));
  };

  private readonly onPointerUp = (event: PointerEvent): void => {
    this.run(this.gesture.release(event, () => this.box.width));
  };

  private readonly onPointerCancel = (event: PointerEvent): void => {
    this.run(this.gesture.cancel(event.pointerId));
  };

  /** Does what the gesture's step asks of the page. */
  private run(effects: readonly GestureEffect[]): void {
    for (const effect of effects) {
      if (effect.kind === 'draw') this.draw(effect.offset);
      else if (effect.kind === 'capture') this.setPointerCapture(effect.pointerId);
      else if (effect.kind === 'stop') this.motion.stop();
      else if (effect.kind === 'settle') void this.motion.springBack(effect.from, this.box.width);
      else void this.leave();
    }
  }

  private draw(offset: number): void {
    this.front.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    const behind = offset > 0 ? 'right' : offset < 0 ? 'left' : null;
    if (behind !== this.behind) this.behind = behind;
  }

  private closeBy(closed: number): void {
    this.gapClosed = closed;
    this.style.clipPath = `inset(0 0 ${closed}px 0)`;
    this.onClosing(this, closed);
  }

  /** Starts the card off to its side, as decided; resolves once the list has built what moves up. */
  private leave(buildAheadNow = false): Promise<unknown> {
    this.onDecided(this.gesture.direction);
    const builtAhead = this.onLeaving(this, buildAheadNow);
    void this.motion.leave(
      this.box.width,
      () => this.box.height,
      () => this.finish(),
    );
    return builtAhead;
  }

  private finish(): void {
    if (!this.gesture.finish()) return;
    this.motion.stop();
    const container = this.parentElement;
    const focus = this.cardFocus;
    if (this.passedFocus && container) focus.revealWhenStill(container);
    // In a task of its own: what the swipe does (the list, the screen, the
    // notice, the file) would otherwise lengthen the frame that closes the gap.
    void laterTask()
      .then(() => {
        this.onSwiped(this.gesture.direction);
        // The list takes the removal in this task: the focused card then stands where it stays.
        return laterTask();
      })
      .then(() => {
        if (container) focus.revealFocused(container);
      });
  }
}

/** The hand-off's view of the cards (card/touch-hand-off.ts). */
const MEME_CARDS: CardKind = {
  selector: 'snork-meme-card',
  is: (node): node is MemeCard => node instanceof MemeCard,
};

declare global {
  interface HTMLElementTagNameMap {
    'snork-meme-card': MemeCard;
  }
}
