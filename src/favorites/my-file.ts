import { deferred, type Deferred } from '../platform/deferred';
import { FileExistsError, FileNotFoundError, StorageUnavailableError } from '../platform/documents';
import { errorMessage } from '../platform/exception';
import type { Platform } from '../platform/platform';
import { decodeList } from './decode-list';
import { addedInFront, ListEncoder } from './list-encoding';
import { afterFrameDrawn } from '../platform/waits';
import { timeSlicer, type TimeSlicer } from '../platform/time-slicer';
import { browserTabLink, type TabLink } from './tab-link';

const FILE_NAME = 'links.txt';
const UNREADABLE_SUFFIX = '.unreadable';
const MAX_KEPT_ASIDE = 1000;

// A whole list as one console line cost a slow phone 400 ms at 100,000
// favourites (5 MB), and Android's log keeps only about 4 KB of a line anyway.
const MAX_LOGGED_TEXT = 4096;

function logged(text: string): string {
  if (text.length <= MAX_LOGGED_TEXT) return text;
  return `${text.slice(0, MAX_LOGGED_TEXT)}… (${text.length - MAX_LOGGED_TEXT} more characters)`;
}

/** How long a failed write waits before it is tried again: doubling from `firstMs` up to `maxMs`. */
export interface RetryDelay {
  firstMs: number;
  maxMs: number;
}

export const RETRY_DELAY: RetryDelay = { firstMs: 1000, maxMs: 30_000 };

/** The file's content as this tab last read or wrote it. */
interface Known {
  items: readonly string[];
  version: string | null;
}

/** Told when writes start failing (with the error) and when one succeeds again (null). */
export type WriteStatusListener = (failure: unknown) => void;

/** What a store is made with; each has the app's own default. */
export interface MyFileOptions {
  /** The back-off of a failed write. */
  retry?: RetryDelay;
  slicer?: () => TimeSlicer;
  /** What it shares with the origin's other tabs. */
  tabs?: TabLink;
}

/**
 * The favourites store: links.txt in the app's private documents directory.
 * A write starts as soon as it is asked for, unless one is running: then the
 * additions that come meanwhile share one write of the live list, which
 * starts as that one ends. A failed write is tried again with the live list
 * at the next addition, at `flush`, or after a back-off (`RetryDelay`).
 *
 * Tabs of one origin share the file: every write holds a lock shared by them
 * all, looks whether the file changed since this tab last read or wrote it,
 * and if it did, writes what is stored now with this tab's additions since
 * its last write in front. The other tabs are told, and take the new list.
 */
export class MyFile {
  // The start-up read, which writes wait for, so that none lands before it.
  private reading: Promise<unknown> = Promise.resolve();
  // Set when the read found something it could not use; cleared once it is kept aside.
  private inTheWay = false;
  // The list to store, as last given: the caller's live list.
  private live: readonly string[] = [];
  // The file as this tab last saw it; null when this tab has no view of it (write the list whole).
  private known: Known | null = null;
  // How many items at the end of `live` are `known.items`: the ones before are this tab's additions.
  private storedTail = 0;
  // True while the file may lack something of `live`.
  private unwritten = false;
  // Another tab has written: look at the file when nothing of this tab's is to be written.
  private refreshWanted = false;
  // The callers whose additions no started write has covered yet.
  private waiting: Deferred<string>[] = [];
  private writing = false;
  private failures = 0;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  // While set, nothing yields: the app may be stopped any moment.
  private urgent = false;
  private idle: Deferred<void> | null = null;
  private readonly encoder = new ListEncoder();
  // Ends a wait for the next frame when a flush comes: a hidden page draws none.
  private hurry: Deferred<void> | null = null;
  private readonly changeListeners: ((list: string[]) => void)[] = [];
  private readonly statusListeners: WriteStatusListener[] = [];
  private readonly leavingHooks: (() => void)[] = [];

  private readonly retry: RetryDelay;
  private readonly slicer: () => TimeSlicer;
  private readonly tabs: TabLink;

  /** `platform`: the documents directory and the log; the app hands in its start-up's. */
  constructor(
    private readonly platform: Pick<Platform, 'documents' | 'log'>,
    options: MyFileOptions = {},
  ) {
    this.retry = options.retry ?? RETRY_DELAY;
    this.slicer = options.slicer ?? (() => timeSlicer());
    this.tabs = options.tabs ?? browserTabLink();
  }

  private async _localPath(): Promise<string> {
    const path = await this.platform.documents.directoryPath();
    if (!path) throw new Error('The platform gave no documents directory');
    return path;
  }

  // One separator, whether or not the platform's path ends in one.
  private async _localFile(): Promise<string> {
    return `${(await this._localPath()).replace(/\/$/, '')}/${FILE_NAME}`;
  }

