const KEY = 'snorkwell.decidedFavorites';

interface Entry {
  id: number;
  url: string;
}

/**
 * Right swipes decided but not yet stored in links.txt, kept in this tab's
 * session storage. A page that goes before a swipe's outcome has no time for
 * an IndexedDB write (one started as the page goes is mostly dropped by the
 * browser), but session storage is written at once, held by the browser, and
 * still there when the tab loads the app again: the next start stores them.
 */
export class DecidedJournal {
  private next = 1;

  constructor(private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null) {}

  private entries(): Entry[] {
    try {
      const parsed: unknown = JSON.parse(this.storage?.getItem(KEY) ?? '[]');
      return Array.isArray(parsed)
        ? parsed.filter(
            (e): e is Entry =>
              typeof e === 'object' &&
              e !== null &&
              typeof (e as Entry).id === 'number' &&
              typeof (e as Entry).url === 'string',
          )
        : [];
    } catch {
      return [];
    }
  }

  private save(entries: Entry[]): void {
    try {
      this.storage?.setItem(KEY, JSON.stringify(entries));
    } catch {
      // No room or no storage: the swipe is still kept as the page runs on.
    }
  }

  /** Notes a decided favourite; gives the id that `remove` takes once it is stored. */
  add(url: string): number {
    const entries = this.entries();
    const id = Math.max(this.next, ...entries.map((e) => e.id + 1));
    this.next = id + 1;
    this.save([...entries, { id, url }]);
    return id;
  }

  /** Forgets decided favourites that are stored now. */
  remove(ids: readonly number[]): void {
    if (ids.length === 0) return;
    const gone = new Set(ids);
    this.save(this.entries().filter((e) => !gone.has(e.id)));
  }

  /** What an earlier page of this tab decided and never stored, oldest first, with their ids. */
  left(): { ids: number[]; urls: string[] } {
    const entries = this.entries();
    return { ids: entries.map((e) => e.id), urls: entries.map((e) => e.url) };
  }
}

function sessionStore(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** The tab's own journal, in its session storage where there is one. */
export const tabJournal = (): DecidedJournal => new DecidedJournal(sessionStore());
