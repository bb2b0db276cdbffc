/*
 * Checks the back action at three levels: the pure choice of what to close, the single screen or
 * system call that follows from it, and the wiring to Ionic's back event. The fakes write the name
 * of each closing or leaving call into a `calls` array, so a test sees which calls ran and in what
 * order. The event tests play Ionic's part with a plain EventTarget: they dispatch the event,
 * collect the handlers registered during the dispatch, and run the one with the highest priority.
 */
import type { BackButtonEventDetail } from '@ionic/core/components';
import { describe, expect, it } from 'vitest';
import {
  BACK_PRIORITY,
  decideBack,
  goBack,
  listenForBack,
  type BackAction,
  type BackScreen,
  type OpenLayers,
  type SystemBack,
} from './back-button';

// Ionic's own handlers: overlays at 100, the side menu at 99.
const IONIC_OVERLAY_PRIORITY = 100;

/**
 * `open` stays as given, because the closing calls only record themselves. That suits tests of a
 * single press; a test of several presses needs a screen whose closing calls change the state.
 */
function fakeScreen(open: OpenLayers) {
  const calls: string[] = [];
  const screen: BackScreen = {
    openLayers: async () => ({ ...open }),
    closeDialog: async () => calls.push('closeDialog'),
    closePage: async () => calls.push('closePage'),
    closeMenu: async () => calls.push('closeMenu'),
  };
  const system: SystemBack = {
    start: async () => {},
    leaveApp: async () => void calls.push('leaveApp'),
    followPages: () => {},
  };
  return { screen, system, calls };
}

describe('decideBack', () => {
  // Builds all eight combinations of the three layers. The expected action repeats the precedence
  // as nested conditions, so dialog and menu open without a page gives closeDialog, and swapping
  // two checks in `decideBack` fails at least one row.
  const cases: [OpenLayers, BackAction][] = [];
  for (const dialog of [false, true]) {
    for (const page of [false, true]) {
      for (const menu of [false, true]) {
        const expected = dialog
          ? 'closeDialog'
          : page
            ? 'closePage'
            : menu
              ? 'closeMenu'
              : 'leaveApp';
        cases.push([{ dialog, page, menu }, expected]);
      }
    }
  }
  it.each(cases)('%o -> %s', (open, expected) => {
    expect(decideBack(open)).toBe(expected);
  });
});

describe('goBack', () => {
  it.each<[string, OpenLayers, string]>([
    [
      'the dialog over the info page and the menu',
      { dialog: true, page: true, menu: true },
      'closeDialog',
    ],
    ['the info page over the open menu', { dialog: false, page: true, menu: true }, 'closePage'],
    ['the menu alone', { dialog: false, page: false, menu: true }, 'closeMenu'],
    ['nothing open', { dialog: false, page: false, menu: false }, 'leaveApp'],
  ])('with %s does exactly one thing: %s', async (_name, open, expected) => {
    const { screen, system, calls } = fakeScreen(open);
    await expect(goBack(screen, system)).resolves.toBe(expected);
    // Comparing the whole array also catches a second layer closed by the same press.
    expect(calls).toEqual([expected]);
  });

  it('walks the layers down one press at a time, then leaves', async () => {
    // The closing calls clear their flag in this shared object, so each press finds one layer
    // fewer: after the first, only page and menu are still open.
    const open: OpenLayers = { dialog: true, page: true, menu: true };
    const calls: string[] = [];
    const screen: BackScreen = {
      openLayers: async () => ({ ...open }),
      closeDialog: async () => ((open.dialog = false), calls.push('dialog')),
      closePage: async () => ((open.page = false), calls.push('page')),
      closeMenu: async () => ((open.menu = false), calls.push('menu')),
    };
    const system: SystemBack = {
      start: async () => {},
      leaveApp: async () => void calls.push('left'),
      followPages: () => {},
    };
    // Each press is awaited before the next, since `goBack` reads the layers anew and must see the
    // flag the previous press cleared.
    for (let press = 0; press < 4; press++) await goBack(screen, system);
    expect(calls).toEqual(['dialog', 'page', 'menu', 'left']);
  });

  it('passes a failure to close on to its caller', async () => {
    const { screen, system } = fakeScreen({ dialog: false, page: true, menu: false });
    // Replaced after the fake is built, which works because `goBack` looks the method up on the
    // screen at the time of the call.
    screen.closePage = () => Promise.reject(new Error('nav is gone'));
    await expect(goBack(screen, system)).rejects.toThrow('nav is gone');
  });
});

describe('listenForBack', () => {
  /** Dispatches Ionic's back event as Ionic does and runs the handler it would pick. */
  async function pressBack(target: EventTarget): Promise<number[]> {
    const handlers: { priority: number; handler: () => unknown }[] = [];
    // Ionic's own overlay handler registers too; the highest priority wins.
    handlers.push({ priority: IONIC_OVERLAY_PRIORITY, handler: () => 'ionic' });
    const detail: BackButtonEventDetail = {
      register: (priority, handler) =>
        handlers.push({ priority, handler: () => handler(() => {}) }),
    };
    // Dispatch is synchronous, so every listener has registered its handler by the time the next
    // line picks one.
    target.dispatchEvent(new CustomEvent('ionBackButton', { detail }));
    // On equal priorities the later registration wins; here 101 beats 100 whatever the order.
    const best = handlers.reduce((a, b) => (b.priority >= a.priority ? b : a));
    await best.handler();
    return handlers.map((h) => h.priority);
  }

  it('answers with one handler that outranks Ionic overlays and menus', async () => {
    const target = new EventTarget();
    const { screen, system, calls } = fakeScreen({ dialog: false, page: true, menu: true });
    listenForBack(target, screen, system);
    const priorities = await pressBack(target);
    expect(priorities).toEqual([IONIC_OVERLAY_PRIORITY, BACK_PRIORITY]);
    expect(BACK_PRIORITY).toBeGreaterThan(IONIC_OVERLAY_PRIORITY);
    expect(calls).toEqual(['closePage']);
  });

  it('stops answering once stopped', async () => {
    const target = new EventTarget();
    const { screen, system, calls } = fakeScreen({ dialog: false, page: false, menu: false });
    const stop = listenForBack(target, screen, system);
    stop();
    expect(await pressBack(target)).toEqual([IONIC_OVERLAY_PRIORITY]);
    expect(calls).toEqual([]);
  });
});