  /** The stored favourites in file order; never fails: any failure gives a new empty list. */
  readData(): Promise<string[]> {
    const { log, documents } = this.platform;
    this.tabs.listen(() => this.otherTabWrote());
    const read = async (): Promise<string[]> => {
      log('hi');
      const file = await this._localFile();
      let text: string;
      let items: string[];
      const version = (await this.versionOf(file).catch(() => null)) ?? null;
      try {
        ({ text, items } = await decodeList(await documents.readFile(file), this.slicer()));
      } catch (error) {
        if (error instanceof FileNotFoundError || error instanceof StorageUnavailableError) {
          // Nothing there, or no store at all: nothing to keep aside.
          this.known = { items: [], version: null };
        } else {
          this.inTheWay = true;
          this.known = { items: [], version };
        }
        throw error;
      }
      log(`data: ${logged(text)}`);
      this.known = { items: items.slice(), version };
      return items;
    };
    const result = read()
      .catch((error: unknown) => {
        log(`failed to open ${errorMessage(error)}`);
        return [] as string[];
      })
      .then((items) => {
        // The list handed out is the live one from now on (additions go to its front),
        // unless a list to write was given before it came.
        if (!this.unwritten) {
          this.live = items;
          this.storedTail = this.known ? this.known.items.length : 0;
        }
        return items;
      });
    this.reading = result;
    return result;
  }

  /**
   * Replaces the stored list with `list`'s items as they are when the file is
   * written. Resolves with the file's path once a write that holds this call's
   * list is stored, or fails with that write's error (it is tried again).
   * Given the list `readData` handed out (or one this store handed on), it is
   * merged with what other tabs stored meanwhile; any other list is written whole.
   */
  writeData(list: readonly string[]): Promise<string> {
    if (list !== this.live) {
      this.live = list;
      this.known = null;
      this.storedTail = 0;
    }
    this.unwritten = true;
    const job = deferred<string>();
    this.waiting.push(job);
    this.busy();
    this.start();
    return job.promise;
  }

  /** Calls `listener` with the new live list when other tabs' favourites have been taken in. */
  onStoredChange(listener: (list: string[]) => void): void {
    this.changeListeners.push(listener);
  }

  /** Calls `listener` with the error when a write fails, and with null when one succeeds after. */
  onWriteStatus(listener: WriteStatusListener): void {
    this.statusListeners.push(listener);
  }

  /** Runs `hook` first whenever the app may be stopped: it may still add favourites. */
  onLeaving(hook: () => void): void {
    this.leavingHooks.push(hook);
  }

  /**
   * Writes whatever is not stored yet at once and without pauses, for when the
   * app may be stopped; resolves when that write has ended, stored or not.
   */
  flush(): Promise<void> {
    for (const hook of this.leavingHooks) hook();
    if (!this.writing && !this.unwritten) return Promise.resolve();
    this.urgent = true;
    this.hurry?.resolve();
    const idle = this.busy();
    this.start();
    return idle.promise;
  }

  private busy(): Deferred<void> {
    this.idle ??= deferred<void>();
    return this.idle;
  }

  private start(): void {
    if (this.writing || (!this.unwritten && !this.refreshWanted)) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.writing = true;
    void this.run();
  }

  private otherTabWrote(): void {
    this.refreshWanted = true;
    this.start();
  }

  private takeWaiting(): Deferred<string>[] {
    const covered = this.waiting;
    this.waiting = [];
    this.unwritten = false;
    return covered;
  }

  private async run(): Promise<void> {
    await this.reading;
    if (!this.unwritten) {
      await this.refresh().catch(() => {});
      this.ended(false);
      return;
    }
    const covered = this.takeWaiting();
    try {
      this.stored(await this.tabs.exclusive(() => this.writeNow()), covered);
    } catch (error) {
      this.failed(error, covered);
    }
  }

  // After a write that stored `written`: the store's view of the file, and the live list, follow it.
  private stored(
    { list, file, written, fresh, version }: WriteResult,
    covered: Deferred<string>[],
  ): void {
    if (list !== this.live) {
      // Handed another list meanwhile: that one is written whole, next.
      this.known = null;
    } else {
      if (fresh && !sameItems(this.live, this.live.length - this.storedTail, fresh)) {
        this.adopt(this.live.length - this.storedTail, fresh);
      }
      // The file is now this tab's additions (as of the write) and what was stored.
      this.known = { items: written, version: version ?? null };
      this.storedTail = written.length;
    }
    this.refreshWanted = false;
    const hadFailed = this.failures > 0;
    this.failures = 0;
    for (const job of covered) job.resolve(file);
    if (hadFailed) for (const listener of this.statusListeners) listener(null);
    this.tabs.announce();
    this.ended(false);
  }

  private failed(error: unknown, covered: Deferred<string>[]): void {
    this.unwritten = true;
    this.failures++;
    for (const job of covered) job.reject(error);
    const wait = Math.min(this.retry.maxMs, this.retry.firstMs * 2 ** (this.failures - 1));
    this.platform.log(
      `failed to write ${FILE_NAME}: ${errorMessage(error)}; trying again in ${wait / 1000} s`,
    );
    for (const listener of this.statusListeners) listener(error);
    this.retryTimer = setTimeout(() => this.start(), wait);
    this.ended(true);
  }

