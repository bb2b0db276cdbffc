import { DRAG_SLOP, releaseOutcome, type SwipeDirection, VelocityTracker } from '../swipe';

/**
 * Where a card's gesture stands, and what moves it on:
 *
 *   resting    ─ down ──────────────────▶ pressed
 *              ─ key, Keep or Drop ─────▶ leaving
 *   pressed    ─ sideways past the slop ▶ dragging  (at the release too: its moves may be lost)
 *              ─ scroll, tap or cancel ─▶ resting, or settling if caught off its place
 *   dragging   ─ release far or fast ───▶ leaving
 *              ─ release short, cancel ─▶ settling
 *   settling   ─ the way back ends ─────▶ resting
 *              ─ down ──────────────────▶ pressed   (caught where it stands)
 *   leaving    ─ slid off ──────────────▶ collapsing
 *   collapsing ─ its gap closed ────────▶ done      (leaving too, once taken off the page)
 */
export type GesturePhase =
  'resting' | 'pressed' | 'dragging' | 'settling' | 'leaving' | 'collapsing' | 'done';

/** What the machine reads of a pointer event. */
export type GesturePoint = Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY' | 'timeStamp'>;

/** A pointer coming down: also which kind it is, and which button. */
export type GestureDown = GesturePoint & Pick<PointerEvent, 'pointerType' | 'button'>;

/** What the card's view does, in order, for a step of the gesture. */
export type GestureEffect =
  /** Draws the card's front `offset` pixels sideways of its place. */
  | { kind: 'draw'; offset: number }
  /** A drag began: the pointer's later events are the card's, wherever they go. */
  | { kind: 'capture'; pointerId: number }
  /** Halts the running animation: a touch caught the card on its way back. */
  | { kind: 'stop' }
  /** Springs back to its place from `from` (settleFrame, then settled). */
  | { kind: 'settle'; from: number }
  /** Decided: slides off that way (slideFrame, slid), then closes its gap. */
  | { kind: 'leave'; direction: SwipeDirection };

/** What a touch on a card in its place has become so far, by how far it went each way. */
export function touchKind(dx: number, dy: number): 'drag' | 'scroll' | 'undecided' {
  if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) return 'scroll';
  return Math.abs(dx) <= DRAG_SLOP ? 'undecided' : 'drag';
}

const NONE: readonly GestureEffect[] = [];

/**
 * The touch followed: where it came down, and where the card stood then (one
 * caught while springing back is not at its place).
 */
interface HeldTouch {
  pointerId: number;
  x: number;
  y: number;
  grabbedAt: number;
}

/**
 * One card's gesture, apart from the page: the phases above, the card's
 * sideways offset and the touch it follows. Each step answers what to do
 * (GestureEffect); animations report their frames back (settleFrame,
 * slideFrame) and their ends (settled, slid, finish).
 */
export class GestureMachine {
  private now: GesturePhase = 'resting';
  private at = 0;
  private way: SwipeDirection = 'right';
  private touch: HeldTouch | null = null;
  // Where the running animation started from.
  private from = 0;
  private readonly tracker = new VelocityTracker();

  get phase(): GesturePhase {
    return this.now;
  }

  /** How far sideways of its place the card is drawn, in pixels (right positive). */
  get offset(): number {
    return this.at;
  }

  /** Which way the card leaves, once decided. */
  get direction(): SwipeDirection {
    return this.way;
  }

  /** Whether a touch holds the card. */
  get held(): boolean {
    return this.touch !== null;
  }

  /** In its place, untouched and not moving. */
  get atRest(): boolean {
    return this.now === 'resting' && this.at === 0;
  }

  /** Neither moved by a gesture nor on its way: resting, or under a touch that is no drag yet. */
  get standing(): boolean {
    return this.now === 'resting' || this.now === 'pressed';
  }

  /** Sliding off or closing its gap. */
  get closing(): boolean {
    return this.now === 'leaving' || this.now === 'collapsing';
  }

  /** Whether a pointer coming down may take the card: none holds it, and it is in or on its way to its place. */
  canTake(down: GestureDown): boolean {
    if (this.touch !== null) return false;
    if (this.now !== 'resting' && this.now !== 'settling') return false;
    return down.pointerType !== 'mouse' || down.button === 0;
  }

