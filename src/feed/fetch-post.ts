/** The shuffled meme list from the meme server. */
export function fetchPost(): Promise<string[]> {
  // Replaced by the real fetch in the meme-feed change.
  return new Promise<string[]>(() => {});
}