  private ended(failed: boolean): void {
    this.writing = false;
    // Additions made during this write go out at once; after a failure, only new ones do.
    if (this.waiting.length > 0 || (this.refreshWanted && !failed)) {
      this.start();
      if (this.writing) return;
    }
    if (failed || !this.unwritten) {
      this.urgent = false;
      const idle = this.idle;
      this.idle = null;
      idle?.resolve();
    }
  }

  // Another tab stored favourites: take them in behind this tab's unwritten ones.
  private async refresh(): Promise<void> {
    this.refreshWanted = false;
    const file = await this._localFile();
    await this.tabs.exclusive(async () => {
      const fresh = await this.storedNow(file);
      if (!fresh) return;
      const pending = this.live.slice(0, this.live.length - this.storedTail);
      if (!sameItems(this.live, pending.length, fresh.items))
        this.adopt(pending.length, fresh.items);
      this.known = fresh;
      this.storedTail = fresh.items.length;
    });
  }

  // The live list becomes this tab's first `pending` items in front of `fresh`: the same list,
  // grown at its front, when that is all that changed, so that its view sees an addition.
  private adopt(pending: number, fresh: readonly string[]): void {
    const added = pending === 0 ? addedInFront(this.live, fresh) : -1;
    let list: string[];
    if (added >= 0) {
      list = this.live as string[];
      list.unshift(...fresh.slice(0, added));
    } else {
      list = [...this.live.slice(0, pending), ...fresh];
    }
    this.live = list;
    for (const listener of this.changeListeners) listener(list);
  }

  // Undefined where the platform cannot tell: the file is then read each time.
  private async versionOf(file: string): Promise<string | null | undefined> {
    const { documents } = this.platform;
    return documents.version ? documents.version(file) : undefined;
  }

  /** The file's items if it changed since this tab last saw it, else null; null too without a view. */
  private async storedNow(file: string): Promise<Known | null> {
    if (!this.known) return null;
    const version = await this.versionOf(file);
    if (version !== undefined && version === this.known.version) return null;
    try {
      const bytes = await this.platform.documents.readFile(file);
      return { items: (await decodeList(bytes, this.slices())).items, version: version ?? null };
    } catch (error) {
      if (!(error instanceof FileNotFoundError)) this.inTheWay = true;
      return { items: [], version: version ?? null };
    }
  }

  private async writeNow(): Promise<WriteResult> {
    const [file] = await Promise.all([this._localFile(), this.afterFrame()]);
    const fresh = await this.storedNow(file);
    const list = this.live;
    // This tab's additions since its last write, in front of what is stored now.
    const written = fresh
      ? [...this.live.slice(0, this.live.length - this.storedTail), ...fresh.items]
      : this.live.slice();
    const bytes = await this.encoder.encode(written, this.slices());
    if (this.inTheWay) {
      await this.keepAside(file);
      this.inTheWay = false;
    }
    await this.platform.documents.replaceFile(file, bytes);
    const version = await this.versionOf(file).catch(() => null);
    return { list, file, written, fresh: fresh?.items ?? null, version };
  }

  // The frame that shows the addition is drawn before the write's own work takes the thread.
  private async afterFrame(): Promise<void> {
    if (this.urgent) return;
    this.hurry = deferred<void>();
    await Promise.race([afterFrameDrawn(), this.hurry.promise]);
    this.hurry = null;
  }

  // Slices that stop yielding as soon as a flush is asked for.
  private slices(): TimeSlicer {
    const slicer = this.slicer();
    return {
      due: () => !this.urgent && slicer.due(),
      next: () => slicer.next(),
    };
  }

  // Never destroys what could not be read: it moves aside, under a name not yet taken.
  private async keepAside(file: string): Promise<void> {
    const { documents, log } = this.platform;
    for (let n = 1; n <= MAX_KEPT_ASIDE; n++) {
      const aside = `${file}${UNREADABLE_SUFFIX}${n === 1 ? '' : `.${n}`}`;
      try {
        await documents.keepAside(file, aside);
      } catch (error) {
        if (error instanceof FileExistsError) continue;
        // Gone since the read: there is nothing left to lose.
        if (error instanceof FileNotFoundError) return;
        throw new Error(`Could not keep the unreadable ${file} aside: ${errorMessage(error)}`, {
          cause: error,
        });
      }
      log(`kept the unreadable ${file} as ${aside}`);
      return;
    }
    throw new Error(`Could not keep the unreadable ${file} aside: too many kept aside`);
  }
}

interface WriteResult {
  // The live list the write was taken from.
  list: readonly string[];
  file: string;
  written: readonly string[];
  // What the file held before, when another tab had changed it; null when it was as known.
  fresh: readonly string[] | null;
  version: string | null | undefined;
}

/** Whether `list` from `from` on holds exactly `items`. */
function sameItems(list: readonly string[], from: number, items: readonly string[]): boolean {
  if (list.length - from !== items.length) return false;
  for (let i = 0; i < items.length; i++) if (list[from + i] !== items[i]) return false;
  return true;
}
