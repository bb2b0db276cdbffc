import { MemeLines } from '../feed/meme-lines';

/** A meme list of these texts in this order, made as memeLinesOf makes one over an answer. */
export function memeListOf(items: readonly string[]): MemeLines {
  const order = Uint32Array.from(items, (_, i) => i);
  return MemeLines.fromLines((n) => items[n], order);
}

/** Every text of the list, in order, as the app reads them: by position. */
export function textsOf(list: MemeLines): string[] {
  return Array.from({ length: list.length }, (_, i) => list.at(i)!);
}
