/**
 * The tallest scroll range the list makes. Browsers cap an element's height
 * (Chromium near 33.5M px); a longer list moves its origin within this range.
 */
export const MAX_SCROLL_HEIGHT = 16_000_000;
/** Near each end of a long list, this much of it lies 1:1 on the scroll range, so its ends are exact. */
export const EDGE_ZONE = 100_000;

/**
 * A scroll of more views than this in one step is a jump (the scrollbar
 * dragged, say) rather than a finger's or a fling's move, which comes frame
 * by frame: even a phone that drops frames in a fast fling moves far less.
 */
const JUMP_VIEWS = 8;

/**
 * A virtual offset (from the top of the whole list) and the real scroll
 * offset that stands for it. They move together, 1:1: the origin
 * `virtual - real` changes only where the map re-bases, and a re-base changes
 * only `real`, so that what is on screen stays where it is.
 */
export interface ScrollPoint {
  readonly virtual: number;
  readonly real: number;
}

export interface ScrollLimits {
  readonly maxHeight: number;
  readonly edgeZone: number;
}

export const LIMITS: ScrollLimits = { maxHeight: MAX_SCROLL_HEIGHT, edgeZone: EDGE_ZONE };

/** The height of the scroll range for a list `total` high. */
export function spaceHeight(total: number, limits: ScrollLimits = LIMITS): number {
  return Math.min(total, limits.maxHeight);
}

interface Ranges {
  virtual: number;
  real: number;
  /** The 1:1 zone at each end of a long list. */
  zone: number;
}

function ranges(total: number, view: number, limits: ScrollLimits): Ranges {
  const real = Math.max(0, spaceHeight(total, limits) - view);
  return {
    virtual: Math.max(0, total - view),
    real,
    zone: Math.min(limits.edgeZone, real / 4),
  };
}

const clamp = (x: number, low: number, high: number): number => Math.max(low, Math.min(high, x));

/**
 * Where the real offset rests for a virtual one: the same offset in a list
 * that fits the range; in a longer one, 1:1 within the zones at its ends and
 * in proportion between them, so that the scrollbar tells where the view is.
 */
export function homeOf(virtual: number, total: number, view: number, limits = LIMITS): number {
  const r = ranges(total, view, limits);
  const v = clamp(virtual, 0, r.virtual);
  return r.virtual <= r.real ? v : acrossZones(v, r.virtual, r.real, r.zone);
}

/** The virtual offset whose home is this real one. */
export function virtualAtHome(real: number, total: number, view: number, limits = LIMITS): number {
  const r = ranges(total, view, limits);
  const x = clamp(real, 0, r.real);
  return r.virtual <= r.real ? x : acrossZones(x, r.real, r.virtual, r.zone);
}

// From a range of `from` to one of `to`: 1:1 within `zone` of either end, in proportion between.
function acrossZones(x: number, from: number, to: number, zone: number): number {
  if (x <= zone) return x;
  if (x >= from - zone) return to - (from - x);
  return zone + ((x - zone) * (to - 2 * zone)) / (from - 2 * zone);
}

/**
 * The point after the browser scrolled from `from.real` to `real`. A move
 * of the kind a finger, a wheel or a fling makes moves the list as far; a
 * jump (the scrollbar dragged, a key that goes to the end, a scroll set by
 * code) goes where the scrollbar points,
 * and the range's two ends are the list's two ends.
 */
export function scrolled(
  from: ScrollPoint,
  real: number,
  total: number,
  view: number,
  limits = LIMITS,
): ScrollPoint {
  const r = ranges(total, view, limits);
  const delta = real - from.real;
  let virtual: number;
  if (real <= 0) virtual = 0;
  else if (real >= r.real) virtual = r.virtual;
  else if (Math.abs(delta) >= Math.min(r.zone / 2, JUMP_VIEWS * view) && r.virtual > r.real) {
    virtual = virtualAtHome(real, total, view, limits);
  } else virtual = from.virtual + delta;
  return settle({ virtual, real }, total, view, limits);
}

/**
 * The point once the list's height or the virtual offset has changed (items
 * measured or removed, the view kept on its first item). The real offset
 * stays unless the point must re-base: a list that fits the range keeps
 * both offsets equal; a longer one re-bases to the home of its virtual
 * offset when the real offset comes within half a zone of an end of the
 * range without that end standing for the list's end, so that the finger
 * never meets an end of the range before the list's.
 */
export function settle(
  point: ScrollPoint,
  total: number,
  view: number,
  limits = LIMITS,
): ScrollPoint {
  const r = ranges(total, view, limits);
  const virtual = clamp(point.virtual, 0, r.virtual);
  if (r.virtual <= r.real) return { virtual, real: virtual };
  const real = point.real;
  const margin = r.zone / 2;
  const nearTop = real < margin && Math.abs(virtual - real) > 0.5;
  const nearEnd = r.real - real < margin && Math.abs(r.virtual - virtual - (r.real - real)) > 0.5;
  if (nearTop || nearEnd || real < 0 || real > r.real) {
    return { virtual, real: Math.round(homeOf(virtual, total, view, limits)) };
  }
  return { virtual, real };
}

/**
 * The point once scrolling has stopped: in a long list the real offset goes
 * home, so that the scrollbar shows where the view is in the whole list.
 */
export function rest(
  point: ScrollPoint,
  total: number,
  view: number,
  limits = LIMITS,
): ScrollPoint {
  const settled = settle(point, total, view, limits);
  const home = Math.round(homeOf(settled.virtual, total, view, limits));
  return Math.abs(home - settled.real) >= 1 ? { virtual: settled.virtual, real: home } : settled;
}

/** The point for a virtual offset kept while the list was out of sight. */
export function restore(
  virtual: number,
  total: number,
  view: number,
  limits = LIMITS,
): ScrollPoint {
  return rest(
    { virtual, real: Math.round(homeOf(virtual, total, view, limits)) },
    total,
    view,
    limits,
  );
}
