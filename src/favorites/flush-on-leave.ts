/** What leaving needs of the store. */
export interface Flushable {
  flush(): Promise<void>;
}

/**
 * Starts the waiting favourites write at once when the page may be stopped
 * without further notice: hidden (another app, the home screen, a closed
 * tab) or unloaded. A write that waits then is never lost.
 */
export function flushWhenLeaving(
  store: Flushable,
  doc: Pick<Document, 'visibilityState' | 'addEventListener'>,
  win: Pick<Window, 'addEventListener'>,
): void {
  const flush = (): void => void store.flush();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') flush();
  });
  win.addEventListener('pagehide', flush);
}
