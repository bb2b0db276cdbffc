export type PendingStatus = 'waiting' | 'complete' | 'failed';

/**
 * A pending result that remembers its outcome, so that every build can ask
 * for it synchronously, and tells its owner once when it settles.
 */
export class Pending<T> {
  status: PendingStatus = 'waiting';
  value: T | undefined;
  error: unknown;

  constructor(
    readonly promise: Promise<T>,
    onSettled: () => void,
  ) {
    promise.then(
      (value) => {
        this.status = 'complete';
        this.value = value;
        onSettled();
      },
      (error: unknown) => {
        this.status = 'failed';
        this.error = error;
        onSettled();
      },
    );
  }
}
