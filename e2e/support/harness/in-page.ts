import { ION } from './names';

// For the bench, which drives the page with playwright-core alone: each is
// run in the page as the text of an expression, its names given with it.

function dialogOnScreen(names: { dialog: string; hidden: string }): boolean {
  return !!document.querySelector(`${names.dialog}:not(.${names.hidden})`);
}

function noticeShowing({ notice, text }: { notice: string; text: string }): boolean {
  return [...document.querySelectorAll(notice)].some(
    (t) => (t as HTMLElement & { message?: unknown }).message === text,
  );
}

/** An expression, true while a dialog is on screen. */
export const DIALOG_ON_SCREEN = `(${dialogOnScreen.toString()})(${JSON.stringify({
  dialog: ION.dialog,
  hidden: ION.overlayHidden,
})})`;

/** An expression, true while a notice shows `text`. */
export const noticeShowingExpression = (text: string): string =>
  `(${noticeShowing.toString()})(${JSON.stringify({ notice: ION.notice, text })})`;
