import { StorageFullError, StorageUnavailableError } from '../platform/indexed-db-documents';

export const SAVE_PROBLEM_FULL = "Favourites can't be saved right now: your device storage is full";
export const SAVE_PROBLEM_NO_STORAGE =
  "Favourites can't be saved right now: this browser does not let the app store them";
export const SAVE_PROBLEM_OTHER = "Favourites can't be saved right now. The app keeps trying.";

// What a full disk says on the phone (Java's IOException) and in browsers.
const FULL = /no space left|ENOSPC|quota/i;

/** The lasting notice's text for a failed write: its cause, where it is known. */
export function saveProblemText(error: unknown): string {
  if (error instanceof StorageFullError) return SAVE_PROBLEM_FULL;
  if (error instanceof StorageUnavailableError) return SAVE_PROBLEM_NO_STORAGE;
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (FULL.test(`${String(name)} ${String(message)}`)) return SAVE_PROBLEM_FULL;
  return SAVE_PROBLEM_OTHER;
}
