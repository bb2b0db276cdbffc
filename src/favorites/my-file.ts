import { decodeUtf8 } from '../platform/charsets';
import { deferred, type Deferred } from '../platform/deferred';
import { FileExistsError, FileNotFoundError } from '../platform/documents';
import { splitLines } from '../platform/lines';
import { platform } from '../platform/platform';
import { noSlicing, timeSlicer, type TimeSlicer } from '../platform/time-slicer';

const FILE_NAME = 'links.txt';
const UNREADABLE_SUFFIX = '.unreadable';
const MAX_KEPT_COPIES = 1000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

const BYTE_ORDER_MARK = '\ufeff';

/**
 * Strict UTF-8: invalid bytes are an error, never U+FFFD. One leading
 * byte-order mark is taken as the encoding's signature and dropped: kept, it
 * would glue an invisible U+FEFF to the first URL and be written back forever.
 */
function decodeStored(bytes: Uint8Array): string {
  const text = decodeUtf8(bytes);
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

/** Each item followed by CR LF, the last one too; the empty list is the empty text. */
export async function encodeList(
  list: readonly string[],
  slicer: TimeSlicer = noSlicing,
): Promise<Uint8Array> {
  let text = '';
  // Looked at once per slice of items, so that a long list lets frames through.
  const count = list.length;
  for (let i = 0; i < count; i++) {
    text += `${list[i]}\r\n`;
    if (i % 512 === 511 && slicer.due()) await slicer.next();
  }
  return new TextEncoder().encode(text);
}

/**
 * When a requested write starts: once no further write has been asked for
 * during `quietMs`, and at most `maxWaitMs` after the first request that it
 * serves. Quick additions then share one write, which runs after their
 * animations rather than during them.
 */
export interface WriteDelay {
  quietMs: number;
  maxWaitMs: number;
}

export const WRITE_DELAY: WriteDelay = { quietMs: 700, maxWaitMs: 3000 };

interface WriteJob extends Deferred<string> {
  list: readonly string[];
}

function newJob(list: readonly string[]): WriteJob {
  return { list, ...deferred<string>() };
}

/**
 * The favourites store: links.txt in the app's private documents directory.
 * Writes run one at a time and each starts a little after it is asked for
 * (see `WriteDelay`); requests that come before a write starts are merged into
 * it, so it stores the latest list and slow storage never builds a queue.
 * `flush` starts what is waiting at once, for when the app may be stopped.
 */
export class MyFile {
  // The start-up read, which writes wait for, so that none lands before it.
  private reading: Promise<unknown> = Promise.resolve();
  // Set when the read found a file it could not use; cleared once a copy is kept.
  private unreadableFound = false;
  private writing = false;
  // The write asked for and not yet started, and when it was first asked for.
  private waiting: WriteJob | null = null;
  private waitingSince = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  // While set, nothing waits and nothing yields: the app may be stopped any moment.
  private urgent = false;
  private idle = settled();

  constructor(
    private readonly delay: WriteDelay = WRITE_DELAY,
    private readonly slicer: () => TimeSlicer = () => timeSlicer(),
  ) {}

  private async _localPath(): Promise<string> {
    const path = await platform().documents.directoryPath();
    if (!path) throw new Error('The platform gave no documents directory');
    return path;
  }

  private async _localFile(): Promise<string> {
    return `${await this._localPath()}/${FILE_NAME}`;
  }

  /** The stored favourites in file order; never fails: any failure gives a new empty list. */
  readData(): Promise<string[]> {
    const { log, documents } = platform();
    const read = async (): Promise<string[]> => {
      log('hi');
      const file = await this._localFile();
      let text: string;
      try {
        text = decodeStored(await documents.readFile(file));
      } catch (error) {
        if (!(error instanceof FileNotFoundError)) this.unreadableFound = true;
        throw error;
      }
      log(`data: ${text}`);
      return splitLines(text);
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
   * written. Resolves with the file's path once it is written, or fails.
   */
  writeData(list: readonly string[]): Promise<string> {
    if (this.waiting) {
      this.waiting.list = list;
    } else {
      this.waiting = newJob(list);
      this.waitingSince = Date.now();
      if (!this.writing) this.idle = deferred<void>();
    }
    const { promise } = this.waiting;
    this.schedule();
    return promise;
  }

  /**
   * Starts every write asked for so far at once and without pauses; resolves
   * when they have all finished, whether they succeeded or not.
   */
  flush(): Promise<void> {
    if (!this.writing && !this.waiting) return Promise.resolve();
    this.urgent = true;
    this.schedule();
    return this.idle.promise;
  }

  private schedule(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.writing || !this.waiting) return;
    const wait = this.urgent
      ? 0
      : Math.min(this.delay.quietMs, this.waitingSince + this.delay.maxWaitMs - Date.now());
    if (wait <= 0) this.startWaiting();
    else this.timer = setTimeout(() => this.startWaiting(), wait);
  }

  private startWaiting(): void {
    this.timer = undefined;
    const job = this.waiting;
    if (this.writing || !job) return;
    this.waiting = null;
    this.writing = true;
    void this.run(job);
  }

  private async run(job: WriteJob): Promise<void> {
    await this.reading;
    try {
      job.resolve(await this.writeNow(job.list));
    } catch (error) {
      job.reject(error);
    }
    this.writing = false;
    if (this.waiting) {
      this.schedule();
    } else {
      this.urgent = false;
      this.idle.resolve();
    }
  }

  private async writeNow(list: readonly string[]): Promise<string> {
    const file = await this._localFile();
    // Built after the lookup, so that items added meanwhile are included.
    const bytes = await encodeList(list, this.slices());
    if (this.unreadableFound) {
      await this.keepUnreadable(file);
      this.unreadableFound = false;
    }
    await platform().documents.replaceFile(file, bytes);
    return file;
  }

  // Slices that stop yielding as soon as a flush is asked for.
  private slices(): TimeSlicer {
    const slicer = this.slicer();
    return {
      due: () => !this.urgent && slicer.due(),
      next: () => slicer.next(),
    };
  }

  // Never destroys what could not be read: a copy goes aside under a name not yet taken.
  private async keepUnreadable(file: string): Promise<void> {
    const { documents, log } = platform();
    for (let n = 1; n <= MAX_KEPT_COPIES; n++) {
      const copy = `${file}${UNREADABLE_SUFFIX}${n === 1 ? '' : `.${n}`}`;
      try {
        await documents.keepCopy(file, copy);
      } catch (error) {
        if (error instanceof FileExistsError) continue;
        // Gone since the read: there is nothing left to lose.
        if (error instanceof FileNotFoundError) return;
        throw new Error(`Could not keep the unreadable ${file} aside: ${describe(error)}`, {
          cause: error,
        });
      }
      log(`kept the unreadable ${file} as ${copy}`);
      return;
    }
    throw new Error(`Could not keep the unreadable ${file} aside: too many kept copies`);
  }
}

// Nothing is being written or waits to be.
function settled(): Deferred<void> {
  return { promise: Promise.resolve(), resolve: () => {}, reject: () => {} };
}
