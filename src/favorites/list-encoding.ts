import { joinBytes } from '../platform/bytes';
import { noSlicing, type TimeSlicer } from '../platform/time-slicer';

// Items encoded per look at the slicer.
const ITEMS_PER_SLICE = 512;

interface Encoded {
  items: readonly string[];
  bytes: Uint8Array;
}

/**
 * Encodes lists as the file holds them: each item followed by CR LF, the
 * last one too; the empty list is the empty text. A list grows at its front,
 * one favourite at a time, and is written whole each time: when the one
 * before is still its tail, item for item, that one's bytes are reused and
 * only the new items are encoded.
 */
export class ListEncoder {
  private last: Encoded | null = null;

  async encode(list: readonly string[], slicer: TimeSlicer = noSlicing): Promise<Uint8Array> {
    // As it is now: the live list may grow while a slice lets the app run.
    const items = list.slice();
    const added = this.last ? addedInFront(this.last.items, items) : -1;
    const bytes =
      added < 0
        ? await encodeItems(items, items.length, slicer)
        : joinBytes([await encodeItems(items, added, slicer), this.last!.bytes]);
    this.last = { items, bytes };
    return bytes;
  }
}

/** How many items `now` has in front of `before`, if `before` is the rest of it; else -1. */
export function addedInFront(before: readonly string[], now: readonly string[]): number {
  const added = now.length - before.length;
  if (added < 0) return -1;
  for (let i = 0; i < before.length; i++) if (now[added + i] !== before[i]) return -1;
  return added;
}

async function encodeItems(
  items: readonly string[],
  count: number,
  slicer: TimeSlicer,
): Promise<Uint8Array> {
  const encoder = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (let from = 0; from < count; from += ITEMS_PER_SLICE) {
    let text = '';
    const to = Math.min(count, from + ITEMS_PER_SLICE);
    for (let i = from; i < to; i++) text += `${items[i]}\r\n`;
    chunks.push(encoder.encode(text));
    if (to < count && slicer.due()) await slicer.next();
  }
  return joinBytes(chunks);
}
