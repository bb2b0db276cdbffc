/** The app's generic failure; its text form is "Exception: " and the message. */
export class Exception extends Error {
  override name = 'Exception';
}

/** What a thrown value says: an Error's message, anything else as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
