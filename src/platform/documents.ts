/** The app's private documents directory and whole-file access to it, in bytes. */
export interface Documents {
  /** The directory's path as the platform gives it; rejects when there is none. */
  directoryPath(): Promise<string>;
  /** The whole file; rejects when it is missing or unreadable. */
  readFile(path: string): Promise<Uint8Array>;
  /** Replaces the whole file, creating it if missing. */
  replaceFile(path: string, bytes: Uint8Array): Promise<void>;
}
