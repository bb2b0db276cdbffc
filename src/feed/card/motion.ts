import { runInNextFrame } from '../../platform/frame-steps';
import type { GestureMachine } from './gesture-machine';
import { COLLAPSE_MS, slideDuration } from '../swipe';

/** Slow at both ends, for the gap's closing. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
}

/** What the motion draws on its card. */
export interface MotionView {
  /** The card's front, `offset` pixels sideways of its place. */
  draw(offset: number): void;
  /** The card cut by `closed` pixels from below: its gap closing. */
  close(closed: number): void;
}

/**
 * A card's motion as its gesture decided, frame by frame (frame-steps.ts
 * shares the frames of every card): back to its place, or off to its side
 * and then its gap closing. One at a time: starting one, or stop(), ends the
 * one running.
 */
export class CardMotion {
  // Bumped to stop the running animation.
  private token = 0;

  constructor(
    private readonly gesture: GestureMachine,
    private readonly view: MotionView,
  ) {}

  stop(): void {
    this.token++;
  }

  /** Back to its place from `from`, at the pace of a slide across `width`. */
  async springBack(from: number, width: number): Promise<void> {
    const done = await this.run(slideDuration(from, width), (t) =>
      this.view.draw(this.gesture.settleFrame(t)),
    );
    if (done && this.gesture.settled()) this.view.draw(0);
  }

  /**
   * Off to its side across `width`, then the gap closes over the card's
   * height as laid out by then; `gone` runs once it has closed, unless stopped.
   */
  async leave(width: number, height: () => number, gone: () => void): Promise<void> {
    const slid = await this.run(slideDuration(this.gesture.slideLength(width), width), (t) =>
      this.view.draw(this.gesture.slideFrame(t, width)),
    );
    if (!slid || !this.gesture.slid()) return;
    const full = height();
    // The card keeps its room until it goes, so that nothing is laid out anew each frame: it is
    // cut from below while the list draws the cards under it that much higher.
    if (await this.run(COLLAPSE_MS, (t) => this.view.close(full * easeInOut(t)))) gone();
  }

  /**
   * Calls `frame` with the share of `ms` gone (0 to 1) each frame until it
   * reaches 1, at once for no time; resolves false if stopped on the way.
   */
  private run(ms: number, frame: (t: number) => void): Promise<boolean> {
    const token = ++this.token;
    return new Promise((resolve) => {
      if (ms <= 0) {
        frame(1);
        resolve(true);
        return;
      }
      let start: number | undefined;
      const step = (now: number): void => {
        if (token !== this.token) return resolve(false);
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
