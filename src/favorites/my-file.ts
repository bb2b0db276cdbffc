import { deferred, type Deferred } from '../platform/deferred';
import { FileExistsError, FileNotFoundError } from '../platform/documents';
import { platform, type Platform } from '../platform/platform';
import { decodeList } from './decode-list';
import { ListEncoder } from './list-encoding';
import { afterNextPaint } from '../platform/task-waits';
import { timeSlicer, type TimeSlicer } from '../platform/time-slicer';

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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** How long a failed write waits before it is tried again: doubling from `firstMs` up to `maxMs`. */
export interface RetryDelay {
  firstMs: number;
  maxMs: number;
}

export const RETRY_DELAY: RetryDelay = { firstMs: 1000, maxMs: 30_000 };

/**
 * The favourites store: links.txt in the app's private documents directory.
 * A write starts as soon as it is asked for, unless one is running: then the
 * additions that come meanwhile share one write of the live list, which
 * starts as that one ends. A failed write is tried again with the live list
 * at the next addition, at `flush`, or after a back-off (`RetryDelay`).
 */
export class MyFile {
  // The start-up read, which writes wait for, so that none lands before it.
  private reading: Promise<unknown> = Promise.resolve();
  // Set when the read found something it could not use; cleared once it is kept aside.
  private inTheWay = false;
  // The list to store, as last given: the caller's live list.
  private live: readonly string[] = [];
  // True while the file may lack something of `live`.
  private unwritten = false;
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

  constructor(
    private readonly retry: RetryDelay = RETRY_DELAY,
    private readonly slicer: () => TimeSlicer = () => timeSlicer(),
    /** The documents directory and the log: the app hands in its start-up's platform. */
    private readonly facilities: () => Pick<Platform, 'documents' | 'log'> = platform,
  ) {}

  private async _localPath(): Promise<string> {
    const path = await this.facilities().documents.directoryPath();
    if (!path) throw new Error('The platform gave no documents directory');
    return path;
  }

  // One separator, whether or not the platform's path ends in one.
  private async _localFile(): Promise<string> {
    return `${(await this._localPath()).replace(/\/$/, '')}/${FILE_NAME}`;
  }

  /** The stored favourites in file order; never fails: any failure gives a new empty list. */
  readData(): Promise<string[]> {
    const { log, documents } = this.facilities();
    const read = async (): Promise<string[]> => {
      log('hi');
      const file = await this._localFile();
      let text: string;
      let items: string[];
      try {
        ({ text, items } = await decodeList(await documents.readFile(file), this.slicer()));
      } catch (error) {
        if (!(error instanceof FileNotFoundError)) this.inTheWay = true;
        throw error;
      }
      log(`data: ${logged(text)}`);
      return items;
    };
    const result = read().catch((error: unknown) => {
      log(`failed to open ${describe(error)}`);
      return [];
    });
    this.reading = result;
    return result;
  }

  /**
   * Replaces the stored list with `list`'s items as they are when the file is
   * written. Resolves with the file's path once a write that holds this call's
   * list is stored, or fails with that write's error (it is tried again).
   */
  writeData(list: readonly string[]): Promise<string> {
    this.live = list;
    this.unwritten = true;
    const job = deferred<string>();
    this.waiting.push(job);
    this.busy();
    this.start();
    return job.promise;
  }

  /**
   * Writes whatever is not stored yet at once and without pauses, for when the
   * app may be stopped; resolves when that write has ended, stored or not.
   */
  flush(): Promise<void> {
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
    if (this.writing || !this.unwritten) return;
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.writing = true;
    void this.run();
  }

  private async run(): Promise<void> {
    await this.reading;
    const covered = this.waiting;
    this.waiting = [];
    this.unwritten = false;
    let failed = false;
    try {
      const file = await this.writeNow(this.live);
      this.failures = 0;
      for (const job of covered) job.resolve(file);
    } catch (error) {
      failed = true;
      this.unwritten = true;
      this.failures++;
      for (const job of covered) job.reject(error);
      const wait = Math.min(this.retry.maxMs, this.retry.firstMs * 2 ** (this.failures - 1));
      this.facilities().log(
        `failed to write ${FILE_NAME}: ${describe(error)}; trying again in ${wait / 1000} s`,
      );
      this.retryTimer = setTimeout(() => this.start(), wait);
    }
    this.writing = false;
    // Additions made during this write go out at once; after a failure, only new ones do.
    if (this.waiting.length > 0) {
      this.start();
      return;
    }
    if (failed || !this.unwritten) {
      this.urgent = false;
      const idle = this.idle;
      this.idle = null;
      idle?.resolve();
    }
  }

  private async writeNow(list: readonly string[]): Promise<string> {
    const [file] = await Promise.all([this._localFile(), this.afterFrame()]);
    // Built after the lookup, so that items added meanwhile are included.
    const bytes = await this.encoder.encode(list, this.slices());
    if (this.inTheWay) {
      await this.keepAside(file);
      this.inTheWay = false;
    }
    await this.facilities().documents.replaceFile(file, bytes);
    return file;
  }

  // The frame that shows the addition is drawn before the write's own work takes the thread.
  private async afterFrame(): Promise<void> {
    if (this.urgent) return;
    this.hurry = deferred<void>();
    await Promise.race([afterNextPaint(), this.hurry.promise]);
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
    const { documents, log } = this.facilities();
    for (let n = 1; n <= MAX_KEPT_ASIDE; n++) {
      const aside = `${file}${UNREADABLE_SUFFIX}${n === 1 ? '' : `.${n}`}`;
      try {
        await documents.keepAside(file, aside);
      } catch (error) {
        if (error instanceof FileExistsError) continue;
        // Gone since the read: there is nothing left to lose.
        if (error instanceof FileNotFoundError) return;
        throw new Error(`Could not keep the unreadable ${file} aside: ${describe(error)}`, {
          cause: error,
        });
      }
      log(`kept the unreadable ${file} as ${aside}`);
      return;
    }
    throw new Error(`Could not keep the unreadable ${file} aside: too many kept aside`);
  }
}
