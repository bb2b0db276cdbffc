/** No answer in time, or a body that stopped coming. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** A body longer than the limit. */
export class TooLargeError extends Error {
  override name = 'TooLargeError';
}

/** The text of a body over `maxBytes`, the same from the phone and the browser. */
export function tooLargeText(url: string, maxBytes: number): string {
  const exact = `${maxBytes.toLocaleString('en-US')} bytes`;
  const mebibytes = maxBytes / (1024 * 1024);
  const size = Number.isInteger(mebibytes) ? `${mebibytes} MiB (${exact})` : exact;
  return `The answer from ${url} is larger than ${size}, the most the app takes`;
}
