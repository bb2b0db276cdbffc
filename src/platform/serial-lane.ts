/**
 * Runs tasks one after another: each starts once every task queued before it
 * has settled, whether that one succeeded or failed.
 */
export class SerialLane {
  private tail: Promise<unknown> = Promise.resolve();

  /** Queues `task`; the result is the task's own, failure included. */
  run<T>(task: () => T | Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
