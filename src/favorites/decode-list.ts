import { decodeUtf8 } from '../platform/charsets';
import { splitLines } from '../platform/lines';
import type { TimeSlicer } from '../platform/time-slicer';

// Bytes decoded, and characters split, per slice: a few milliseconds on a slow phone.
const SLICE = 1 << 20;

/**
 * Strict UTF-8 (invalid bytes are an error, never U+FFFD), cut by the line
 * rule, in slices, so that a long list lets frames through. A leading U+FEFF
 * stays part of the first item: the list's items came from the meme list,
 * whose first line may carry one.
 */
export async function decodeList(
  bytes: Uint8Array,
  slicer: TimeSlicer,
): Promise<{ text: string; items: string[] }> {
  const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  const parts: string[] = [];
  try {
    for (let start = 0; start < bytes.length; start += SLICE) {
      parts.push(decoder.decode(bytes.subarray(start, start + SLICE), { stream: true }));
      if (slicer.due()) await slicer.next();
    }
    parts.push(decoder.decode());
  } catch (error) {
    // The whole-text decoder says where the fault is.
    decodeUtf8(bytes);
    throw error;
  }
  const text = parts.join('');
  if (slicer.due()) await slicer.next();
  return { text, items: await splitLinesSliced(text, slicer) };
}

// Just past the first terminator at or after `from`; a CR LF stays whole.
function pastTerminator(text: string, from: number): number {
  const lf = text.indexOf('\n', from);
  const cr = text.indexOf('\r', from);
  const at = lf < 0 ? cr : cr < 0 ? lf : Math.min(lf, cr);
  if (at < 0) return text.length;
  return text[at] === '\r' && text[at + 1] === '\n' ? at + 2 : at + 1;
}

/**
 * The line rule of `splitLines`, a piece at a time. Each piece ends just
 * after a terminator, so that no item spans two pieces and the pieces' items
 * in a row are the whole text's.
 */
export async function splitLinesSliced(
  text: string,
  slicer: TimeSlicer,
  sliceLength = SLICE,
): Promise<string[]> {
  const items: string[] = [];
  for (let start = 0; start < text.length;) {
    const end =
      start + sliceLength >= text.length ? text.length : pastTerminator(text, start + sliceLength);
    for (const item of splitLines(text.slice(start, end))) items.push(item);
    start = end;
    if (start < text.length && slicer.due()) await slicer.next();
  }
  return items;
}