  /** Follows a pointer that came down on the card (canTake said yes). */
  press(down: GestureDown): readonly GestureEffect[] {
    const caught = this.now === 'settling';
    this.now = 'pressed';
    this.touch = {
      pointerId: down.pointerId,
      x: down.clientX,
      y: down.clientY,
      grabbedAt: this.at,
    };
    this.tracker.reset();
    this.tracker.add(down.timeStamp, down.clientX);
    return caught ? [{ kind: 'stop' }] : NONE;
  }

  move(point: GesturePoint): readonly GestureEffect[] {
    const touch = this.followed(point);
    if (!touch) return NONE;
    const effects: GestureEffect[] = [];
    if (this.now === 'pressed') {
      const kind = touchKind(point.clientX - touch.x, point.clientY - touch.y);
      if (kind === 'scroll') return this.letGo(); // the list has it
      if (kind !== 'drag') return NONE;
      this.now = 'dragging';
      effects.push({ kind: 'capture', pointerId: point.pointerId });
    }
    if (this.now !== 'dragging') return NONE;
    this.tracker.add(point.timeStamp, point.clientX);
    this.at = touch.grabbedAt + point.clientX - touch.x;
    effects.push({ kind: 'draw', offset: this.at });
    return effects;
  }

  /** The pointer came up; `width` gives the card's, against which a drag is measured. */
  release(point: GesturePoint, width: () => number): readonly GestureEffect[] {
    const touch = this.followed(point);
    if (!touch) return NONE;
    const effects: GestureEffect[] = [];
    // A busy phone can lose every move of a quick flick: its release still says how far it went.
    if (
      this.now === 'pressed' &&
      touchKind(point.clientX - touch.x, point.clientY - touch.y) === 'drag'
    ) {
      this.now = 'dragging';
      this.at = touch.grabbedAt + point.clientX - touch.x;
      effects.push({ kind: 'draw', offset: this.at });
    }
    if (this.now !== 'dragging') return this.letGo();
    this.touch = null;
    this.tracker.add(point.timeStamp, point.clientX);
    const direction = releaseOutcome(this.at, width(), this.tracker.velocity());
    effects.push(...(direction ? this.decide(direction) : this.settle()));
    return effects;
  }

  /** The browser took the touch over, or it was lost: nothing was decided. */
  cancel(pointerId: number): readonly GestureEffect[] {
    return this.touch?.pointerId === pointerId ? this.letGo() : NONE;
  }

  /** Keeps (right) or drops (left) a resting card as a swipe would; false if it is not resting. */
  dismiss(direction: SwipeDirection): boolean {
    if (this.now !== 'resting') return false;
    this.decide(direction);
    return true;
  }

  /** The offset at `t` (0 to 1) of the way back; the view draws it. */
  settleFrame(t: number): number {
    this.at = this.from * (1 - t);
    return this.at;
  }

  /** The way back ended: true if the card is at rest in its place, false if a touch caught it. */
  settled(): boolean {
    if (this.now !== 'settling') return false;
    this.at = 0;
    this.now = 'resting';
    return true;
  }

  /** How far the slide off a card `width` wide goes, from where it was decided to the card's side. */
  slideLength(width: number): number {
    return (this.way === 'right' ? width : -width) - this.from;
  }

  /** The offset at `t` (0 to 1) of the slide off a card `width` wide. */
  slideFrame(t: number, width: number): number {
    this.at = this.from + this.slideLength(width) * t;
    return this.at;
  }

  /** The slide ended: the gap closes next. False if the card finished meanwhile. */
  slid(): boolean {
    if (this.now !== 'leaving') return false;
    this.now = 'collapsing';
    return true;
  }

  /** The card is gone: true once, for a card that was leaving or closing its gap. */
  finish(): boolean {
    if (!this.closing) return false;
    this.now = 'done';
    return true;
  }

  private followed(point: GesturePoint): HeldTouch | null {
    return this.touch?.pointerId === point.pointerId ? this.touch : null;
  }

  /** Ends a touch that decided nothing: a card away from its place goes back. */
  private letGo(): readonly GestureEffect[] {
    this.touch = null;
    if (this.now === 'dragging' || (this.now === 'pressed' && this.at !== 0)) return this.settle();
    if (this.now === 'pressed') this.now = 'resting';
    return NONE;
  }

  private settle(): readonly GestureEffect[] {
    this.now = 'settling';
    this.from = this.at;
    return [{ kind: 'settle', from: this.from }];
  }

  private decide(direction: SwipeDirection): readonly GestureEffect[] {
    this.now = 'leaving';
    this.way = direction;
    this.from = this.at;
    return [{ kind: 'leave', direction }];
  }
}
