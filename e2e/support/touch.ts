import type { CDPSession, Page } from '@playwright/test';
import { pagesTakeTouches } from './harness/tabs';

export interface Point {
  x: number;
  y: number;
}

export interface SwipeOptions {
  /** Moves between the start and the end; about ten make a natural swipe. */
  steps?: number;
  /** Real time between moves. */
  intervalMs?: number;
  /** Whether to lift the finger at the end (false leaves the card held mid-drag). */
  release?: boolean;
  /** Whether to wait until the tab pages take touches (false: the finger comes down at once). */
  waitForPages?: boolean;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let cdp = sessions.get(page);
  if (!cdp) {
    cdp = page.context().newCDPSession(page);
    sessions.set(page, cdp);
  }
  return cdp;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A real touch drag through the DevTools protocol (Playwright's touchscreen
 * only taps): touchStart, a move every intervalMs, then touchEnd. Unless told
 * otherwise, it starts once the tab pages take touches again (pagesTakeTouches).
 */
export async function swipe(
  page: Page,
  from: Point,
  to: Point,
  options: SwipeOptions = {},
): Promise<void> {
  const { steps = 10, intervalMs = 16, release = true, waitForPages = true } = options;
  const cdp = await session(page);
  if (waitForPages) await pagesTakeTouches(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...from, id: 1 }],
  });
  for (let i = 1; i <= steps; i++) {
    await pause(intervalMs);
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y, id: 1 }],
    });
  }
  if (release) await liftFinger(page);
}

/** Two fingers swiping at once, moving in step and lifted together. */
export async function swipeTwo(
  page: Page,
  [fromA, toA]: readonly [Point, Point],
  [fromB, toB]: readonly [Point, Point],
  { steps = 10, intervalMs = 16 }: SwipeOptions = {},
): Promise<void> {
  const cdp = await session(page);
  await pagesTakeTouches(page);
  const at = (from: Point, to: Point, i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [
      { ...fromA, id: 1 },
      { ...fromB, id: 2 },
    ],
  });
  for (let i = 1; i <= steps; i++) {
    await pause(intervalMs);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [
        { ...at(fromA, toA, i), id: 1 },
        { ...at(fromB, toB, i), id: 2 },
      ],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Cancels the touches in progress, as the system does when it takes a touch over. */
export async function cancelTouch(page: Page): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
}

/** Ends a touch left held by swipe(..., { release: false }). */
export async function liftFinger(page: Page): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A sideways swipe across an element's middle, by a share of the viewport's width. */
export async function swipeElement(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
  direction: 'right' | 'left',
  share = 0.7,
  options: SwipeOptions = {},
): Promise<void> {
  const width = page.viewportSize()!.width;
  const y = box.y + Math.min(box.height / 2, 100);
  const startX = direction === 'right' ? width * 0.2 : width * 0.8;
  const endX = direction === 'right' ? startX + width * share : startX - width * share;
  await swipe(page, { x: startX, y }, { x: endX, y }, options);
}

/**
 * A quick flick as a thumb makes it, sent on a fixed timeline whatever the
 * page is doing: touch start, `steps` moves 16 ms apart, touch end. It does
 * not wait for the tab pages to take touches; the page gets it as it comes.
 */
export async function flick(page: Page, from: Point, dx: number, steps = 3): Promise<void> {
  const cdp = await session(page);
  const start = Date.now();
  const at = (k: number): Promise<void> => pause(Math.max(0, start + k * 16 - Date.now()));
  const sent: Promise<unknown>[] = [
    cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] }),
  ];
  for (let i = 1; i <= steps; i++) {
    await at(i);
    const x = from.x + (dx * i) / steps;
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: from.y, id: 1 }],
      }),
    );
  }
  await at(steps + 1);
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}

/**
 * A tap as a finger makes it, through the DevTools protocol: down, held for
 * `holdMs`, and up where it came down. Unlike Playwright's tap, the page
 * gets it as a phone delivers it, with the browser's own gesture handling.
 */
export async function tapAt(page: Page, at: Point, holdMs = 50): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ ...at, id: 1 }],
  });
  await pause(holdMs);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
