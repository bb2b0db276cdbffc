/*
 * Checks that SerialLane keeps its order through successes and failures, and that deferred reports
 * when it is settled. The lane test settles its tasks by hand through deferred promises, so the
 * order does not hang on timing.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from './deferred';
import { SerialLane } from './serial-lane';

describe('SerialLane', () => {
  it('starts each task only once the one before has settled, failed or not', async () => {
    const lane = new SerialLane();
    const log: string[] = [];
    const first = deferred<void>();
    const second = deferred<void>();
    const a = lane.run(async () => {
      log.push('a starts');
      await first.promise;
      log.push('a ends');
    });
    const b = lane.run(async () => {
      log.push('b starts');
      await second.promise;
      throw new Error('b failed');
    });
    const c = lane.run(() => {
      log.push('c runs');
      return 'c';
    });
    // One microtask is enough for the first task, as the lane's tail is already resolved.
    await Promise.resolve();
    expect(log).toEqual(['a starts']);
    second.resolve();
    // A timer fires after all pending microtasks, so b would have logged by now had the lane let
    // it go.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log, 'b waits for a even when it could end first').toEqual(['a starts']);
    first.resolve();
    await a;
    await expect(b).rejects.toThrow('b failed');
    await expect(c).resolves.toBe('c');
    expect(log).toEqual(['a starts', 'a ends', 'b starts', 'c runs']);
  });

  it('goes on after a task that throws before its first wait', async () => {
    const lane = new SerialLane();
    // The throw happens inside a then callback, so run() returns a rejected promise and does not
    // throw itself.
    const failed = lane.run(() => {
      throw new Error('at once');
    });
    await expect(failed).rejects.toThrow('at once');
    await expect(lane.run(() => 1)).resolves.toBe(1);
  });
});

describe('deferred', () => {
  it.each([
    ['resolve', (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
    ['reject', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('no'))],
  ])('knows it is settled once %s is called', async (_, settle) => {
    const d = deferred<number>();
    expect(d.settled).toBe(false);
    settle(d);
    expect(d.settled).toBe(true);
    // Handles the rejected case, which would otherwise surface as an unhandled rejection.
    await d.promise.catch(() => {});
  });
});
