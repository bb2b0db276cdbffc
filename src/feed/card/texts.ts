// The card's own texts, free of lit so that tests and the bench can import them.

export const KEEP_ACTION = 'Keep';
export const DROP_ACTION = 'Drop';
export const MEME_PICTURE_ALT = 'Meme picture';

/** How a screen reader names a card: "Meme 3 of 120". */
export function memeLabel(position: number, count: number): string {
  return `Meme ${position + 1} of ${count}`;
}
