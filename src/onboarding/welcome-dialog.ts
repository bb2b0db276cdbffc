import type { ScreenContext } from '../app/screen-context';
import { flags } from './flags';

export const WELCOME_DELAY_MS = 10_000;

export const WELCOME_DIALOG = {
  title: 'Welcome',
  message: "Swipe left if you don't like a meme and swipe right to add a meme to your favorites!",
  button: 'Got it!',
} as const;

/** Opens the welcome dialog unless the user already has favourites and it is not forced. */
export function _showAlert(context: ScreenContext, { forceShow = false } = {}): void {
  if (!forceShow && flags.dontShowMessage) return;
  context.openDialog(WELCOME_DIALOG);
}

/**
 * Run at the start of every build of the main screen; acts on the first only.
 * The timer is neither kept nor cancelled: it fires once per run.
 */
export function firstBuildStep(context: ScreenContext): void {
  if (flags.shownMessage) return;
  flags.shownMessage = true;
  if (!flags.dontShowMessage) {
    setTimeout(() => _showAlert(context), WELCOME_DELAY_MS);
  }
}
