/*
 * Sends leave and return events to bare event targets that stand for the document and the window,
 * and counts the flushes that follow.
 */
import { describe, expect, it } from 'vitest';
import { flushWhenLeaving } from './flush-on-leave';

function setUp() {
  // An EventTarget has no visibilityState, so it gets a plain field that a test can change.
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const win = new EventTarget();
  let flushes = 0;
  flushWhenLeaving(
    {
      flush: () => {
        flushes++;
        return Promise.resolve();
      },
    },
    doc,
    win,
  );
  return { doc, win, flushes: () => flushes };
}

describe('flushWhenLeaving', () => {
  it.each([
    { name: 'the page is hidden', act: 'hide', flushes: 1 },
    { name: 'the page is shown again', act: 'show', flushes: 0 },
    { name: 'the page is left', act: 'pagehide', flushes: 1 },
  ])('$name: $flushes flush', ({ act, flushes }) => {
    const page = setUp();
    if (act === 'pagehide') {
      page.win.dispatchEvent(new Event('pagehide'));
    } else {
      // Set before the event goes out, because the listener reads the state when it is called.
      page.doc.visibilityState = act === 'hide' ? 'hidden' : 'visible';
      page.doc.dispatchEvent(new Event('visibilitychange'));
    }
    expect(page.flushes()).toBe(flushes);
  });
});
