/*
 * Checks parseMediaType first on tables of accepted and refused headers, then on generated ones.
 * The generators assemble a header from known pieces, so the expected result comes from the pieces
 * and not from a second parser.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MediaTypeError, parseMediaType } from './media-type';

/**
 * A plain object lets the table state its parameters briefly; the order of the names is not
 * compared.
 */
const params = (header: string): Record<string, string> =>
  Object.fromEntries(parseMediaType(header).parameters);

describe('parseMediaType', () => {
  it.each([
    ['type and subtype only', 'text/plain', 'text', 'plain', {}],
    [
      'case folded in type, subtype and names',
      'Text/PLAIN; CharSet=UTF-8',
      'text',
      'plain',
      { charset: 'UTF-8' },
    ],
    [
      'white space before the type and after everything',
      ' \ttext/plain \t; a=b \t',
      'text',
      'plain',
      { a: 'b' },
    ],
    [
      'white space before ";"',
      'text/plain ;charset=us-ascii',
      'text',
      'plain',
      { charset: 'us-ascii' },
    ],
    ['several parameters', 'text/plain;a=1;b=2', 'text', 'plain', { a: '1', b: '2' }],
    ['quoted value', 'text/plain; charset="utf-8"', 'text', 'plain', { charset: 'utf-8' }],
    ['quoted value with ; = and spaces', 'a/b; x=" ;= y "', 'a', 'b', { x: ' ;= y ' }],
    ['quoted pairs', 'a/b; x="q\\"\\\\z"', 'a', 'b', { x: 'q"\\z' }],
    ['empty quoted string', 'a/b; x=""', 'a', 'b', { x: '' }],
    ['obs-text in a quoted string', 'a/b; x="\u00e9"', 'a', 'b', { x: '\u00e9' }],
    ['all token characters', "!#$%&'*+-.^_`|~09az/x", "!#$%&'*+-.^_`|~09az", 'x', {}],
    ['a repeated name keeps its last value', 'a/b; c=1; C=2', 'a', 'b', { c: '2' }],
  ])('reads %s', (_name, header, type, subtype, expected) => {
    const parsed = parseMediaType(header);
    expect(parsed.type).toBe(type);
    expect(parsed.subtype).toBe(subtype);
    expect(params(header)).toEqual(expected);
  });

  it.each([
    ['empty', ''],
    ['white space only', '  '],
    ['no subtype', 'text'],
    ['empty subtype', 'text/'],
    ['empty type', '/plain'],
    ['space before "/"', 'text /plain'],
    ['space after "/"', 'text/ plain'],
    ['space before "="', 'text/plain; charset =utf-8'],
    ['space after "="', 'text/plain; charset= utf-8'],
    ['empty value', 'text/plain; charset='],
    ['name without value', 'text/plain; charset'],
    ['empty parameter', 'text/plain;'],
    ['two semicolons', 'text/plain;;a=b'],
    ['separator inside a token', 'text/pl@in'],
    ['unclosed quote', 'text/plain; a="b'],
    ['a backslash at the end of a quoted string', 'text/plain; a="b\\'],
    ['a control character in a quoted string', 'text/plain; a="\u0001"'],
    ['text after a value', 'text/plain; a=b c'],
    ['a comma list', 'text/plain, text/html'],
    ['a character beyond Latin-1', 'text/plain; a="\u20ac"'],
  ])('refuses %s', (_name, header) => {
    expect(() => parseMediaType(header)).toThrow(MediaTypeError);
  });

  // Positions count from 0: in "text /plain" the letters take 0 to 3, so the space stands at 4.
  it('names the place of the fault in its text form', () => {
    expect(() => parseMediaType('text /plain')).toThrow(
      'Invalid media type "text /plain": expected "/" at position 4, found " "',
    );
  });

  const tchar = fc.constantFrom(
    ..."!#$%&'*+-.^_`|~0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ",
  );
  // At least one character, because an empty type, subtype, name or unquoted value is refused.
  const token = fc.string({ unit: tchar, minLength: 1, maxLength: 8 });
  const ows = fc.string({ unit: fc.constantFrom(' ', '\t'), maxLength: 2 });
  // Tab and everything from space to 0xff except 0x7f may stand in a quoted string. That includes
  // the quote and the backslash, which `quote` has to escape.
  const quotable = fc
    .integer({ min: 0x09, max: 0xff })
    .filter((c) => c === 0x09 || (c >= 0x20 && c !== 0x7f))
    .map((c) => String.fromCharCode(c));
  const value = fc.string({ unit: quotable, maxLength: 8 });
  // Puts a backslash before each quote and backslash, so the three characters a"b are written as
  // "a\"b" with the outer quotes.
  const quote = (v: string): string => `"${v.replace(/["\\]/g, (c) => '\\' + c)}"`;

  it('reads back any media type written with any allowed white space', () => {
    fc.assert(
      fc.property(
        token,
        token,
        fc.array(fc.tuple(token, value, fc.boolean(), ows, ows), { maxLength: 4 }),
        ows,
        ows,
        (type, subtype, parameters, lead, afterSubtype) => {
          const header =
            lead +
            `${type}/${subtype}` +
            afterSubtype +
            parameters
              .map(([name, v, asToken, afterSemi, afterValue]) => {
                // The bare form is used only if the value is a non-empty token; an empty value, or
                // one with a space, is quoted whatever `asToken` says.
                const written = asToken && /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(v) ? v : quote(v);
                return `;${afterSemi}${name}=${written}${afterValue}`;
              })
              .join('');
          const parsed = parseMediaType(header);
          // Names are folded to lower case before they become keys, so a later duplicate replaces
          // an earlier one, just as the parser keeps the last value. The values keep their case.
          const expected = new Map(parameters.map(([name, v]) => [name.toLowerCase(), v]));
          expect(parsed.type).toBe(type.toLowerCase());
          expect(parsed.subtype).toBe(subtype.toLowerCase());
          expect(parsed.parameters).toEqual(expected);
        },
      ),
    );
  });

  it('refuses white space around "/" or "=" wherever it stands', () => {
    fc.assert(
      fc.property(
        token,
        token,
        token,
        token,
        fc.integer({ min: 0, max: 3 }),
        (type, subtype, name, v, where) => {
          const pieces = [type, '/', subtype, '; ', name, '=', v];
          // These are the places before and after "/" (1 and 2) and before and after "=" (5 and
          // 6). For example, `where` 2 puts the space at 5, between the name and "=". The places
          // around ";" are left out, since white space is allowed there.
          const slot = [1, 2, 5, 6][where];
          pieces.splice(slot, 0, ' ');
          expect(() => parseMediaType(pieces.join(''))).toThrow(MediaTypeError);
        },
      ),
    );
  });

  it('either parses or fails with its own error, whatever the input', () => {
    // Characters up to 0x17f take in control characters and some beyond Latin-1.
    fc.assert(
      fc.property(
        fc.string({ unit: fc.integer({ min: 0, max: 0x17f }).map((c) => String.fromCharCode(c)) }),
        (header) => {
          // A header that happens to parse passes as well; only an error of another class fails
          // the test.
          try {
            parseMediaType(header);
          } catch (error) {
            expect(error).toBeInstanceOf(MediaTypeError);
          }
        },
      ),
    );
  });
});
