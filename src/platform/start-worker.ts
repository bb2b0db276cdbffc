/** What a worker of the app's says first, once its code has loaded. */
export const WORKER_READY = 'ready';

/** A worker just started, and whether its code loaded. */
export interface StartedWorker {
  worker: Worker;
  /** True once the worker has said it runs; false if its code could not load. */
  ready: Promise<boolean>;
}

/**
 * Starts a worker, or gives null where the platform runs none; the caller
 * then does the work itself. `make` must call `new Worker(new URL(...))` in
 * place, or use what the build gave for the worker's code (an import with
 * `?worker&url` or `?worker&inline`): that is how the build finds the code.
 */
export function startWorker(make: () => Worker): StartedWorker | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = make();
  } catch {
    return null;
  }
  const ready = new Promise<boolean>((resolve) => {
    worker.onmessage = (event) => resolve(event.data === WORKER_READY);
    worker.onerror = () => resolve(false);
  });
  return { worker, ready };
}
