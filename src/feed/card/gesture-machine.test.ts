/*
 * Drives GestureMachine with written-out pointer, key and animation inputs and checks the effects,
 * phase and offset that come out, with no page or real animation. feed turns a list of inputs into
 * calls on one machine and returns the effects of the last. Tables share input lists such as
 * heldShort and caughtHalfway, so a change to either shifts expected numbers in several places.
 * Methods that answer true or false, or a frame's offset, are called directly after feed, since
 * feed drops those answers. The closing table checks touchKind by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  type GestureDown,
  type GestureEffect,
  GestureMachine,
  type GesturePhase,
  touchKind,
} from './gesture-machine';
import { DRAG_SLOP } from '../swipe';

/**
 * In pixels. A slide to the right ends at 400 and one to the left at -400, and release measures a
 * drag against it, so changing it changes both slide lengths and outcomes.
 */
const WIDTH = 400;

/** One input to the machine: a pointer's down, move, up or cancel (pointer 1 unless told), at a time in ms. */
type Input =
  | ['down', x: number, y: number, time: number, pointer?: Partial<GestureDown>]
  | ['move' | 'up', x: number, y: number, time: number, pointerId?: number]
  | ['cancel', pointerId?: number]
  | ['settle frame', t: number]
  | ['settled' | 'slid' | 'finish']
  | ['dismiss', 'left' | 'right'];

/** Feeds the inputs in order; what the last one asked the view to do. */
function feed(machine: GestureMachine, inputs: readonly Input[]): readonly GestureEffect[] {
  // Replaced at each input, so the effects of earlier steps are lost: after a down, a move and an
  // up, the caller sees what the up gave.
  let last: readonly GestureEffect[] = [];
  for (const input of inputs) {
    switch (input[0]) {
      case 'down': {
        const [, clientX, clientY, timeStamp, pointer] = input;
        // The row's own fields are spread last and so win over the defaults. Pointer 1 is also the
        // default for move, up and cancel, which the machine ignores when the id differs from that
        // of the touch held.
        const down = { pointerId: 1, pointerType: 'touch', button: 0, ...pointer };
        const event = { ...down, clientX, clientY, timeStamp };
        // press does not check whether the card may be taken, so canTake has to be asked first:
        // pressing a leaving card would put it back to pressed.
        last = machine.canTake(event) ? machine.press(event) : [];
        break;
      }
      case 'move':
      case 'up': {
        const [kind, clientX, clientY, timeStamp, pointerId = 1] = input;
        const point = { pointerId, clientX, clientY, timeStamp };
        // The width goes in as a function because release calls it just for a drag; a tap returns
        // before that.
        last = kind === 'move' ? machine.move(point) : machine.release(point, () => WIDTH);
        break;
      }
      case 'cancel':
        last = machine.cancel(input[1] ?? 1);
        break;
      case 'settle frame':
        // settleFrame returns an offset, not effects. Clearing last keeps the effects of the step
        // before from passing for this one's. caughtHalfway relies on this step to bring the card
        // from 100 to 50.
        machine.settleFrame(input[1]);
        last = [];
        break;
      case 'settled':
        machine.settled();
        last = [];
        break;
      case 'slid':
        machine.slid();
        last = [];
        break;
      case 'finish':
        machine.finish();
        last = [];
        break;
      case 'dismiss':
        // dismiss keeps the leave effect to itself and answers true or false, so there are no
        // effects to hand on here.
        machine.dismiss(input[1]);
        last = [];
        break;
    }
  }
  return last;
}

const draw = (offset: number): GestureEffect => ({ kind: 'draw', offset });
/**
 * Fits rows that drag with feed's default pointer; a drag by another pointer would carry that id
 * instead.
 */
const capture: GestureEffect = { kind: 'capture', pointerId: 1 };
const settle = (from: number): GestureEffect => ({ kind: 'settle', from });
const leave = (direction: 'left' | 'right'): GestureEffect => ({ kind: 'leave', direction });

// A drag 100 to the right that then holds still: slow, short of the threshold (160 of 400).
const heldShort: Input[] = [
  ['down', 100, 300, 0],
  ['move', 120, 300, 16],
  ['move', 200, 300, 32],
  ['move', 200, 300, 1000],
];
// The same, caught by a touch on its way back, halfway (50).
const caughtHalfway: Input[] = [
  ...heldShort,
  ['up', 200, 300, 1016],
  ['settle frame', 0.5],
  ['down', 300, 300, 1100],
];

