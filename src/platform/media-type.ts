/** A parsed Content-Type: lower-cased type and subtype, parameters by lower-cased name. */
export interface MediaType {
  type: string;
  subtype: string;
  /** Parameter values as sent (quoted strings unquoted); a repeated name keeps its last value. */
  parameters: Map<string, string>;
}

/** A header value that is not a media type; the message names the place. */
export class MediaTypeError extends Error {
  override name = 'MediaTypeError';
}

const TCHAR = /[!#$%&'*+\-.^_`|~0-9A-Za-z]/;
const isOws = (c: string | undefined): boolean => c === ' ' || c === '\t';
// qdtext and the quoted-pair's second character, obs-text included.
const isQdtext = (code: number): boolean =>
  code === 0x09 ||
  code === 0x20 ||
  code === 0x21 ||
  (code >= 0x23 && code <= 0x5b) ||
  (code >= 0x5d && code <= 0x7e) ||
  (code >= 0x80 && code <= 0xff);
const isQuotable = (code: number): boolean =>
  code === 0x09 || (code >= 0x20 && code <= 0x7e) || (code >= 0x80 && code <= 0xff);

/**
 * Reads a Content-Type as HTTP/1.1 writes it: OWS type "/" subtype OWS, then
 * any number of ";" OWS name "=" (token / quoted-string) OWS. No white space
 * around "/" or "="; names match without regard to case.
 */
export function parseMediaType(header: string): MediaType {
  let at = 0;
  const fail = (expected: string): never => {
    const found = at < header.length ? JSON.stringify(header[at]) : 'the end';
    throw new MediaTypeError(
      `Invalid media type ${JSON.stringify(header)}: expected ${expected} at position ${at}, found ${found}`,
    );
  };
  const skipOws = (): void => {
    while (isOws(header[at])) at++;
  };
  const token = (what: string): string => {
    const start = at;
    while (at < header.length && TCHAR.test(header[at])) at++;
    if (at === start) fail(what);
    return header.slice(start, at);
  };
  const quotedString = (): string => {
    at++; // the opening quote
    let value = '';
    for (;;) {
      if (at >= header.length) fail('a closing quote');
      const code = header.charCodeAt(at);
      if (code === 0x22) {
        at++;
        return value;
      }
      if (code === 0x5c) {
        at++;
        if (at >= header.length || !isQuotable(header.charCodeAt(at))) fail('a quotable character');
        value += header[at++];
      } else if (isQdtext(code)) {
        value += header[at++];
      } else {
        fail('a character allowed in a quoted string');
      }
    }
  };

  skipOws();
  const type = token('a type token');
  if (header[at] !== '/') fail('"/"');
  at++;
  const subtype = token('a subtype token');
  skipOws();
  const parameters = new Map<string, string>();
  while (at < header.length) {
    if (header[at] !== ';') fail('";"');
    at++;
    skipOws();
    const name = token('a parameter name').toLowerCase();
    if (header[at] !== '=') fail('"="');
    at++;
    const value = header[at] === '"' ? quotedString() : token('a token or a quoted string');
    parameters.set(name, value);
    skipOws();
  }
  return { type: type.toLowerCase(), subtype: subtype.toLowerCase(), parameters };
}
