/**
 * The Java heap that CapacitorHttp holds at once for one answer read as
 * "arraybuffer", taken step by step from its source. What stays alive is
 * counted as the code keeps it reachable, and a growing buffer holds its old
 * and its new array while it copies:
 * - HttpRequestHandler.readStreamAsBase64 reads into a ByteArrayOutputStream
 *   (32 bytes at first, at least doubled on each growth) 1024 bytes at a
 *   time, copies it out with toByteArray, and keeps the stream until it
 *   returns;
 * - Base64.encodeToString (DEFAULT) encodes into a byte array, then makes a
 *   String of it, one byte a character (ART's compressed strings);
 * - MessageHandler.sendResponseMessage turns the answer into one JSON string
 *   (JSONObject.toString through a JSONStringer), whose StringBuilder holds
 *   two bytes a character and grows to twice its size plus two, with the
 *   base64 String still held by the answer; JSONStringer writes each line
 *   feed as "\n" and each "/" as "\/", one character more for each.
 */
export interface PluginHeap {
  /** The base64 text's length, line feeds included. */
  base64Chars: number;
  /** The answer's JSON length. */
  jsonChars: number;
  /** The most held at once while reading, encoding and serialising. */
  peakBytes: number;
}

const STREAM_START = 32;
const READ_BUFFER = 1024;
const BUILDER_START = 16;
// The answer's own fields around its data: status, url, the headers.
const ANSWER_FIELDS_CHARS = 1024;

/** `slashes`: how many "/" the base64 holds, which depends on the bytes. */
export function pluginHeap(bodyBytes: number, slashes = 0): PluginHeap {
  // The stream's growth while reading, then the copy out of it.
  let capacity = STREAM_START;
  let size = 0;
  let reading = 0;
  while (size < bodyBytes) {
    const needed = size + Math.min(READ_BUFFER, bodyBytes - size);
    if (needed > capacity) {
      const grown = Math.max(capacity * 2, needed);
      reading = Math.max(reading, capacity + grown);
      capacity = grown;
    }
    size = needed;
  }
  reading = Math.max(reading, capacity + bodyBytes);

  const flat = 4 * Math.ceil(bodyBytes / 3);
  const lineFeeds = Math.ceil(flat / 76);
  const base64Chars = flat + lineFeeds;
  // Stream and copy still held; the encoded bytes, then the String made of them.
  const encoding = capacity + bodyBytes + 2 * base64Chars;

  const jsonChars = base64Chars + lineFeeds + slashes + ANSWER_FIELDS_CHARS;
  let builder = BUILDER_START;
  let previous = 0;
  while (builder < jsonChars) {
    previous = builder;
    builder = builder * 2 + 2;
  }
  // While the last growth copies, then while toString copies the builder out.
  const serialising = base64Chars + 2 * builder + Math.max(2 * previous, jsonChars);

  return { base64Chars, jsonChars, peakBytes: Math.max(reading, encoding, serialising) };
}
