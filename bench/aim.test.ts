/*
 * Checks which card `chooseTarget` picks and the height it aims at, using hand-built snapshots
 * instead of a browser. `column` lays out evenly spaced cards and `seen` wraps them in a list from
 * 100 to 800, so each case states just what differs.
 */
import { describe, expect, it } from 'vitest';
import { chooseTarget, type CardsSeen } from './aim';

// Cards 90 high with 8 between them, from y = 100 down, listed lowest first as the page gives them.
const column = (names: string[], speed = 0): CardsSeen['cards'] =>
  names.map((url, i) => ({ url, top: 100 + i * 98, bottom: 190 + i * 98, speed })).reverse();

/**
 * With `leavingTop` at Infinity no card is leaving, so every card of speed 0 counts as still
 * unless a case overrides it.
 */
const seen = (cards: CardsSeen['cards'], more: Partial<CardsSeen> = {}): CardsSeen => ({
  cards,
  leavingTop: Infinity,
  listTop: 100,
  listBottom: 800,
  ...more,
});

describe('chooseTarget', () => {
  // Edges are tight: in the notice case c spans 296 to 386, one pixel past `listBottom` 385, so b
  // wins.
  it.each<[string, CardsSeen, number, string | null]>([
    ['the lowest card when nothing moves', seen(column(['a', 'b', 'c'])), 30, 'c'],
    [
      'a still card above the leaving ones before a lower moving one',
      seen(
        [
          { url: 'low', top: 600, bottom: 690, speed: -1 },
          ...column(['a', 'b']).map((c) => ({ ...c })),
        ],
        { leavingTop: 400 },
      ),
      10,
      'b',
    ],
    [
      'among moving cards, one with cards to swipe on both sides',
      seen(column(['a', 'b', 'c', 'd'], -1), { leavingTop: 50 }),
      0,
      'c',
    ],
    ['no card wholly in the list', seen(column(['a']), { listBottom: 150 }), 0, null],
    ['not a card under a notice', seen(column(['a', 'b', 'c']), { listBottom: 385 }), 0, 'b'],
    [
      'not a card whose speed is a jump of the list',
      seen([{ url: 'jumped', top: 500, bottom: 590, speed: -20 }, ...column(['a'])]),
      0,
      'a',
    ],
  ])('%s', (_name, cards, ahead, expected) => {
    expect(chooseTarget(cards, ahead)?.url ?? null).toBe(expected);
  });

  it('aims at the middle of where a moving card will be', () => {
    const target = chooseTarget(seen([{ url: 'm', top: 500, bottom: 590, speed: -2 }]), 40);
    // In 40 ms the card rises 80 px to 420–510, whose middle is 465.
    expect(target).toEqual({ url: 'm', y: 465 });
  });

  it('leaves out a card that will have moved out of the list by then', () => {
    // The top goes from 120 to 40, above `listTop` 100.
    expect(chooseTarget(seen([{ url: 'm', top: 120, bottom: 210, speed: -2 }]), 40)).toBeNull();
  });
});
