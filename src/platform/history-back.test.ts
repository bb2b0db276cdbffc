/*
 * Drives followPagesInHistory with a fake browser history and a fake screen, and checks where the
 * history stands and which back actions ran. Pushes and pops on the screen should move the
 * history, and Back or Forward in the browser should act on the screen. Both directions finish
 * asynchronously, so the tests wait with settle before they check.
 */
import { describe, expect, it } from 'vitest';
import { followPagesInHistory, type HistoryWindow, type PageStack } from './history-back';

/** The browser's session history of one document: pushState entries and popstate on moves. */
function fakeBrowser(earlier: readonly unknown[] = [null]) {
  const states: unknown[] = [...earlier];
  let at = states.length - 1;
  const listeners = new Set<(event: PopStateEvent) => void>();
  const arrive = () => {
    const event = { state: states[at] } as PopStateEvent;
    // As in a browser: the move is done at once, its popstate comes in a later task.
    setTimeout(() => listeners.forEach((listener) => listener(event)), 0);
  };
  const win: HistoryWindow = {
    history: {
      get state() {
        return states[at];
      },
      pushState(data) {
        // A push drops the entries ahead of the current one, as a browser does: at index 0 of 2
        // entries, it leaves index 1 of 2.
        states.splice(at + 1, Infinity, data);
        at++;
      },
      go(delta) {
        at = Math.max(0, Math.min(states.length - 1, at + delta));
        arrive();
      },
    },
    addEventListener: (_type, listener) => void listeners.add(listener),
    removeEventListener: (_type, listener) => void listeners.delete(listener),
  };
  return {
    win,
    /** The browser's own Back and Forward buttons. */
    back: () => win.history.go(-1),
    forward: () => win.history.go(1),
    where: () => ({ at, length: states.length }),
  };
}

/** The screen: pages over the main screen, and a dialog that may lie over them. */
function fakeScreen() {
  let depth = 0;
  let dialog = false;
  const changed = new Set<() => void>();
  const actions: string[] = [];
  const setDepth = (value: number) => {
    depth = value;
    changed.forEach((listener) => listener());
  };
  const pages: PageStack = {
    depth: async () => depth,
    onChange: (listener) => {
      changed.add(listener);
      return () => changed.delete(listener);
    },
  };
  // The system's back action, in its order: the dialog, then the page.
  const back = async () => {
    if (dialog) {
      dialog = false;
      actions.push('closeDialog');
    } else if (depth > 0) {
      actions.push('closePage');
      setDepth(depth - 1);
    } else actions.push('leaveApp');
  };
  return {
    pages,
    back,
    actions,
    push: () => setDepth(depth + 1),
    pop: () => setDepth(depth - 1),
    // A dialog is not counted in depth and tells no listener, so it gets no history entry.
    openDialog: () => (dialog = true),
    depth: () => depth,
  };
}

/**
 * Leaves time for the zero-delay popstate timers and the queued work that follows, including a
 * move which that work makes in answer.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

async function start(earlier?: readonly unknown[]) {
  const browser = fakeBrowser(earlier);
  const screen = fakeScreen();
  const stop = followPagesInHistory(browser.win, screen.pages, screen.back);
  await settle();
  return { browser, screen, stop };
}

describe('followPagesInHistory', () => {
  it('a pushed page is one entry; the browser’s Back closes it and moves nothing more', async () => {
    const { browser, screen } = await start();
    screen.push();
    await settle();
    expect(browser.where()).toEqual({ at: 1, length: 2 });
    browser.back();
    await settle();
    expect(screen.actions).toEqual(['closePage']);
    expect(screen.depth()).toBe(0);
    // The length stays 2 because Back moves without removing: the entry it left is still ahead,
    // for Forward.
    expect(browser.where()).toEqual({ at: 0, length: 2 });
  });

  it('a page closed by its back control takes its entry back, running no back action', async () => {
    const { browser, screen } = await start();
    screen.push();
    await settle();
    // Depth 0 against one entry makes the follower go back by one; it counts that move as its own,
    // so the popstate runs no back action.
    screen.pop();
    await settle();
    expect(browser.where()).toEqual({ at: 0, length: 2 });
    expect(screen.actions).toEqual([]);
  });

  it('Back closes a dialog over the page first, and the page keeps an entry for the next Back', async () => {
    const { browser, screen } = await start();
    screen.push();
    await settle();
    screen.openDialog();
    // The browser has already moved to index 0 while the page is still open, so the back action
    // runs and closes the dialog; depth 1 against 0 entries then pushes the entry again, in place
    // of the old one ahead.
    browser.back();
    await settle();
    expect(screen.actions).toEqual(['closeDialog']);
    expect(screen.depth()).toBe(1);
    expect(browser.where()).toEqual({ at: 1, length: 2 });
    browser.back();
    await settle();
    expect(screen.actions).toEqual(['closeDialog', 'closePage']);
    expect(browser.where()).toEqual({ at: 0, length: 2 });
  });

  it('Forward onto the entry of a page that has gone is undone', async () => {
    const { browser, screen } = await start();
    screen.push();
    await settle();
    browser.back();
    await settle();
    // Lands on a state of 1 with depth 0: this is not a backward move, so no back action runs, and
    // the follower goes back by one.
    browser.forward();
    await settle();
    expect(browser.where()).toEqual({ at: 0, length: 2 });
    expect(screen.actions).toEqual(['closePage']);
  });

  it('an entry left from before a reload is undone at start', async () => {
    // The start state counts one page while the screen has none, so the first match goes back by
    // one.
    const { browser, screen } = await start([null, { snorkwellPages: 1 }]);
    expect(browser.where()).toEqual({ at: 0, length: 2 });
    expect(screen.actions).toEqual([]);
  });

  it('pages pushed and closed over and over keep one entry at most', async () => {
    const { browser, screen } = await start();
    // Each push replaces the entry that the last close left ahead, so the length stays at 2.
    for (let i = 0; i < 3; i++) {
      screen.push();
      await settle();
      screen.pop();
      await settle();
    }
    expect(browser.where()).toEqual({ at: 0, length: 2 });
  });

  it('stops following once stopped', async () => {
    const { browser, screen, stop } = await start();
    stop();
    screen.push();
    await settle();
    expect(browser.where()).toEqual({ at: 0, length: 1 });
  });
});
