/** The app's private documents directory and whole-file access to it, in bytes. */
export interface Documents {
  /** The directory's path as the platform gives it; rejects when there is none. */
  directoryPath(): Promise<string>;
  /**
   * The whole file as last replaced. Rejects with `FileNotFoundError` when there
   * is none, and with another error when it is there but cannot be read.
   */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Replaces the whole file, creating it if missing. Atomic: whenever the app
   * stops, even mid-call, a later `readFile` gives the old bytes or the new, whole.
   */
  replaceFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Copies the file at `path`, whatever it holds, to the new file `copyPath`,
   * leaving the original alone. Rejects with `FileExistsError` when something
   * is at `copyPath` already, so that an earlier copy is never overwritten.
   */
  keepCopy(path: string, copyPath: string): Promise<void>;
}

/** There is no file at the path. */
export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
}

/** Something is at the path already. */
export class FileExistsError extends Error {
  override name = 'FileExistsError';
}
