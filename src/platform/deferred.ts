/** A promise together with the functions that settle it, for results that arrive later. */
export interface Deferred<T> {
  promise: Promise<T>;
  /** True once `resolve` or `reject` has been called. */
  readonly settled: boolean;
  resolve(value: T): void;
  reject(error: unknown): void;
}

// Promise.withResolvers, which older Android WebViews lack.
export function deferred<T>(): Deferred<T> {
  let settled = false;
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    get settled() {
      return settled;
    },
    resolve(value) {
      settled = true;
      resolve(value);
    },
    reject(error) {
      settled = true;
      reject(error);
    },
  };
}
