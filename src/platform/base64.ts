import { noSlicing, type TimeSlicer } from './time-slicer';

// Bytes as base64 text, both ways: what Capacitor's plugins take and give for binary data.

interface WithToBase64 {
  toBase64?: (this: Uint8Array) => string;
}

export function toBase64(bytes: Uint8Array): string {
  // The engine's own encoder is one pass in native code; older engines build a binary string.
  const native = (bytes as WithToBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  return toBase64ByBinary(bytes);
}

export function toBase64ByBinary(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

interface WithFromBase64 {
  fromBase64?: (text: string, options: { lastChunkHandling: 'strict' }) => Uint8Array;
}

// Characters per slice: a multiple of 4, so that every slice is whole base64 on its own.
const BASE64_SLICE = 1 << 18;

/** Text that is not canonical base64. */
export class Base64Error extends Error {
  override name = 'Base64Error';
}

function notBase64(): Error {
  return new Base64Error('The data is not base64');
}

/**
 * Strict: anything but canonical base64 is an error, never a guess at bytes.
 * Decoded slice by slice, so that a long list lets frames through; with the
 * engine's own decoder where there is one, which is many times faster.
 */
export async function fromBase64(
  text: string,
  slicer: TimeSlicer = noSlicing,
): Promise<Uint8Array> {
  if (text.length % 4 !== 0) throw notBase64();
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const out = new Uint8Array((text.length / 4) * 3 - padding);
  const native = (Uint8Array as WithFromBase64).fromBase64;
  for (let start = 0; start < text.length; start += BASE64_SLICE) {
    const slice = text.slice(start, start + BASE64_SLICE);
    const last = start + BASE64_SLICE >= text.length;
    // Padding belongs at the very end only.
    if (!last && slice.includes('=')) throw notBase64();
    const bytes = native ? nativeSlice(native, slice) : sliceByBinary(slice);
    // The engine's decoder skips white space, which would make fewer bytes.
    if (bytes.length !== (slice.length / 4) * 3 - (last ? padding : 0)) throw notBase64();
    out.set(bytes, (start / 4) * 3);
    if (!last && slicer.due()) await slicer.next();
  }
  return out;
}

function nativeSlice(native: NonNullable<WithFromBase64['fromBase64']>, slice: string): Uint8Array {
  try {
    // Strict: the unused bits of the last group must be zero, as in canonical base64.
    return native.call(Uint8Array, slice, { lastChunkHandling: 'strict' });
  } catch {
    throw notBase64();
  }
}

function sliceByBinary(slice: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(slice);
  } catch {
    throw notBase64();
  }
  if (btoa(binary) !== slice) throw notBase64();
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** Whether `text` is base64 exactly as an encoder writes it. */
export function isCanonicalBase64(text: string): boolean {
  try {
    return btoa(atob(text)) === text;
  } catch {
    return false;
  }
}
