import { reportFault } from './report-fault';
import { SerialLane } from './serial-lane';

/** The browser's session history, as far as the app uses it (window.history). */
export interface SessionHistory {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** Where the history's moves arrive: `popstate` on the window. */
export interface HistoryWindow {
  readonly history: SessionHistory;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/** The pages pushed over the main screen, as the history follows them. */
export interface PageStack {
  /** How many pages lie over the main screen now. */
  depth(): Promise<number>;
  /** Calls `changed` once each push or pop has finished; returns the stop function. */
  onChange(changed: () => void): () => void;
}

// The key of the app's history entries: the number of pages over the main screen there.
const PAGES_KEY = 'snorkwellPages';

function pagesAt(state: unknown): number {
  const pages = (state as Record<string, unknown> | null)?.[PAGES_KEY];
  return typeof state === 'object' && typeof pages === 'number' ? pages : 0;
}

/**
 * Each page pushed over the main screen (the info page) is one entry of the
 * browser's history, pushed with it and taken back when the page closes by
 * other means (its back control, the system's back action). The browser's
 * Back over such an entry runs `back`, the system's back action, which
 * closes what is on top in the usual order; if that leaves the page open
 * (a dialog over it closed first), its entry is pushed again. A Forward onto
 * an entry whose page has gone is undone, as are entries left from before a
 * reload. Nothing else touches the history. Returns the stop function.
 */
export function followPagesInHistory(
  win: HistoryWindow,
  pages: PageStack,
  back: () => Promise<unknown>,
): () => void {
  const { history } = win;
  // The app's entries from the first one to the current one.
  let entries = pagesAt(history.state);
  // Moves of our own (go) whose popstate has not come yet.
  let ownMoves = 0;
  const lane = new SerialLane();

  const match = async (): Promise<void> => {
    const depth = await pages.depth();
    if (depth > entries) {
      for (let at = entries + 1; at <= depth; at++) history.pushState({ [PAGES_KEY]: at }, '');
    } else if (depth < entries) {
      ownMoves++;
      history.go(depth - entries);
    }
    entries = depth;
  };

  const onPopState = (event: PopStateEvent): void => {
    const now = pagesAt(event.state);
    if (ownMoves > 0) {
      ownMoves--;
      entries = now;
      return;
    }
    const backward = now < entries;
    entries = now;
    void lane
      .run(async () => {
        // The Back left an entry whose page is still open: that is the back action's.
        if (backward && (await pages.depth()) > now) await back();
        await match();
      })
      .catch(reportFault);
  };

  const follow = (): void => void lane.run(match).catch(reportFault);
  win.addEventListener('popstate', onPopState);
  const stopPages = pages.onChange(follow);
  // Entries left from before a reload have no page any more.
  follow();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopPages();
  };
}
