/*
 * Sets the slicer's clock by hand to check when a slice is used up, and uses real waits to check
 * that next() gives way to a later task and settles without animation frames.
 */
import { describe, expect, it } from 'vitest';
import { noSlicing, timeSlicer } from './time-slicer';

describe('timeSlicer', () => {
  it('is due once its budget is used, and starts a new slice after next()', async () => {
    let clock = 0;
    const slicer = timeSlicer(10, 30, () => clock);
    expect(slicer.due()).toBe(false);
    clock = 9;
    expect(slicer.due()).toBe(false);
    clock = 10;
    expect(slicer.due()).toBe(true);
    // Only 10 of the 30 ms between frames have passed, so this is the plain yield; the new slice
    // starts at 10 and is due at 20.
    await slicer.next();
    expect(slicer.due()).toBe(false);
    clock = 20;
    expect(slicer.due()).toBe(true);
  });

  it('resumes in a later task, not among the current task’s microtasks', async () => {
    const slicer = timeSlicer(0, 1_000);
    let resumed = false;
    const next = slicer.next().then(() => (resumed = true));
    for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(resumed).toBe(false);
    await next;
    expect(resumed).toBe(true);
  });

  it('still moves on where no frames are drawn', async () => {
    let clock = 0;
    const slicer = timeSlicer(1, 1, () => clock);
    // 5 ms since the last frame is over the frameMs of 1, so next() takes the branch that waits
    // for a paint.
    clock = 5;
    // Node has no requestAnimationFrame: waiting for a frame must not hang.
    await expect(slicer.next()).resolves.toBeUndefined();
  });
});

describe('noSlicing', () => {
  it('is never due', () => {
    expect(noSlicing.due()).toBe(false);
  });
});
