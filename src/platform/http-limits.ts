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
