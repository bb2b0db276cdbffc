import type { BuildSettings } from '../../../build/settings';

// Filled in by the build from the environment (see vite.config.ts).
declare const __BUILD_SETTINGS__: BuildSettings;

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

/** The largest list body taken, in bytes, as the build was told; past it the fetch fails. */
export const MEME_LIST_MAX_BYTES = __BUILD_SETTINGS__.memeListMaxBytes;

/**
 * A short list: about a thousand lines, a millisecond or two of a slow
 * phone's time to read and to split. Up to it the browser reads the list on
 * the page, its GET sent at once, and splits it there; a longer one goes to
 * workers, which take some tens of milliseconds to start.
 */
export const SHORT_LIST_MAX_BYTES = 64 * 1024;

/** The most redirects the phone follows from the list's address. */
export const MAX_REDIRECTS = 5;

/** How long a GET in the browser may wait, and how much it may take. */
export interface FetchLimits {
  /** Until the status and headers have arrived. */
  connectTimeoutMs: number;
  /** The longest pause before the body's first piece and between two pieces. */
  idleTimeoutMs: number;
  /** The longest the whole request may take, from its start to the body's last byte. */
  overallTimeoutMs: number;
  /** The most bytes of body taken. */
  maxBytes: number;
}

/** The browser's limits for the list request. */
export const LIST_LIMITS: FetchLimits = {
  connectTimeoutMs: CONNECT_TIMEOUT_MS,
  idleTimeoutMs: IDLE_TIMEOUT_MS,
  overallTimeoutMs: OVERALL_TIMEOUT_MS,
  maxBytes: MEME_LIST_MAX_BYTES,
};

/** How much the phone takes, and for how long it waits for all of it. */
export interface NativeLimits {
  /** The most bytes of body. */
  maxBytes: number;
  /** From the first request to the decoded body, redirects included. */
  overallTimeoutMs: number;
}

/** The phone's limits for the list request. */
export const NATIVE_LIMITS: NativeLimits = {
  maxBytes: Math.min(MEME_LIST_MAX_BYTES, PHONE_LIST_MAX_BYTES),
  overallTimeoutMs: OVERALL_TIMEOUT_MS,
};
