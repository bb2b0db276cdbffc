/*
 * Checks when each wait resumes, measured against microtasks, frames and timers. A chain of 50
 * microtasks must have run out before a wait that promises a later task returns. Where frames or
 * timeouts matter they are replaced, so the test decides when they fire, and the hook after each
 * test restores the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFrameDrawn, afterRendering, inputFirst, laterTask, ownFrame } from './waits';

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/** A chain of 50 microtasks queued now, and how far it has got. */
function microtaskChain(): { length(): number } {
  let chain = 0;
  const more = (): void => {
    // Each step queues the next only when it runs, so a wait that resumed after a few microtasks
    // would find the count below 50.
    if (++chain < 50) queueMicrotask(more);
  };
  queueMicrotask(more);
  return { length: () => chain };
}

describe('laterTask', () => {
  it('resumes once the current task and all its microtasks are over', async () => {
    const chain = microtaskChain();
    await laterTask();
    expect(chain.length()).toBe(50);
  });
});

describe.each([
  ['inputFirst', inputFirst],
  ['afterRendering', afterRendering],
])('%s where nothing better runs (a worker, Node)', (_name, wait) => {
  it('resumes in a later task', async () => {
    const chain = microtaskChain();
    await wait();
    expect(chain.length()).toBe(50);
  });
});

describe('afterFrameDrawn', () => {
  it('resumes in a task after the next animation frame, and not before it', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
      frames.push(callback),
    );
    let resumed = false;
    const drawn = afterFrameDrawn().then(() => (resumed = true));
    await laterTask();
    expect(resumed).toBe(false);
    frames.forEach((callback) => callback(0));
    // Not in the frame itself: in a task after it.
    await Promise.resolve();
    expect(resumed).toBe(false);
    await drawn;
    expect(resumed).toBe(true);
  });

  it('resumes after 100 ms when no frame is drawn (a hidden page)', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This stub never runs its callback, which leaves the 100 ms timer as the only way to resolve:
    // pending at 99, done at 100.
    vi.stubGlobal('requestAnimationFrame', () => 0);
    let resumed = false;
    void afterFrameDrawn().then(() => (resumed = true));
    await vi.advanceTimersByTimeAsync(99);
    expect(resumed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(resumed).toBe(true);
  });
});

describe('ownFrame', () => {
  it('lets its callers go one after another, in the order they asked', async () => {
    const order: string[] = [];
    const waits = ['a', 'b', 'c'].map((name) =>
      ownFrame().then(() => {
        order.push(`${name} starts`);
        // Were two callers released in the same task, "b starts" could come before "a ends".
        queueMicrotask(() => order.push(`${name} ends`));
      }),
    );
    await Promise.all(waits);
    // Gives the microtask that records the last "ends" time to run before the order is compared.
    await laterTask();
    expect(order).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });
});
