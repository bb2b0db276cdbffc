/** What leaving needs of the store. */
export interface Flushable {
  flush(): Promise<void>;
}

/**
 * Writes what is not stored yet (additions behind a running write, or a
 * failed write waiting for its retry) at once and without pauses when the
 * page may be stopped without further notice: hidden (another app, the home
 * screen, a closed tab) or unloaded.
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
