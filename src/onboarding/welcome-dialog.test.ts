/*
 * The welcome dialog is tested through a context that records what it is asked to open, with fake
 * timers in place of the ten-second wait. The two flags are module state shared by all the tests,
 * so they are reset before each one. `firstBuildStep` reads them when it schedules and
 * `_showAlert` reads them again when the timer fires, and the tests change flags between those
 * moments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DialogOptions, ScreenContext } from '../app/screen-context';
import { flags } from './flags';
import { _showAlert, firstBuildStep, WELCOME_DIALOG } from './welcome-dialog';

function fakeContext(): ScreenContext & { dialogs: DialogOptions[] } {
  const dialogs: DialogOptions[] = [];
  return {
    dialogs,
    // The array is both returned and captured here, so a test can read dialogs that a timer opens
    // later.
    openDialog: (options) => dialogs.push(options),
    pushPage: () => {},
    showNotice: () => {},
  };
}

beforeEach(() => {
  flags.dontShowMessage = false;
  flags.shownMessage = false;
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('_showAlert', () => {
  it.each([
    { forceShow: false, dontShowMessage: false, opens: true },
    { forceShow: false, dontShowMessage: true, opens: false },
    { forceShow: true, dontShowMessage: false, opens: true },
    { forceShow: true, dontShowMessage: true, opens: true },
  ])('forceShow=$forceShow, dontShowMessage=$dontShowMessage opens: $opens', (c) => {
    flags.dontShowMessage = c.dontShowMessage;
    const context = fakeContext();
    _showAlert(context, { forceShow: c.forceShow });
    expect(context.dialogs).toEqual(c.opens ? [WELCOME_DIALOG] : []);
    // Showing the dialog, forced or not, leaves both flags alone; marking the first build is the
    // job of `firstBuildStep`.
    expect(flags).toEqual({ dontShowMessage: c.dontShowMessage, shownMessage: false });
  });

  it('shows the welcome texts', () => {
    expect(WELCOME_DIALOG).toEqual({
      title: 'Welcome',
      message:
        "Swipe left if you don't like a meme and swipe right to add a meme to your favorites!",
      button: 'Got it!',
    });
  });
});

describe('firstBuildStep', () => {
  it('opens the dialog ten seconds after the first build, once, whatever the rebuilds', () => {
    const context = fakeContext();
    firstBuildStep(context);
    expect(flags.shownMessage).toBe(true);
    // Rebuilds return early on `shownMessage`, so the pending timer keeps the context of the first
    // call.
    for (let i = 0; i < 5; i++) firstBuildStep(fakeContext());
    // The two steps, 9,999 and then 1, pin the delay to exactly 10,000 ms.
    vi.advanceTimersByTime(9_999);
    expect(context.dialogs).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(context.dialogs).toEqual([WELCOME_DIALOG]);
    vi.advanceTimersByTime(60_000);
    expect(context.dialogs).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer when the user already has favourites', () => {
    flags.dontShowMessage = true;
    firstBuildStep(fakeContext());
    // The first build is marked as done even when no dialog is scheduled, so a later rebuild will
    // not start one.
    expect(flags.shownMessage).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows nothing when favourites arrive before the timer expires', () => {
    const context = fakeContext();
    firstBuildStep(context);
    vi.advanceTimersByTime(5_000);
    // The flag changes halfway through the wait, after the timer was set. The callback goes
    // through `_showAlert` unforced, which checks the flag again and opens nothing.
    flags.dontShowMessage = true;
    vi.advanceTimersByTime(5_000);
    expect(context.dialogs).toHaveLength(0);
  });

  it('a forced dialog before the timer does not prevent the timed one', () => {
    const context = fakeContext();
    firstBuildStep(context);
    _showAlert(context, { forceShow: true });
    vi.advanceTimersByTime(10_000);
    // One dialog is the forced one and the other the timed one, since a forced dialog sets no flag
    // that the timer looks at.
    expect(context.dialogs).toHaveLength(2);
  });
});
