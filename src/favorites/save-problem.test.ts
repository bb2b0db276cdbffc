/*
 * Checks which of the three notices saveProblemText picks for a thrown value: by its class, by
 * words in its name or message, or by a cause further down. Rows pass values straight in, so no
 * store or disk is involved.
 */
import { describe, expect, it } from 'vitest';
import { StorageFullError, StorageUnavailableError } from '../platform/documents';
import {
  SAVE_PROBLEM_FULL,
  SAVE_PROBLEM_NO_STORAGE,
  SAVE_PROBLEM_OTHER,
  saveProblemText,
} from './save-problem';

describe('saveProblemText', () => {
  // The wrapped row has words the pattern does not match, so its answer must come from the cause.
  // The thrown string has no name, message or cause: the walk ends after one step with the general
  // text.
  it.each([
    {
      name: "the browser store's quota",
      error: new StorageFullError('x'),
      text: SAVE_PROBLEM_FULL,
    },
    {
      name: "the phone's full disk",
      error: new Error('/data/user/0/app.snorkwell/files/links.txt.tmp: No space left on device'),
      text: SAVE_PROBLEM_FULL,
    },
    {
      name: 'a quota error passed on as it is',
      error: Object.assign(new Error('over'), { name: 'QuotaExceededError' }),
      text: SAVE_PROBLEM_FULL,
    },
    {
      name: 'no storage offered',
      error: new StorageUnavailableError('x'),
      text: SAVE_PROBLEM_NO_STORAGE,
    },
    {
      name: 'a cause beneath a step of the store',
      error: new Error('Could not keep the unreadable links.txt aside: failed', {
        cause: new StorageUnavailableError('x'),
      }),
      text: SAVE_PROBLEM_NO_STORAGE,
    },
    {
      name: 'anything else',
      error: new Error('EACCES: permission denied'),
      text: SAVE_PROBLEM_OTHER,
    },
    { name: 'a thrown string', error: 'broken', text: SAVE_PROBLEM_OTHER },
  ])('$name', ({ error, text }) => expect(saveProblemText(error)).toBe(text));
});
