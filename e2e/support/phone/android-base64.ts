/**
 * android.util.Base64 as the plugins call it. DEFAULT (flags 0) wraps: a
 * line feed after every 76 characters (19 groups of 4) and after the last,
 * partial line; nothing for empty input. NO_WRAP is one line.
 */
export function encodeBase64Default(bytes: Uint8Array): string {
  const flat = Buffer.from(bytes).toString('base64');
  if (flat === '') return '';
  return flat.replace(/.{1,76}/g, '$&\n');
}

export function encodeBase64NoWrap(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}

/** Base64.decode's refusal of a malformed input, an IllegalArgumentException. */
export class BadBase64Error extends Error {
  override name = 'IllegalArgumentException';
  constructor() {
    super('bad base-64');
  }
}

/**
 * Base64.decode: characters outside the alphabet are skipped; padding is
 * optional, but where it stands it must be complete, and a lone last
 * character of a quantum is an error.
 */
export function decodeBase64(text: string): Uint8Array {
  const kept = text.replace(/[^A-Za-z0-9+/=]/g, '');
  const pad = kept.indexOf('=');
  const data = pad < 0 ? kept : kept.slice(0, pad);
  const padding = pad < 0 ? '' : kept.slice(pad);
  if (data.length % 4 === 1) throw new BadBase64Error();
  if (padding !== '') {
    const expected = data.length % 4 === 2 ? '==' : data.length % 4 === 3 ? '=' : null;
    if (padding !== expected) throw new BadBase64Error();
  }
  return new Uint8Array(Buffer.from(data, 'base64'));
}
