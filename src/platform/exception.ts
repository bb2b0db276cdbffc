/** The app's generic failure; its text form is "Exception: " and the message. */
export class Exception extends Error {
  override name = 'Exception';
}
