/*
 * Checks the arithmetic and key rules behind a swipe: which way a released card goes, how long its
 * slide lasts, how fast the pointer was moving, and which key presses count. Most cases are table
 * rows of inputs with the expected result, chosen close to the limits where the answer changes.
 */
import { describe, expect, it } from 'vitest';
import {
  FLING_VELOCITY,
  keySwipe,
  releaseOutcome,
  SLIDE_MS,
  slideDuration,
  VelocityTracker,
} from './swipe';

describe('releaseOutcome', () => {
  // The 0.4 threshold falls at 152 pixels here, so 0.39 and 0.41 of the width, 148.2 and 155.8,
  // land on either side. In the last row 228 pixels is well past it, yet the card springs back,
  // since a fling's speed is judged before distance.
  const width = 380;
  it.each([
    ['resting', 0, 0, null],
    ['short of the threshold to the right', 0.39 * width, 0, null],
    ['short of the threshold to the left', -0.39 * width, 0, null],
    ['past the threshold to the right', 0.41 * width, 0, 'right'],
    ['past the threshold to the left', -0.41 * width, 0, 'left'],
    ['a fling to the right from a short drag', 20, FLING_VELOCITY, 'right'],
    ['a fling to the left from a short drag', -20, -FLING_VELOCITY - 1, 'left'],
    ['a slow release short of the threshold', 50, FLING_VELOCITY - 1, null],
    ['a fling against the drag springs back', 0.6 * width, -2 * FLING_VELOCITY, null],
  ] as const)('%s', (_name, offset, velocity, expected) => {
    expect(releaseOutcome(offset, width, velocity)).toBe(expected);
  });
});

describe('slideDuration', () => {
  // A quarter of the way is 200 * 100 / 400 = 50 ms. The zero width returns early, before it could
  // be divided by.
  it.each([
    ['the whole way', 400, 400, SLIDE_MS],
    ['a quarter of the way', 100, 400, SLIDE_MS / 4],
    ['backwards counts the same', -300, 400, (SLIDE_MS * 3) / 4],
    ['nothing left to go', 0, 400, 0],
    ['a card of no width', 10, 0, 0],
  ])('%s', (_name, distance, width, ms) => {
    expect(slideDuration(distance, width)).toBe(ms);
  });
});

describe('VelocityTracker', () => {
  it('measures over the last 100 ms only', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 0); // a pause: the old movement no longer counts
    // At 516 the sample from time 0 is over 100 ms old and is dropped, leaving 32 pixels in 32 ms,
    // or 1000 per second. Had it stayed, the result would be about 60.
    tracker.add(516, 16);
    tracker.add(532, 32);
    expect(tracker.velocity()).toBeCloseTo(1000);
  });

  it('is 0 without movement over time', () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity()).toBe(0);
    tracker.add(10, 5);
    // A single sample is both first and last, so no time has passed and the division is skipped.
    expect(tracker.velocity()).toBe(0);
  });
});

describe('keySwipe', () => {
  const press = (key: string, modifier?: 'altKey' | 'ctrlKey' | 'metaKey' | 'shiftKey') => ({
    key,
    altKey: false,
    ctrlKey: false,
    metaKey: false,
    shiftKey: false,
    ...(modifier && { [modifier]: true }),
  });
  // Modifiers are tested before the key, so an arrow held with one gives null just as an unmapped
  // key does.
  it.each([
    ['the right arrow keeps', press('ArrowRight'), 'right'],
    ['the left arrow drops', press('ArrowLeft'), 'left'],
    ["the down arrow is the list's", press('ArrowDown'), null],
    ['Enter is not a swipe', press('Enter'), null],
    ["with Shift, the browser's", press('ArrowRight', 'shiftKey'), null],
    ["with Alt, the browser's (history)", press('ArrowLeft', 'altKey'), null],
    ['with Ctrl', press('ArrowLeft', 'ctrlKey'), null],
    ['with Meta', press('ArrowRight', 'metaKey'), null],
  ])('%s', (_name, event, expected) => {
    expect(keySwipe(event)).toBe(expected);
  });
});