describe('GestureMachine: touches', () => {
  // Columns: name, inputs, phase, offset, effects of the last input. A release during a drag does
  // not move the card: the flick moved to 180 and let go at 160 stays at 180 - 200 = -20. With its
  // moves lost, the release sets the offset itself, 160 - 100 = 60, and draws it before leaving. A
  // caught card keeps its 50 as the base, so a move from 300 to 320 gives 50 + 20 = 70.
  it.each<[string, Input[], GesturePhase, number, GestureEffect[]]>([
    ['a touch down: pressed, nothing drawn yet', [['down', 100, 300, 0]], 'pressed', 0, []],
    [
      'within the slop: still pressed',
      [
        ['down', 100, 300, 0],
        ['move', 100 + DRAG_SLOP, 300, 16],
      ],
      'pressed',
      0,
      [],
    ],
    [
      'past the slop sideways: a drag, which takes the pointer and follows it',
      [
        ['down', 100, 300, 0],
        ['move', 120, 302, 16],
      ],
      'dragging',
      20,
      [capture, draw(20)],
    ],
    [
      'a drag follows every move after, without taking the pointer again',
      [
        ['down', 100, 300, 0],
        ['move', 120, 302, 16],
        ['move', 60, 330, 32],
      ],
      'dragging',
      -40,
      [draw(-40)],
    ],
    [
      'more down than sideways past the slop: the list scrolls, the card stays',
      [
        ['down', 100, 300, 0],
        ['move', 105, 320, 16],
      ],
      'resting',
      0,
      [],
    ],
    [
      'a tap: back at rest',
      [
        ['down', 100, 300, 0],
        ['up', 102, 301, 80],
      ],
      'resting',
      0,
      [],
    ],
    [
      'a slow release short of the threshold springs back',
      [...heldShort, ['up', 200, 300, 1016]],
      'settling',
      100,
      [settle(100)],
    ],
    [
      'past the threshold: it leaves that way',
      [...heldShort.slice(0, 3), ['move', 280, 300, 1000], ['up', 280, 300, 1016]],
      'leaving',
      180,
      [leave('right')],
    ],
    [
      'a quick flick leaves however short, from where its last move left it',
      [
        ['down', 200, 300, 0],
        ['move', 180, 300, 10],
        ['up', 160, 300, 20],
      ],
      'leaving',
      -20,
      [leave('left')],
    ],
    [
      'a flick against the drag springs back',
      [
        ...heldShort.slice(0, 3),
        ['move', 300, 300, 1000],
        ['move', 270, 300, 1010],
        ['up', 240, 300, 1020],
      ],
      'settling',
      170,
      [settle(170)],
    ],
    [
      'a flick whose every move was lost: its release alone is drawn and decides',
      [
        ['down', 100, 300, 0],
        ['up', 160, 300, 30],
      ],
      'leaving',
      60,
      [draw(60), leave('right')],
    ],
    [
      'a slow release whose moves were lost: drawn, then back',
      [
        ['down', 100, 300, 0],
        ['up', 120, 300, 1000],
      ],
      'settling',
      20,
      [draw(20), settle(20)],
    ],
    [
      'the browser takes a drag over: back',
      [['down', 100, 300, 0], ['move', 130, 300, 16], ['cancel']],
      'settling',
      30,
      [settle(30)],
    ],
    [
      'the browser takes a touch over before it moved: at rest',
      [['down', 100, 300, 0], ['cancel']],
      'resting',
      0,
      [],
    ],
    [
      "another pointer's moves, release and cancel are not this touch's",
      [
        ['down', 100, 300, 0],
        ['move', 200, 300, 16, 2],
        ['up', 200, 300, 32, 2],
        ['cancel', 2],
      ],
      'pressed',
      0,
      [],
    ],
    [
      'moves with no touch held do nothing',
      [
        ['move', 200, 300, 16],
        ['up', 200, 300, 32],
      ],
      'resting',
      0,
      [],
    ],
    [
      'caught on its way back: the running animation stops, and the card stays where it stood',
      caughtHalfway,
      'pressed',
      50,
      [{ kind: 'stop' }],
    ],
    [
      'caught, then dragged: it moves on from where it stood',
      [...caughtHalfway, ['move', 320, 300, 1116]],
      'dragging',
      70,
      [capture, draw(70)],
    ],
    [
      'caught, then scrolled: it goes back from where it stood',
      [...caughtHalfway, ['move', 300, 340, 1116]],
      'settling',
      50,
      [settle(50)],
    ],
    [
      'caught, then tapped: it goes back from where it stood',
      [...caughtHalfway, ['up', 300, 300, 1150]],
      'settling',
      50,
      [settle(50)],
    ],
  ])('%s', (_name, inputs, phase, offset, effects) => {
    const machine = new GestureMachine();
    // Order counts: capture has to come before the first draw, and a release whose moves were lost
    // must draw before it settles or leaves.
    expect(feed(machine, inputs)).toEqual(effects);
    expect(machine.phase).toBe(phase);
    expect(machine.offset).toBe(offset);
  });
});

