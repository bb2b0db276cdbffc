import { html, LitElement, nothing } from 'lit';
// With the card, which may be drawn before the screen's code and styles are in.
import './feed.css';
import { customElement, property, query, state } from 'lit/decorators.js';
import { heirOf } from './hand-off';
import {
  COLLAPSE_MS,
  DRAG_SLOP,
  releaseOutcome,
  slideDuration,
  type SwipeDirection,
  VelocityTracker,
} from './swipe';
import {
  dropDueFocus,
  focusCard,
  focusDue,
  focusFree,
  revealFocusedCard,
  revealWhenStill,
  takeDueFocus,
} from './card-focus';
import { runInNextFrame } from '../platform/frame-steps';
import { laterTask } from '../platform/waits';

type Phase = 'resting' | 'dragging' | 'settling' | 'leaving' | 'collapsing' | 'done';

export const APPROVE_PICTURE = 'assets/approve.png';
export const DISAPPROVE_PICTURE = 'assets/disapprove.png';
export const KEEP_ACTION = 'Keep';
export const DROP_ACTION = 'Drop';
export const MEME_PICTURE_ALT = 'Meme picture';

/** How a screen reader names a card: "Meme 3 of 120". */
export function memeLabel(position: number, count: number): string {
  return `Meme ${position + 1} of ${count}`;
}

// In left-to-right text, as the swipes: right keeps, left drops.
const KEY_DIRECTIONS: Partial<Record<string, SwipeDirection>> = {
  ArrowRight: 'right',
  ArrowLeft: 'left',
};

// One observer for every card: each learns its size as the frame that lays it out ends.
const cardBoxes = new ResizeObserver((entries) => {
  for (const entry of entries) {
    const box = entry.borderBoxSize[0];
    if (box && entry.target instanceof MemeCard)
      entry.target.boxLaidOut(box.inlineSize, box.blockSize);
  }
});

