import { FileExistsError, FileNotFoundError } from '../platform/documents';
import { splitLines } from '../platform/lines';
import { platform } from '../platform/platform';

const FILE_NAME = 'links.txt';
const UNREADABLE_SUFFIX = '.unreadable';
const MAX_KEPT_COPIES = 1000;

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Strict UTF-8: invalid bytes are an error, never U+FFFD. One leading
 * byte-order mark is taken as the encoding's signature and dropped: kept, it
 * would glue an invisible U+FEFF to the first URL and be written back forever.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}

/** Each item followed by CR LF, the last one too; the empty list is the empty text. */
export function encodeList(list: readonly string[]): Uint8Array {
  let text = '';
  for (const item of list) text += `${item}\r\n`;
  return new TextEncoder().encode(text);
}

interface WriteJob {
  list: readonly string[];
  done: Promise<string>;
  resolve(file: string): void;
  reject(error: unknown): void;
}

function newJob(list: readonly string[]): WriteJob {
  let resolve!: (file: string) => void;
  let reject!: (error: unknown) => void;
  const done = new Promise<string>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { list, done, resolve, reject };
}

/**
 * The favourites store: links.txt in the app's private documents directory.
 * Writes run one at a time; those asked for while one runs are merged into a
 * single next write of the latest list, so slow storage never builds a queue.
 */
export class MyFile {
  // The start-up read, which writes wait for, so that none lands before it.
  private reading: Promise<unknown> = Promise.resolve();
  // Set when the read found a file it could not use; cleared once a copy is kept.
  private unreadableFound = false;
  private writing = false;
  private nextWrite: WriteJob | null = null;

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
        text = decodeUtf8(await documents.readFile(file));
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
    if (this.nextWrite) {
      this.nextWrite.list = list;
      return this.nextWrite.done;
    }
    const job = newJob(list);
    if (this.writing) {
      this.nextWrite = job;
    } else {
      this.writing = true;
      void this.runWrites(job);
    }
    return job.done;
  }

  private async runWrites(first: WriteJob): Promise<void> {
    await this.reading;
    let job: WriteJob | null = first;
    while (job) {
      try {
        job.resolve(await this.writeNow(job.list));
      } catch (error) {
        job.reject(error);
      }
      job = this.nextWrite;
      this.nextWrite = null;
    }
    this.writing = false;
  }

  private async writeNow(list: readonly string[]): Promise<string> {
    const file = await this._localFile();
    // Built after the lookup, so that items added meanwhile are included.
    const bytes = encodeList(list);
    if (this.unreadableFound) {
      await this.keepUnreadable(file);
      this.unreadableFound = false;
    }
    await platform().documents.replaceFile(file, bytes);
    return file;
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
