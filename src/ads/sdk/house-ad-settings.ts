/**
 * How the browser's own ad network behaves: how long it takes to answer and
 * whether loads fail. Read from localStorage under HOUSE_AD_SETTINGS_KEY, a
 * JSON object with any of these fields, for instance
 *   {"initializeMs": 0, "banner": {"loadMs": 2000}, "interstitial": {"fail": true}}
 * Only the browser network reads it; the phone build has no such switch.
 */
export interface HouseAdSettings {
  /** How long initialise takes to answer, in milliseconds. */
  initializeMs: number;
  banner: HouseAdUnitSettings;
  interstitial: HouseAdUnitSettings;
}

export interface HouseAdUnitSettings {
  /** How long each load takes, in milliseconds. */
  loadMs: number;
  /** Whether every load fails with "No fill". */
  fail: boolean;
}

export const HOUSE_AD_SETTINGS_KEY = 'snorkwell.houseAds';

export const DEFAULT_HOUSE_AD_SETTINGS: HouseAdSettings = {
  initializeMs: 150,
  banner: { loadMs: 300, fail: false },
  interstitial: { loadMs: 500, fail: false },
};

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function milliseconds(value: unknown, fallback: number, name: string): number {
  if (value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new Error(
      `${HOUSE_AD_SETTINGS_KEY}: ${name} must be a number of milliseconds, 0 or more`,
    );
  }
  return value;
}

function unit(value: unknown, fallback: HouseAdUnitSettings, name: string): HouseAdUnitSettings {
  if (value === undefined) return fallback;
  if (!isObject(value)) throw new Error(`${HOUSE_AD_SETTINGS_KEY}: ${name} must be an object`);
  const fail = value.fail ?? fallback.fail;
  if (typeof fail !== 'boolean') {
    throw new Error(`${HOUSE_AD_SETTINGS_KEY}: ${name}.fail must be true or false`);
  }
  return { loadMs: milliseconds(value.loadMs, fallback.loadMs, `${name}.loadMs`), fail };
}

/** The settings stored as `text` over the defaults; throws, naming the field, on a bad one. */
export function parseHouseAdSettings(text: string | null): HouseAdSettings {
  if (text === null || text.trim() === '') return DEFAULT_HOUSE_AD_SETTINGS;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`${HOUSE_AD_SETTINGS_KEY} must hold JSON, not ${JSON.stringify(text)}`);
  }
  if (!isObject(value)) throw new Error(`${HOUSE_AD_SETTINGS_KEY} must hold a JSON object`);
  const d = DEFAULT_HOUSE_AD_SETTINGS;
  return {
    initializeMs: milliseconds(value.initializeMs, d.initializeMs, 'initializeMs'),
    banner: unit(value.banner, d.banner, 'banner'),
    interstitial: unit(value.interstitial, d.interstitial, 'interstitial'),
  };
}