/**
 * One meme: its image on a card that can be swiped off to either side.
 * Vertical drags are left to the list's native scrolling (touch-action: pan-y).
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

  @state() private failed = false;
  @state() private behind: SwipeDirection | null = null;
  @query('.swipe-front') private front!: HTMLElement;
  @query('.meme-image') private image?: HTMLImageElement;

  private phase: Phase = 'resting';
  // How much of the card's height its closing gap has taken so far.
  private closed = 0;
  private pointerId: number | null = null;
  private startX = 0;
  private startY = 0;
  private offset = 0;
  // Where the card stood when its touch came down: one caught while springing back is not at rest.
  private grabbedAt = 0;
  private direction: SwipeDirection = 'right';
  // Whether the card handed keyboard focus on as it left (dismiss).
  private passedFocus = false;
  private readonly tracker = new VelocityTracker();
  // Bumped to stop a running animation.
  private animation = 0;
  // The card's border box as last laid out (cardBoxes): read in a gesture, a size would lay the page out.
  private box: { width: number; height: number } | null = null;

  /** Whether a touch holds the card: the list keeps it where it is under the finger. */
  get held(): boolean {
    return this.pointerId !== null;
  }

  /** Whether the card stands in its place, untouched and not moving. */
  get atRest(): boolean {
    return this.phase === 'resting' && this.pointerId === null && this.offset === 0;
  }

  /** Whether the card has been swiped off and its outcome has been handed on. */
  get swiped(): boolean {
    return this.phase === 'done';
  }

  /** Whether the picture has loaded, or failed: the card is then as tall as it stays. */
  get pictureSettled(): boolean {
    return this.image?.complete ?? false;
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    listenForStrayTouches(this.ownerDocument);
    if (this.parentElement) keepDragMoves(this.parentElement);
    this.classList.add('meme-card');
    this.addEventListener('pointerdown', this.onPointerDown);
    this.addEventListener('pointermove', this.onPointerMove);
    this.addEventListener('pointerup', this.onPointerUp);
    this.addEventListener('pointercancel', this.onPointerCancel);
    this.connectKeyboard();
    cardBoxes.observe(this);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener('pointerdown', this.onPointerDown);
    this.removeEventListener('pointermove', this.onPointerMove);
    this.removeEventListener('pointerup', this.onPointerUp);
    this.removeEventListener('pointercancel', this.onPointerCancel);
    this.disconnectKeyboard();
    cardBoxes.unobserve(this);
    this.box = null;
    // A card scrolled out of the list while leaving still completes its swipe.
    queueMicrotask(() => {
      if (!this.isConnected && (this.phase === 'leaving' || this.phase === 'collapsing')) {
        this.finish();
      }
    });
  }

  protected override willUpdate(changed: Map<string, unknown>): void {
    if (changed.has('url')) {
      this.failed = false;
      // Drawn as a frame at once: the list takes the picture's height when it comes.
      this.classList.add('picture-loading');
      this.dataset.url = this.url;
    }
    if (!this.hasUpdated) this.describe();
  }

  protected override render(): unknown {
    return html`
      ${
        this.behind
          ? html`<div class="swipe-behind swipe-${this.behind}">
              <img
                src=${this.behind === 'right' ? APPROVE_PICTURE : DISAPPROVE_PICTURE}
                alt=""
                draggable="false"
              />
            </div>`
          : nothing
      }
      <div class="image-card swipe-front">
        <img
          class=${this.failed ? 'meme-image failed' : 'meme-image'}
          src=${this.url}
          alt=${MEME_PICTURE_ALT}
          decoding="async"
          draggable="false"
          @load=${this.onImageLoad}
          @error=${this.onImageError}
        />
      </div>
      ${this.renderActions()}
    `;
  }

  /**
   * Keep and Drop as buttons, for screen readers: out of the Tab order (the
   * card's arrow keys do the same) and out of sight until one has focus.
   */
  private renderActions(): unknown {
    // Named by aria-label and labelled on screen from it (feed.css): hidden, they hold no text.
    return html`<div class="card-actions">
      <button
        type="button"
        tabindex="-1"
        aria-label=${DROP_ACTION}
        @click=${() => this.dismiss('left')}
      ></button>
      <button
        type="button"
        tabindex="-1"
        aria-label=${KEEP_ACTION}
        @click=${() => this.dismiss('right')}
      ></button>
    </div>`;
  }

  /**
   * Keeps (right) or drops (left) the card as a completed swipe would: the
   * same slide, gap closing and outcome. Focus moves on at once to the next
   * card, so that the next key press acts on it while this one leaves.
   */
  dismiss(direction: SwipeDirection): void {
    if (this.phase !== 'resting' || this.pointerId !== null) return;
    const focused = this.contains(document.activeElement) || focusDue() === this;
    dropDueFocus(this);
    const builtAhead = this.leave(direction, focused);
    if (focused) void this.passFocus(builtAhead);
  }

  /**
   * Focus goes to the next card: at once where it is built, else once the
   * list has built it (a tall card leaves it beyond the cards built); at the
   * end of the list, to the one before. Once the gap has closed, the card
   * that has focus is scrolled into view (card-focus.ts).
   */
  private async passFocus(builtAhead: Promise<unknown>): Promise<void> {
    this.passedFocus = true;
    let heir = this.neighbour();
    if (!heir || !(this.compareDocumentPosition(heir) & Node.DOCUMENT_POSITION_FOLLOWING)) {
      await builtAhead;
      if (!focusFree(this.ownerDocument, this)) return;
      heir = this.neighbour();
    }
    if (heir) focusCard(heir);
  }

  private connectKeyboard(): void {
    this.setAttribute('role', 'listitem');
    this.tabIndex = 0;
    this.addEventListener('keydown', this.onKeyDown);
  }

  private disconnectKeyboard(): void {
    this.removeEventListener('keydown', this.onKeyDown);
  }

  private describe(): void {
    this.setAttribute('aria-label', memeLabel(this.position, this.count));
    this.setAttribute('aria-posinset', String(this.position + 1));
    this.setAttribute('aria-setsize', String(this.count));
  }

  private readonly onKeyDown = (event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const direction = KEY_DIRECTIONS[event.key];
    if (!direction) return;
    event.preventDefault();
    // Focus is still here, on its way to a card not drawn yet: the key is that card's.
    const due = focusDue();
    if (this.phase !== 'resting' && due instanceof MemeCard && due !== this) due.dismiss(direction);
    else this.dismiss(direction);
  };

  /** The card that takes focus when this one leaves: the next one still resting, else the one before. */
  private neighbour(): MemeCard | null {
    const resting = (el: Element | null): el is MemeCard =>
      el instanceof MemeCard && el.phase === 'resting';
    for (let el = this.nextElementSibling; el; el = el.nextElementSibling) {
      if (resting(el)) return el;
    }
    for (let el = this.previousElementSibling; el; el = el.previousElementSibling) {
      if (resting(el)) return el;
    }
    return null;
  }

  private readonly onImageLoad = (): void => {
    this.classList.remove('picture-loading');
    takeDueFocus(this);
  };

  private readonly onImageError = (): void => {
    this.failed = true;
    this.classList.remove('picture-loading');
    takeDueFocus(this);
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    // A thumb quicker than the card: the touch is for the card that will stand here.
    if (this.phase === 'leaving' || this.phase === 'collapsing') {
      this.heirAt(event.clientY)?.takeTouch(event, true);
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
    if (this.pointerId !== null) return false;
    if (this.phase !== 'resting' && this.phase !== 'settling') return false;
    if (event.pointerType === 'mouse' && event.button !== 0) return false;
    if (inMenuEdge(event.clientX)) return false;
    if (capture) {
      try {
        this.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is no longer down: there is nothing to follow.
        return false;
      }
    }
    if (this.phase === 'settling') {
      // Caught on its way back: it stops where it is, and the touch moves it from there.
      this.animation++;
      this.phase = 'resting';
    }
    this.pointerId = event.pointerId;
    this.grabbedAt = this.offset;
    this.startX = event.clientX;
    this.startY = event.clientY;
    this.tracker.reset();
    this.tracker.add(event.timeStamp, event.clientX);
    return true;
  }

  /** The card that will stand at height y once the gaps closing have closed (hand-off.ts). */
  private heirAt(y: number): MemeCard | null {
    const drawn = (card: MemeCard) => {
      const box = card.getBoundingClientRect();
      return {
        top: box.top,
        bottom: box.bottom,
        goingAway: card.goingAway,
        remaining: box.height - card.closed,
      };
    };
    const below = siblingCards(this, 'nextElementSibling');
    const above = siblingCards(this, 'previousElementSibling');
    const heir = heirOf(y, drawn(this), below.map(drawn), above.map(drawn));
    return heir && (heir.way === 'below' ? below : above)[heir.index];
  }

  /** Took the card's box from the observer: called once a frame has laid it out. */
  boxLaidOut(width: number, height: number): void {
    this.box = { width, height };
  }

  private width(): number {
    return this.box?.width ?? this.offsetWidth;
  }

  private height(): number {
    return this.box?.height ?? this.offsetHeight;
  }

  /** Whether the card is following a touch sideways. */
  get dragging(): boolean {
    return this.phase === 'dragging';
  }

  /** Closing, or gone from the list and about to be removed. */
  get goingAway(): boolean {
    return this.closing || this.phase === 'done';
  }

  /** Sliding off or closing its gap: the cards around it are still on the move. */
  get closing(): boolean {
    return this.phase === 'leaving' || this.phase === 'collapsing';
  }

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    if (this.phase === 'resting') {
      const kind = this.touchSoFar(event);
      if (kind === 'scroll') this.letGo(); // the list has it
      if (kind !== 'drag') return;
      this.phase = 'dragging';
      this.setPointerCapture(event.pointerId);
    }
    if (this.phase !== 'dragging') return;
    this.tracker.add(event.timeStamp, event.clientX);
    this.moveTo(this.grabbedAt + event.clientX - this.startX);
  };

  /** What a resting card's touch has become by `event`: a drag, a scroll, or not yet either. */
  private touchSoFar(event: PointerEvent): 'drag' | 'scroll' | 'undecided' {
    const dx = event.clientX - this.startX;
    const dy = event.clientY - this.startY;
    if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) return 'scroll';
    return Math.abs(dx) <= DRAG_SLOP ? 'undecided' : 'drag';
  }

  private readonly onPointerUp = (event: PointerEvent): void => {
    if (event.pointerId !== this.pointerId) return;
    // A busy phone can lose every move of a quick flick: its release still says how far it went.
    if (this.phase === 'resting' && this.touchSoFar(event) === 'drag') {
      this.phase = 'dragging';
      this.moveTo(this.grabbedAt + event.clientX - this.startX);
    }
    if (this.phase !== 'dragging') return this.letGo();
    this.pointerId = null;
    this.tracker.add(event.timeStamp, event.clientX);
    const direction = releaseOutcome(this.offset, this.width(), this.tracker.velocity());
    if (direction) void this.leave(direction);
    else void this.springBack();
  };

  // The browser took the touch over (or it was lost): nothing was decided.
  private readonly onPointerCancel = (event: PointerEvent): void => {
    if (event.pointerId === this.pointerId) this.letGo();
  };

  /** Ends a touch that decided nothing: a card away from its place goes back. */
  private letGo(): void {
    this.pointerId = null;
    if (this.phase === 'dragging' || (this.phase === 'resting' && this.offset !== 0)) {
      void this.springBack();
    }
  }

  private moveTo(offset: number): void {
    this.offset = offset;
    this.front.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    const behind = offset > 0 ? 'right' : offset < 0 ? 'left' : null;
    if (behind !== this.behind) this.behind = behind;
  }

  private async springBack(): Promise<void> {
    this.phase = 'settling';
    const from = this.offset;
    const done = await this.tween(slideDuration(from, this.width()), (t) =>
      this.moveTo(from * (1 - t)),
    );
    if (done && this.phase === 'settling') {
      this.moveTo(0);
      this.phase = 'resting';
    }
  }

  /** Starts the card off to one side; resolves once the list has built what moves up. */
  private leave(direction: SwipeDirection, buildAheadNow = false): Promise<unknown> {
    this.phase = 'leaving';
    this.direction = direction;
    this.onDecided(direction);
    const builtAhead = this.onLeaving(this, buildAheadNow);
    void this.slideOff();
    return builtAhead;
  }

  private async slideOff(): Promise<void> {
    const width = this.width();
    const from = this.offset;
    const to = this.direction === 'right' ? width : -width;
    if (
      !(await this.tween(slideDuration(to - from, width), (t) =>
        this.moveTo(from + (to - from) * t),
      ))
    )
      return;
    this.phase = 'collapsing';
    const height = this.height();
    // The card keeps its room until it goes, so that nothing is laid out anew each frame: it is
    // cut from below while the list draws the cards under it that much higher.
    const collapsed = await this.tween(COLLAPSE_MS, (t) => {
      const closed = height * easeInOut(t);
      this.closed = closed;
      this.style.clipPath = `inset(0 0 ${closed}px 0)`;
      this.onClosing(this, closed);
    });
    if (collapsed) this.finish();
  }

  private finish(): void {
    if (this.phase !== 'leaving' && this.phase !== 'collapsing') return;
    this.animation++;
    this.phase = 'done';
    const container = this.parentElement;
    if (this.passedFocus && container) revealWhenStill(container);
    // In a task of its own: what the swipe does (the list, the screen, the
    // notice, the file) would otherwise lengthen the frame that closes the gap.
    void laterTask()
      .then(() => {
        this.onSwiped(this.direction);
        // The list takes the removal in this task: the focused card then stands where it stays.
        return laterTask();
      })
      .then(() => {
        if (container) revealFocusedCard(container);
      });
  }

  /** Runs frame by frame over ms; resolves false if stopped or the card went away. */
  private tween(ms: number, frame: (t: number) => void): Promise<boolean> {
    const token = ++this.animation;
    return new Promise((resolve) => {
      if (ms <= 0) {
        frame(1);
        resolve(true);
        return;
      }
      let start: number | undefined;
      const step = (now: number): void => {
        if (token !== this.animation) return resolve(false);
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        frame(t);
        if (t < 1) runInNextFrame(step);
        else resolve(true);
      };
      runInNextFrame(step);
    });
  }
}

