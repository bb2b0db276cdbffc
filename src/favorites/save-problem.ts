import { StorageFullError, StorageUnavailableError } from '../platform/documents';

export const SAVE_PROBLEM_FULL = "Favourites can't be saved right now: your device storage is full";
export const SAVE_PROBLEM_NO_STORAGE =
  "Favourites can't be saved right now: this browser does not let the app store them";
export const SAVE_PROBLEM_OTHER = "Favourites can't be saved right now. The app keeps trying.";

// What a full disk says on the phone (Java's IOException) and in browsers.
const FULL = /no space left|ENOSPC|quota/i;

/** The lasting notice's text for a failed write: its cause, where it is known. */
export function saveProblemText(error: unknown): string {
  // The store's own steps wrap what went wrong beneath them: look down the causes.
  for (let at = error, depth = 0; at !== undefined && at !== null && depth < 8; depth++) {
    if (at instanceof StorageFullError) return SAVE_PROBLEM_FULL;
    if (at instanceof StorageUnavailableError) return SAVE_PROBLEM_NO_STORAGE;
    const { name, message, cause } = at as { name?: unknown; message?: unknown; cause?: unknown };
    if (FULL.test(`${String(name)} ${String(message)}`)) return SAVE_PROBLEM_FULL;
    at = cause;
  }
  return SAVE_PROBLEM_OTHER;
}
