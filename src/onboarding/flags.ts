/**
 * Process-wide flags of the welcome dialog: false at start, only ever set to
 * true, never stored.
 */
export const flags = {
  /** Set when the favourites read at start holds more than one item. */
  dontShowMessage: false,
  /** Set by the main screen's first build: the automatic dialog has been dealt with. */
  shownMessage: false,
};