describe('GestureMachine: which touches a card takes', () => {
  // canTake reads the pointer's type and button and nothing else of it, so the id and position
  // here have no bearing on the answer.
  const down = (pointer: Partial<GestureDown> = {}): GestureDown => ({
    pointerId: 5,
    pointerType: 'touch',
    button: 0,
    clientX: 10,
    clientY: 10,
    timeStamp: 0,
    ...pointer,
  });
  // A held card refuses a second finger because it already has a touch. Once released, a card on
  // its way back has none and can be caught, while leaving, collapsing and done are refused by
  // phase. The button counts for a mouse alone.
  it.each<[string, Input[], Partial<GestureDown>, boolean]>([
    ['at rest', [], {}, true],
    ['at rest, a mouse with its main button', [], { pointerType: 'mouse', button: 0 }, true],
    ['at rest, a mouse with another button', [], { pointerType: 'mouse', button: 2 }, false],
    ['at rest, a pen', [], { pointerType: 'pen', button: 0 }, true],
    ['held by one finger: not a second', [['down', 100, 300, 0]], {}, false],
    ['dragged', heldShort, {}, false],
    ['on its way back', [...heldShort, ['up', 200, 300, 1016]], {}, true],
    ['leaving', [['dismiss', 'right']], {}, false],
    ['closing its gap', [['dismiss', 'right'], ['slid']], {}, false],
    ['gone', [['dismiss', 'right'], ['slid'], ['finish']], {}, false],
  ])('%s', (_name, inputs, pointer, takes) => {
    const machine = new GestureMachine();
    feed(machine, inputs);
    expect(machine.canTake(down(pointer))).toBe(takes);
  });
});

describe('GestureMachine: what the card is, phase by phase', () => {
  // held follows the touch, the others the phase, and atRest also needs an offset of 0. So a card
  // caught at 50 is still standing, as pressed counts as standing, yet not at rest. A done card is
  // no longer closing.
  it.each<
    [string, Input[], { held: boolean; atRest: boolean; standing: boolean; closing: boolean }]
  >([
    ['at rest', [], { held: false, atRest: true, standing: true, closing: false }],
    [
      'pressed',
      [['down', 100, 300, 0]],
      { held: true, atRest: false, standing: true, closing: false },
    ],
    [
      'caught off its place',
      caughtHalfway,
      { held: true, atRest: false, standing: true, closing: false },
    ],
    ['dragged', heldShort, { held: true, atRest: false, standing: false, closing: false }],
    [
      'settling',
      [...heldShort, ['up', 200, 300, 1016]],
      { held: false, atRest: false, standing: false, closing: false },
    ],
    [
      'leaving',
      [['dismiss', 'left']],
      { held: false, atRest: false, standing: false, closing: true },
    ],
    [
      'closing its gap',
      [['dismiss', 'left'], ['slid']],
      { held: false, atRest: false, standing: false, closing: true },
    ],
    [
      'gone',
      [['dismiss', 'left'], ['slid'], ['finish']],
      { held: false, atRest: false, standing: false, closing: false },
    ],
  ])('%s', (_name, inputs, expected) => {
    const machine = new GestureMachine();
    feed(machine, inputs);
    // These are getters on the class, so they are copied into a plain object that can be compared
    // with the row's.
    const { held, atRest, standing, closing } = machine;
    expect({ held, atRest, standing, closing }).toEqual(expected);
  });
});

