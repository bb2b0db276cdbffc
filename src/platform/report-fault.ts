/**
 * Rethrows a fault of the app's own code outside the promise it surfaced in,
 * where nobody waits for it: it must reach the console, not vanish.
 */
export function reportFault(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
