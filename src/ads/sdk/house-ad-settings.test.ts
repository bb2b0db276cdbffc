/*
 * Checks how stored text becomes settings: blank or empty input yields the defaults, a partial
 * object is filled in from them, and a malformed one throws an error that names what is wrong.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_HOUSE_AD_SETTINGS, parseHouseAdSettings } from './house-ad-settings';

describe('house ad settings', () => {
  it.each([
    ['nothing stored', null],
    ['an empty text', '  '],
    ['an empty object', '{}'],
  ])('%s gives the defaults', (_what, text) => {
    // Compared by value: '{}' makes the parser build a new top-level object, while null and blank
    // text return the defaults object itself.
    expect(parseHouseAdSettings(text)).toEqual(DEFAULT_HOUSE_AD_SETTINGS);
  });

  it('takes the fields given and keeps the defaults for the rest', () => {
    // A delay of 0 has to survive: only an undefined field falls back, so initializeMs stays 0
    // instead of becoming 150.
    expect(
      parseHouseAdSettings(
        '{"initializeMs":0,"banner":{"loadMs":2000},"interstitial":{"fail":true}}',
      ),
    ).toEqual({
      initializeMs: 0,
      banner: { loadMs: 2000, fail: false },
      interstitial: { loadMs: DEFAULT_HOUSE_AD_SETTINGS.interstitial.loadMs, fail: true },
    });
  });

  it.each([
    ['not JSON', '{banner', /must hold JSON/],
    ['not an object', '[1]', /JSON object/],
    ['a negative delay', '{"initializeMs":-1}', /initializeMs must be a number/],
    ['a delay as text', '{"banner":{"loadMs":"5"}}', /banner\.loadMs/],
    ['a unit that is no object', '{"interstitial":true}', /interstitial must be an object/],
    ['fail as text', '{"banner":{"fail":"yes"}}', /banner\.fail must be true or false/],
  ])('refuses %s, naming the field', (_what, text, message) => {
    expect(() => parseHouseAdSettings(text)).toThrow(message);
  });
});
