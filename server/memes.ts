import { distanceToSegment, drawPng, type Rgba, strokeCoverage } from './png.ts';

/** How many demo memes the server offers. */
export const MEME_COUNT = 36;

type Rgb = readonly [number, number, number];
const PALETTE: readonly Rgb[] = [
  [239, 83, 80],
  [171, 71, 188],
  [92, 107, 192],
  [41, 182, 246],
  [38, 166, 154],
  [156, 204, 101],
  [255, 202, 40],
  [255, 112, 67],
  [141, 110, 99],
  [120, 144, 156],
  [236, 64, 122],
  [102, 187, 106],
];
const SIZES: readonly (readonly [number, number])[] = [
  [240, 180],
  [200, 260],
  [280, 200],
  [220, 220],
  [180, 320],
  [300, 160],
];

const mix = (a: Rgb, b: Rgb, t: number): Rgba => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
  255,
];

type Pattern = (x: number, y: number, w: number, h: number, a: Rgb, b: Rgb, k: number) => Rgba;

const PATTERNS: readonly Pattern[] = [
  // stripes at an angle
  (x, y, _w, _h, a, b, k) =>
    ((x + y * (k % 3)) / (12 + 2 * k)) % 2 < 1 ? mix(a, a, 0) : mix(b, b, 0),
  // checkerboard
  (x, y, _w, _h, a, b, k) =>
    (Math.floor(x / (14 + k)) + Math.floor(y / (14 + k))) % 2 ? mix(a, a, 0) : mix(b, b, 0),
  // concentric rings
  (x, y, w, h, a, b, k) =>
    mix(a, b, (Math.sin(Math.hypot(x - w / 2, y - h / 2) / (4 + k / 3)) + 1) / 2),
  // diagonal gradient
  (x, y, w, h, a, b) => mix(a, b, (x / w + y / h) / 2),
  // polka dots
  (x, y, _w, _h, a, b, k) => {
    const s = 26 + k;
    const d = Math.hypot((x % s) - s / 2, (y % s) - s / 2);
    return mix(b, a, strokeCoverage(d, s / 4) > 0.5 ? 1 : 0);
  },
  // waves
  (x, y, _w, h, a, b, k) =>
    y > h / 2 + Math.sin(x / (10 + k)) * h * 0.2 ? mix(a, a, 0) : mix(b, b, 0),
];

/** A round face over the pattern: eyes and a mouth that smiles, frowns or gapes. */
function face(x: number, y: number, w: number, h: number, mood: number): number {
  const cx = w / 2;
  const cy = h / 2;
  const r = Math.min(w, h) * 0.32;
  const ring = strokeCoverage(Math.abs(Math.hypot(x - cx, y - cy) - r), 3);
  const eyes = Math.max(
    strokeCoverage(Math.hypot(x - (cx - r * 0.38), y - (cy - r * 0.3)), r * 0.1),
    strokeCoverage(Math.hypot(x - (cx + r * 0.38), y - (cy - r * 0.3)), r * 0.1),
  );
  const bend = [0.25, -0.2, 0][mood % 3];
  const left: [number, number] = [cx - r * 0.45, cy + r * 0.35];
  const mid: [number, number] = [cx, cy + r * (0.35 + bend)];
  const right: [number, number] = [cx + r * 0.45, cy + r * 0.35];
  const mouth =
    mood % 3 === 2
      ? strokeCoverage(Math.abs(Math.hypot(x - cx, y - (cy + r * 0.4)) - r * 0.15), 2.5)
      : strokeCoverage(
          Math.min(distanceToSegment(x, y, left, mid), distanceToSegment(x, y, mid, right)),
          2.5,
        );
  return Math.max(ring, eyes, mouth);
}

/** The k-th demo meme: its own size, pattern and colours, every third with a face. */
export function drawMeme(k: number): Buffer {
  const [w, h] = SIZES[k % SIZES.length];
  const pattern = PATTERNS[Math.floor(k / SIZES.length) % PATTERNS.length];
  const a = PALETTE[k % PALETTE.length];
  const b = PALETTE[(k * 5 + 3) % PALETTE.length];
  const withFace = k % 3 === 0;
  return drawPng(w, h, (x, y) => {
    const base = pattern(x, y, w, h, a, b, k % 7);
    if (!withFace) return base;
    const ink = face(x + 0.5, y + 0.5, w, h, k);
    const inside = Math.hypot(x - w / 2, y - h / 2) < Math.min(w, h) * 0.32;
    const ground: Rgb = inside ? [255, 235, 120] : [base[0], base[1], base[2]];
    return mix(ground, [33, 33, 33], ink);
  });
}

/** All demo memes, by file name. */
export function drawMemes(): Map<string, Buffer> {
  const memes = new Map<string, Buffer>();
  for (let k = 0; k < MEME_COUNT; k++)
    memes.set(`meme-${String(k + 1).padStart(2, '0')}.png`, drawMeme(k));
  return memes;
}
