/*
 * Checks the arithmetic behind a swipe with plain numbers and no DOM: where a release sends a
 * card, how long its slide takes, how fast the pointer was, and which card will stand under a
 * touch once gaps close. Most cases are table rows of inputs and the expected result, with the
 * row's first entry as the test's name.
 */
import { describe, expect, it } from 'vitest';
import {
  cardThatWillStandAbove,
  cardThatWillStandAt,
  type DrawnCard,
  FLING_VELOCITY,
  releaseOutcome,
  SLIDE_MS,
  slideDuration,
  VelocityTracker,
} from './swipe';

describe('releaseOutcome', () => {
  // The dismiss threshold is 0.4 of this, 152 pixels; the rows at 0.39 and 0.41 fall at 148.2 and
  // 155.8, on either side of it.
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
    // Speed is judged before distance: in the last row the offset is past the threshold, yet a
    // fling the other way gives null.
    expect(releaseOutcome(offset, width, velocity)).toBe(expected);
  });
});

describe('slideDuration', () => {
  it.each([
    ['the whole way', 400, 400, SLIDE_MS],
    ['a quarter of the way', 100, 400, SLIDE_MS / 4],
    ['backwards counts the same', -300, 400, (SLIDE_MS * 3) / 4],
    ['nothing left to go', 0, 400, 0],
    ['a card of no width', 10, 0, 0],
  ])('%s', (_name, distance, width, ms) => {
    // The sign of the distance is dropped: -300 of 400 is three quarters of 200 ms, 150 ms. A
    // width of 0 gives 0 instead of a division by zero.
    expect(slideDuration(distance, width)).toBe(ms);
  });
});

describe('VelocityTracker', () => {
  it('measures over the last 100 ms only', () => {
    const tracker = new VelocityTracker();
    tracker.add(0, 0);
    tracker.add(500, 0); // a pause: the old movement no longer counts
    // The sample at 0 survived the previous add because the tracker keeps at least two. This third
    // one lets it go, as it is 516 ms old.
    tracker.add(516, 16);
    tracker.add(532, 32);
    // From 500 to 532 ms the pointer moved 32 pixels, hence 1000 per second; counting from time 0
    // would give about 60.
    expect(tracker.velocity()).toBeCloseTo(1000);
  });

  it('is 0 without movement over time', () => {
    const tracker = new VelocityTracker();
    expect(tracker.velocity()).toBe(0);
    tracker.add(10, 5);
    // A single sample is both first and last, so no time passes between them and the division is
    // skipped.
    expect(tracker.velocity()).toBe(0);
  });
});

/** A card's box as drawn; one going away takes only `remaining` of its room. */
const card = (top: number, bottom: number, goingAway = false, remaining = 0): DrawnCard => ({
  top,
  bottom,
  goingAway,
  remaining: goingAway ? remaining : bottom - top,
});

describe('cardThatWillStandAt', () => {
  // A card 200 high going away at 100-300; below it cards of 100, 150 and 200 at 300-750.
  const below = [card(300, 400), card(400, 550), card(550, 750)];
  it.each([
    ['its top, sliding: the next card will stand there', 100, 200, below, 0],
    ['past the next card: the one after it', 250, 200, below, 1],
    [
      'its gap half closed: the cards below are drawn 100 higher',
      150,
      100,
      [card(200, 300), card(300, 450)],
      0,
    ],
    [
      'low in a half-closed gap, past a short card: the second card below',
      180,
      100,
      [card(200, 250), card(250, 400)],
      1,
    ],
    [
      'a card below also going away is skipped, its room too',
      120,
      200,
      [card(300, 400, true, 100), card(400, 550)],
      1,
    ],
    ['no card below will reach the touch', 120, 200, [card(300, 310)], -1],
    ['no card below at all', 120, 200, [], -1],
  ] as const)('%s', (_name, y, remaining, cards, expected) => {
    // The touch is looked up in today's layout at y plus the gap still to close: 250 + 200 = 450
    // lies in the card at 400-550, index 1. A card going away adds its own remaining room, so 120
    // + 200 + 100 = 420 picks the card after it. Skipped cards still count in the index.
    expect(cardThatWillStandAt(y, remaining, cards)).toBe(expected);
  });
});

describe('cardThatWillStandAbove', () => {
  // The last card, 200 high, going away at 500-700; above it, nearest first, cards at 400-500,
  // 250-400 and 50-250: at the end of the list they come down by its gap.
  const above = [card(400, 500), card(250, 400), card(50, 250)];
  it.each([
    ['its bottom, sliding: the card above will stand there', 690, 200, above, 0],
    ['its top: the second card above comes down to it', 510, 200, above, 1],
    ['its gap half closed: the cards above are 100 lower already', 510, 100, above, 0],
    [
      'a card above also going away is skipped, its room too',
      520,
      200,
      [card(400, 500, true, 100), card(250, 400), card(50, 250)],
      2,
    ],
    ['no card above will come down to the touch', 690, 200, [card(0, 100)], -1],
    ['no card above at all', 600, 200, [], -1],
  ] as const)('%s', (_name, y, remaining, cards, expected) => {
    // Mirrors the lookup below a gap, subtracting instead: 510 - 200 = 310 lies in 250-400, index
    // 1. With the nearest card going away too, 520 - 200 - 100 = 220 lies in 50-250, index 2.
    expect(cardThatWillStandAbove(y, remaining, cards)).toBe(expected);
  });
});
