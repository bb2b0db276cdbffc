import { ION } from './names';

// For the bench, which drives the page with playwright-core alone: each is
// run in the page as the text of an expression, its names given with it.

/** True while a dialog is on screen; run in the page with DIALOG_NAMES. */
export function dialogOnScreen(names: { dialog: string; hidden: string }): boolean {
  return !!document.querySelector(`${names.dialog}:not(.${names.hidden})`);
}

/** What dialogOnScreen looks for. */
export const DIALOG_NAMES = { dialog: ION.dialog, hidden: ION.overlayHidden };

function noticeShowing({ notice, text }: { notice: string; text: string }): boolean {
  return [...document.querySelectorAll(notice)].some(
    (t) => (t as HTMLElement & { message?: unknown }).message === text,
  );
}

/** An expression, true while a notice shows `text`. */
export const noticeShowingExpression = (text: string): string =>
  `(${noticeShowing.toString()})(${JSON.stringify({ notice: ION.notice, text })})`;
