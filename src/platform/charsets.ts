/** Bytes that the named charset cannot decode; the message names the first bad byte. */
export class CharsetError extends Error {
  override name = 'CharsetError';
}

export type Charset = 'utf-8' | 'us-ascii' | 'iso-8859-1';

const ALIASES: ReadonlyMap<string, Charset> = new Map([
  ...['utf-8', 'csutf8'].map((name) => [name, 'utf-8'] as const),
  ...[
    'us-ascii',
    'ascii',
    'csascii',
    'us',
    'iso646-us',
    'iso_646.irv:1991',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'cp367',
    'ibm367',
  ].map((name) => [name, 'us-ascii'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'csisolatin1',
    'cp819',
    'ibm819',
  ].map((name) => [name, 'iso-8859-1'] as const),
]);

/** The decoder for a charset name, without regard to case; ISO-8859-1 for unknown names. */
export function charsetFor(name: string | undefined): Charset {
  return (name !== undefined && ALIASES.get(name.toLowerCase())) || 'iso-8859-1';
}

// A leading byte-order mark is content here, not a signature to drop.
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Strict UTF-8: any malformed sequence fails. */
export function decodeUtf8(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    throw new CharsetError(`Invalid UTF-8 at byte ${firstInvalidUtf8(bytes)}`);
  }
}

/** Strict US-ASCII's failure at `at`, the first byte above 127. */
export function asciiError(bytes: Uint8Array, at: number): CharsetError {
  return new CharsetError(
    `Invalid US-ASCII at byte ${at}: 0x${bytes[at].toString(16).toUpperCase()}`,
  );
}

const utf16 = new TextDecoder('utf-16le');

/**
 * True ISO-8859-1, each byte the character of the same code. TextDecoder's
 * "latin1" is windows-1252 (0x80 is "€"), so widen the bytes to UTF-16 instead.
 */
export function decodeLatin1(bytes: Uint8Array): string {
  return utf16.decode(Uint16Array.from(bytes));
}

/** Where strict decoding stops: the offset of the first byte of the bad sequence. */
export function firstInvalidUtf8(bytes: Uint8Array): number {
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    let length: number;
    let min: number;
    if (b < 0x80) {
      i++;
      continue;
    } else if (b >= 0xc2 && b <= 0xdf) {
      length = 2;
      min = 0x80;
    } else if (b >= 0xe0 && b <= 0xef) {
      length = 3;
      min = 0x800;
    } else if (b >= 0xf0 && b <= 0xf4) {
      length = 4;
      min = 0x10000;
    } else {
      return i;
    }
    if (i + length > bytes.length) return i;
    let code = b & (0xff >> (length + 1));
    for (let k = 1; k < length; k++) {
      const next = bytes[i + k];
      if ((next & 0xc0) !== 0x80) return i;
      code = (code << 6) | (next & 0x3f);
    }
    if (code < min || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return i;
    i += length;
  }
  return bytes.length;
}
