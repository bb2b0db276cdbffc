/**
 * How long the list request may wait, on the phone and in the browser alike.
 *
 * Connect: until the server has answered with its status and headers. Ten
 * seconds covers a slow mobile network's connection set-up with room to spare
 * (it is also the common default of Android's HTTP stacks), while a user who
 * sees only a spinner for longer assumes the app is broken.
 *
 * Idle: the longest pause allowed between two pieces of the body once it has
 * started. A healthy transfer, even a slow one, keeps bytes coming; a server
 * that stalls or trickles is reported as failed instead of spinning for minutes.
 */
export const CONNECT_TIMEOUT_MS = 10_000;
export const IDLE_TIMEOUT_MS = 10_000;

/**
 * Overall: the longest the whole list request may take, from the GET to its
 * last byte. The idle limit alone lets a server that sends a byte every few
 * seconds keep the spinner up for ever; thirty seconds is three times the
 * connect limit, enough for a large list on a slow network, and about as long
 * as a person waits before giving up on a spinner.
 */
export const OVERALL_TIMEOUT_MS = 30_000;

/**
 * The largest list the phone takes through Capacitor's bridge, whatever the
 * build allows. CapacitorHttp reads the whole body into a byte array, encodes
 * it as base64 text and serialises the answer as one JSON string, all on the
 * Java heap at once (HttpRequestHandler.readStreamAsBase64, MessageHandler
 * .sendResponseMessage): 130 MiB at the peak for 16 MiB of body, and past
 * about 26 MiB more than a 256 MiB app heap holds. The plugin's
 * OutOfMemoryError is then never answered (see README, "The list's
 * limits"); 16 MiB stays a step of the doubling buffers below that.
 */
export const PHONE_LIST_MAX_BYTES = 16 * 1024 * 1024;

/** The text of a body over `maxBytes`, the same on the phone and in the browser. */
export function tooLargeText(url: string, maxBytes: number): string {
  const exact = `${maxBytes.toLocaleString('en-US')} bytes`;
  const mebibytes = maxBytes / (1024 * 1024);
  const size = Number.isInteger(mebibytes) ? `${mebibytes} MiB (${exact})` : exact;
  return `The answer from ${url} is larger than ${size}, the most the app takes`;
}