describe('GestureMachine: animations', () => {
  it('springs back frame by frame, and rests at its place once the way back ends', () => {
    const machine = new GestureMachine();
    feed(machine, [...heldShort, ['up', 200, 300, 1016]]);
    // The way back starts from 100, so a quarter of the way gives 100 * (1 - 0.25) = 75. At 1 the
    // offset is 0 but the phase is still settling, until settled ends it.
    expect([0, 0.25, 1].map((t) => machine.settleFrame(t))).toEqual([100, 75, 0]);
    expect(machine.settled()).toBe(true);
    expect(machine.phase).toBe('resting');
    expect(machine.atRest).toBe(true);
  });

  it('a way back cut short by a touch does not end at rest', () => {
    const machine = new GestureMachine();
    feed(machine, caughtHalfway);
    // press has already changed the phase, so settled refuses. Otherwise a late end of the
    // animation would set the offset to 0 and the phase to resting under a finger that still holds
    // the card.
    expect(machine.settled()).toBe(false);
    expect(machine.phase).toBe('pressed');
    expect(machine.offset).toBe(50);
  });

  // Columns: name, inputs, direction, slide length, offsets at 0, 0.5 and 1. The length runs from
  // the offset at the decision to the card's side: 400 - 180 = 220, or -400 + 20 = -380. Halfway
  // left is then -20 - 190 = -210.
  it.each<[string, Input[], 'left' | 'right', number, number[]]>([
    [
      'a release to the right slides on from where it was let go',
      [...heldShort.slice(0, 3), ['move', 280, 300, 1000], ['up', 280, 300, 1016]],
      'right',
      220,
      [180, 290, 400],
    ],
    [
      'a flick to the left slides the rest of the way left',
      [
        ['down', 200, 300, 0],
        ['move', 180, 300, 10],
        ['up', 160, 300, 20],
      ],
      'left',
      -380,
      [-20, -210, -400],
    ],
    ['a key from rest slides the whole width', [['dismiss', 'right']], 'right', 400, [0, 200, 400]],
  ])('%s', (_name, inputs, direction, length, frames) => {
    const machine = new GestureMachine();
    feed(machine, inputs);
    expect(machine.direction).toBe(direction);
    expect(machine.slideLength(WIDTH)).toBe(length);
    // slideFrame changes the offset but not the starting point, so frames do not add up on one
    // another and the length stays the same throughout.
    expect([0, 0.5, 1].map((t) => machine.slideFrame(t, WIDTH))).toEqual(frames);
  });

  it('after its slide the gap closes, and the card finishes once', () => {
    const machine = new GestureMachine();
    feed(machine, [['dismiss', 'left']]);
    expect(machine.slid()).toBe(true);
    expect(machine.phase).toBe('collapsing');
    expect(machine.finish()).toBe(true);
    expect(machine.phase).toBe('done');
    // done does not count as closing, so a second finish answers false, and a caller that acts on
    // true acts once per card.
    expect(machine.finish()).toBe(false);
  });

  it('a card finished during its slide (taken from the page) closes no gap after it', () => {
    const machine = new GestureMachine();
    feed(machine, [['dismiss', 'left'], ['finish']]);
    // finish is accepted from leaving too. A slide end that comes later must be refused, or the
    // done card would go back to collapsing and could finish a second time.
    expect(machine.slid()).toBe(false);
    expect(machine.phase).toBe('done');
  });
});

describe('GestureMachine: keys and buttons', () => {
  // dismiss needs the resting phase, which is stricter than canTake, where a settling card is
  // accepted as well. In the last row the refused right leaves the direction at left.
  it.each<[string, Input[], boolean, GesturePhase]>([
    ['at rest: it leaves', [], true, 'leaving'],
    ['under a touch: nothing', [['down', 100, 300, 0]], false, 'pressed'],
    ['on its way back: nothing', [...heldShort, ['up', 200, 300, 1016]], false, 'settling'],
    ['leaving already: nothing more', [['dismiss', 'left']], false, 'leaving'],
  ])('%s', (_name, inputs, dismissed, phase) => {
    const machine = new GestureMachine();
    feed(machine, inputs);
    expect(machine.dismiss('right')).toBe(dismissed);
    expect(machine.phase).toBe(phase);
  });
});

describe('touchKind', () => {
  // Exactly DRAG_SLOP is undecided, since the comparison is strict, and one pixel more decides.
  // Past the slop a tie goes to the scroll, so a drag needs more movement sideways than down.
  it.each([
    ['no movement', 0, 0, 'undecided'],
    ['sideways up to the slop', DRAG_SLOP, 0, 'undecided'],
    ['sideways past the slop', DRAG_SLOP + 1, 0, 'drag'],
    ['to the left past the slop, a little down', -DRAG_SLOP - 1, 3, 'drag'],
    ['down past the slop', 0, DRAG_SLOP + 1, 'scroll'],
    ['up past the slop', 5, -20, 'scroll'],
    ['as far down as sideways: a scroll', DRAG_SLOP + 1, DRAG_SLOP + 1, 'scroll'],
    ['further sideways than down', DRAG_SLOP + 2, DRAG_SLOP + 1, 'drag'],
    ['diagonal within the slop', DRAG_SLOP, DRAG_SLOP, 'undecided'],
  ] as const)('%s', (_name, dx, dy, kind) => {
    expect(touchKind(dx, dy)).toBe(kind);
  });
});