/** The cards after (or before) `card` in the list, nearest first. */
function siblingCards(
  card: MemeCard,
  way: 'nextElementSibling' | 'previousElementSibling',
): MemeCard[] {
  const found: MemeCard[] = [];
  for (let el = card[way]; el; el = el[way]) if (el instanceof MemeCard) found.push(el);
  return found;
}

const keepingMoves = new WeakSet<Element>();

/**
 * A sideways drag's touch moves are the card's alone. Left to the browser, a
 * quick release starts a fling even though the cards' touch-action lets
 * nothing scroll sideways; the fling runs on unseen for most of a second, and
 * the next touch anywhere is taken as stopping it, so its tap never becomes
 * a click. Consumed moves start no scroll, so no fling follows. On the
 * cards' container: a touch landing beside a card (onStrayPointerDown) or on
 * a leaving card may be another card's drag.
 */
function keepDragMoves(container: Element): void {
  if (keepingMoves.has(container)) return;
  keepingMoves.add(container);
  container.addEventListener(
    'touchmove',
    (event) => {
      if (!event.cancelable) return;
      for (const card of container.children) {
        if (card instanceof MemeCard && card.dragging) return event.preventDefault();
      }
    },
    { passive: false },
  );
}

const listening = new WeakSet<Document>();

function listenForStrayTouches(document: Document): void {
  if (listening.has(document)) return;
  listening.add(document);
  document.addEventListener('pointerdown', onStrayPointerDown, { capture: true });
}

/**
 * A touch that comes down inside a card's box but lands on something that
 * holds the card (the cards take no pointer events for a moment, for
 * instance while the tab strip scrolls the pages itself) is the card's.
 */
function onStrayPointerDown(event: PointerEvent): void {
  const path = event.composedPath();
  if (path.some((node) => node instanceof MemeCard)) return;
  const landed = event.target;
  if (!(landed instanceof Element)) return;
  for (const card of landed.querySelectorAll('snork-meme-card')) {
    if (!(card instanceof MemeCard) || !inView(card, event.clientX, event.clientY)) continue;
    card.takeTouch(event, true);
    return;
  }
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
 * Whether a touch starts where the side menu opens by a swipe in from the
 * start edge: that swipe is the menu's, or both would move at once.
 */
function inMenuEdge(x: number): boolean {
  const menu = document.querySelector('ion-menu');
  if (!menu || menu.disabled || !menu.swipeGesture) return false;
  return x <= menu.maxEdgeStart;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

declare global {
  interface HTMLElementTagNameMap {
    'snork-meme-card': MemeCard;
  }
}
