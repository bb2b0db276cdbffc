// Draws the browser ad network's own pictures: `node scripts/house-ads.ts`
// writes public/house-ads/banner.png and public/house-ads/interstitial.png.
import { writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

type Rgb = readonly [number, number, number];

// A 5 by 7 pixel font, just the characters the pictures use.
const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  I: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '#####'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  L: ['#....', '#....', '#....', '#....', '#....', '#....', '#####'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#', '#...#'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '##.##', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  '!': ['..#..', '..#..', '..#..', '..#..', '..#..', '.....', '..#..'],
  '.': ['.....', '.....', '.....', '.....', '.....', '.....', '..#..'],
  ' ': ['.....', '.....', '.....', '.....', '.....', '.....', '.....'],
};

class Canvas {
  readonly png: PNG;
  readonly width: number;
  readonly height: number;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.png = new PNG({ width, height });
  }

  pixel(x: number, y: number, [r, g, b]: Rgb): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.png.data[i] = r;
    this.png.data[i + 1] = g;
    this.png.data[i + 2] = b;
    this.png.data[i + 3] = 255;
  }

  /** A vertical blend from `top` to `bottom` over the whole picture. */
  gradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      const t = y / Math.max(1, this.height - 1);
      const colour = top.map((c, k) => Math.round(c + (bottom[k] - c) * t)) as unknown as Rgb;
      for (let x = 0; x < this.width; x++) this.pixel(x, y, colour);
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: Rgb): void {
    for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) this.pixel(x, y, colour);
  }

  disc(cx: number, cy: number, radius: number, colour: Rgb): void {
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2) this.pixel(x, y, colour);
      }
    }
  }

  ring(cx: number, cy: number, radius: number, thickness: number, colour: Rgb): void {
    for (let y = cy - radius; y <= cy + radius; y++) {
      for (let x = cx - radius; x <= cx + radius; x++) {
        const d = Math.hypot(x - cx, y - cy);
        if (d <= radius && d > radius - thickness) this.pixel(x, y, colour);
      }
    }
  }

  static textWidth(text: string, scale: number): number {
    return text.length * 6 * scale - scale;
  }

  text(text: string, x0: number, y0: number, scale: number, colour: Rgb): void {
    [...text].forEach((ch, n) => {
      const glyph = GLYPHS[ch];
      if (!glyph) throw new Error(`No glyph for ${JSON.stringify(ch)}`);
      glyph.forEach((row, gy) => {
        [...row].forEach((cell, gx) => {
          if (cell === '#')
            this.rect(x0 + (n * 6 + gx) * scale, y0 + gy * scale, scale, scale, colour);
        });
      });
    });
  }

  centredText(text: string, y0: number, scale: number, colour: Rgb): void {
    this.text(
      text,
      Math.round((this.width - Canvas.textWidth(text, scale)) / 2),
      y0,
      scale,
      colour,
    );
  }
}

const BLUE: Rgb = [33, 150, 243];
const DEEP: Rgb = [13, 71, 161];
const WHITE: Rgb = [255, 255, 255];
const BUBBLE: Rgb = [100, 181, 246];
const YELLOW: Rgb = [255, 235, 59];

/** A diving mask with its snorkel: the house network's emblem. */
function emblem(canvas: Canvas, cx: number, cy: number, unit: number): void {
  canvas.rect(cx + 5 * unit, cy - 9 * unit, 2 * unit, 12 * unit, YELLOW);
  canvas.rect(cx + 3 * unit, cy - 9 * unit, 4 * unit, 2 * unit, YELLOW);
  canvas.disc(cx - 2 * unit, cy, 3 * unit, WHITE);
  canvas.disc(cx + 2 * unit, cy, 3 * unit, WHITE);
  canvas.disc(cx - 2 * unit, cy, 2 * unit, BLUE);
  canvas.disc(cx + 2 * unit, cy, 2 * unit, BLUE);
}

/** The 320 by 50 banner, drawn at twice that for sharp phone screens. */
export function drawBanner(): PNG {
  const canvas = new Canvas(640, 100);
  canvas.gradient(BLUE, DEEP);
  emblem(canvas, 52, 54, 4);
  canvas.text('SNORKWELL', 110, 18, 4, WHITE);
  canvas.text('SWIPE RIGHT. KEEP THE GOOD ONES.', 110, 60, 2, YELLOW);
  // The "ad" mark as plain small type: a filled box would look like a button to press.
  canvas.text('AD', 604, 10, 2, WHITE);
  return canvas.png;
}

/** The interstitial picture's size: square, shown to cover the screen whatever its shape. */
export const INTERSTITIAL_SIZE = 1200;

/**
 * Where the interstitial's words and emblem lie. Covering a phone held upright
 * (9:20) shows only the middle 540 columns; a wide desktop window (16:9) only
 * the middle 675 rows. Outside this box there is only the sea.
 */
export const INTERSTITIAL_SAFE = { x: 340, y: 280, width: 520, height: 640 } as const;

/** The full-screen interstitial: the sea to every edge, its message in the middle. */
export function drawInterstitial(): PNG {
  const canvas = new Canvas(INTERSTITIAL_SIZE, INTERSTITIAL_SIZE);
  canvas.gradient(DEEP, BLUE);
  // Bubbles of every size all round, so any crop looks the same; none behind the words.
  const { x, y, width, height } = INTERSTITIAL_SAFE;
  let seed = 7;
  const next = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let n = 0; n < 160; n++) {
    const radius = 4 + Math.round(next() * 22);
    const cx = Math.round(next() * INTERSTITIAL_SIZE);
    const cy = Math.round(next() * INTERSTITIAL_SIZE);
    const clear =
      cx + radius < x || cx - radius > x + width || cy + radius < y || cy - radius > y + height;
    if (clear) canvas.ring(cx, cy, radius, 3, BUBBLE);
  }
  canvas.centredText('HOUSE AD', y + 10, 4, YELLOW);
  emblem(canvas, 600, y + 190, 14);
  canvas.centredText('SNORKWELL', y + 290, 9, WHITE);
  canvas.centredText('DIVE INTO MEMES', y + 400, 5, WHITE);
  canvas.centredText('SWIPE RIGHT TO KEEP', y + 500, 4, YELLOW);
  canvas.centredText('SWIPE LEFT TO DROP', y + 560, 4, YELLOW);
  return canvas.png;
}

export const HOUSE_AD_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'house-ads',
);

export const HOUSE_ADS: Record<string, () => PNG> = {
  'banner.png': drawBanner,
  'interstitial.png': drawInterstitial,
};

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync(HOUSE_AD_DIR, { recursive: true });
  for (const [name, draw] of Object.entries(HOUSE_ADS)) {
    writeFileSync(join(HOUSE_AD_DIR, name), PNG.sync.write(draw()));
    console.log(`wrote ${join(HOUSE_AD_DIR, name)}`);
  }
}
