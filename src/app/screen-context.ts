import type { NoticeBoard } from '../feed/swipe-outcome';

/** A modal alert with one closing button. */
export interface DialogOptions {
  title: string;
  message: string;
  button: string;
}

/**
 * The main screen's place in the view tree: what dialogs, pushed pages and
 * notices are opened from. Unit tests hand the state a fake of it.
 */
export interface ScreenContext extends NoticeBoard {
  /** Opens a modal dialog over whatever page is on top; does not wait for it. */
  openDialog(options: DialogOptions): void;
  /** Pushes a full page onto the page stack; the page below stays alive. */
  pushPage(build: () => HTMLElement): void;
}
