const TERMINATOR = /\r\n|\r|\n/;

/**
 * Cuts text into lines at LF, CR LF and lone CR. Each terminator ends one item
 * (which may be empty); what follows the last terminator is an item only if it
 * is not empty, so a final terminator adds nothing and "" gives no items.
 */
export function splitLines(text: string): string[] {
  // With one kind of terminator the engine's string split is several times faster.
  const items = !text.includes('\r')
    ? text.split('\n')
    : !text.includes('\n')
      ? text.split('\r')
      : text.split(TERMINATOR);
  if (items[items.length - 1] === '') items.pop();
  return items;
}
