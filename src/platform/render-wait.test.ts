/*
 * Checks that ownFrame keeps its callers apart: each logs its end from a microtask, which must run
 * before the next caller starts.
 */
import { describe, expect, it } from 'vitest';
import { ownFrame } from './render-wait';
import { nextTask } from './task-waits';

describe('ownFrame', () => {
  it('lets its callers go one after another, in the order they asked', async () => {
    const order: string[] = [];
    const waits = ['a', 'b', 'c'].map((name) =>
      ownFrame().then(() => {
        order.push(`${name} starts`);
        queueMicrotask(() => order.push(`${name} ends`));
      }),
    );
    await Promise.all(waits);
    // Leaves time for microtasks still queued.
    await nextTask();
    expect(order).toEqual(['a starts', 'a ends', 'b starts', 'b ends', 'c starts', 'c ends']);
  });
});
