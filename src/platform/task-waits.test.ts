/*
 * Checks that nextTask resumes only after a chain of fifty microtasks, each queued by the one
 * before, has run out.
 */
import { describe, expect, it } from 'vitest';
import { nextTask } from './task-waits';

describe('nextTask', () => {
  it('resumes once the current task and all its microtasks are over', async () => {
    let chain = 0;
    const more = (): void => {
      if (++chain < 50) queueMicrotask(more);
    };
    queueMicrotask(more);
    await nextTask();
    expect(chain).toBe(50);
  });
});
