import { asciiError, decodeLatin1, decodeUtf8, type Charset } from '../platform/charsets';

/**
 * A whole body decoded at once by `charset`, strictly: the reference that the
 * meme list's lazy, line-by-line decoding must agree with, failures included.
 */
export function decodeWhole(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii': {
      const bad = bytes.findIndex((byte) => byte > 0x7f);
      if (bad >= 0) throw asciiError(bytes, bad);
      return decodeLatin1(bytes);
    }
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}
