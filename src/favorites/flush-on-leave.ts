/** What leaving needs of the store. */
export interface Flushable {
  flush(): Promise<void>;
  /** As flush, for a page being unloaded: what must land is handed over before it returns. */
  leave?(): Promise<void>;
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
  // Nothing that waits runs after pagehide (a reload, a closed tab): the store hands its write over at once.
  win.addEventListener('pagehide', () => void (store.leave ? store.leave() : store.flush()));
}
