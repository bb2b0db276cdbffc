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
   * Moves whatever is at `path` (a file of any content or rights, or a
   * directory) to `asidePath` by a rename, which needs no right to read it.
   * Rejects with `FileExistsError` when something is at `asidePath` already,
   * so that nothing kept earlier is overwritten, and with `FileNotFoundError`
   * when nothing is at `path`.
   */
  keepAside(path: string, asidePath: string): Promise<void>;
  /**
   * A cheap mark of the file's current content, which changes with every
   * replace (null when there is none), so that a writer can tell whether
   * someone else has written since it last read or wrote. Without it the
   * writer reads the whole file each time.
   */
  version?(path: string): Promise<string | null>;
}

/** There is no file at the path. */
export class FileNotFoundError extends Error {
  override name = 'FileNotFoundError';
}

/** Something is at the path already. */
export class FileExistsError extends Error {
  override name = 'FileExistsError';
}

/** The store could not take the write: the device, or the browser's share of it, is full. */
export class StorageFullError extends Error {
  override name = 'StorageFullError';
}

/** The platform offers no storage to the app (a browser's private mode, blocked by settings). */
export class StorageUnavailableError extends Error {
  override name = 'StorageUnavailableError';
}
