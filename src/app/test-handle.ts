/**
 * What browser tests and the bench read of the running app, through
 * `snork-app`'s `testHandle`: the live state object, typed down to what they
 * use. It gives page scripts nothing they could not reach before (the state
 * is a plain property of the element), and adds no code of its own.
 */
export interface AppTestHandle {
  /** The fetched list, shuffled and shrunk by every swipe; no value until it arrives. */
  readonly memesFuture: {
    readonly value: { readonly length: number; at(index: number): string | undefined } | undefined;
  };
  /** The favourites as shown, newest first. */
  readonly favorites: readonly string[];
  /** Keeps a URL as the newest favourite, as a right swipe does. */
  addToFavorites(url: string): Promise<unknown>;
}
