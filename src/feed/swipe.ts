/** Which way a card left: toward the end edge ("right" in left-to-right text) or the start. */
export type SwipeDirection = 'right' | 'left';

/** Share of the card's width past which a release dismisses it. */
export const DISMISS_THRESHOLD = 0.4;
/** Release speed, in pixels per second, that dismisses a card however far it moved. */
export const FLING_VELOCITY = 700;
/** Horizontal travel before a touch counts as a swipe rather than a tap or a scroll. */
export const DRAG_SLOP = 8;
export const SLIDE_MS = 200;
export const COLLAPSE_MS = 300;

/**
 * Where a released card goes: off to one side, or back (null). A fling decides
 * by its own direction, unless it runs against the drag, which springs back.
 */
export function releaseOutcome(
  offset: number,
  width: number,
  velocity: number,
): SwipeDirection | null {
  if (Math.abs(velocity) >= FLING_VELOCITY) {
    if (offset !== 0 && Math.sign(offset) !== Math.sign(velocity)) return null;
    return velocity > 0 ? 'right' : 'left';
  }
  if (width > 0 && Math.abs(offset) / width > DISMISS_THRESHOLD)
    return offset > 0 ? 'right' : 'left';
  return null;
}

/** The slide's share of its 200 ms for the distance left to go. */
export function slideDuration(distance: number, width: number): number {
  if (width <= 0) return 0;
  return SLIDE_MS * Math.min(1, Math.abs(distance) / width);
}

/** Release speed from the last 100 ms of pointer positions. */
export class VelocityTracker {
  private samples: { time: number; x: number }[] = [];

  add(time: number, x: number): void {
    this.samples.push({ time, x });
    while (this.samples.length > 2 && time - this.samples[0].time > 100) this.samples.shift();
  }

  /** Pixels per second; 0 without two samples apart in time. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || last.time <= first.time) return 0;
    return ((last.x - first.x) / (last.time - first.time)) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}

// In left-to-right text, as the swipes: right keeps, left drops.
const KEY_SWIPES: Partial<Record<string, SwipeDirection>> = {
  ArrowRight: 'right',
  ArrowLeft: 'left',
};

/** The swipe a key press on a card asks for: an arrow key alone; null for any other press. */
export function keySwipe(
  press: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey'>,
): SwipeDirection | null {
  if (press.altKey || press.ctrlKey || press.metaKey || press.shiftKey) return null;
  return KEY_SWIPES[press.key] ?? null;
}
