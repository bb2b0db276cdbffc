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
const GREEN: Rgb = [76, 175, 80];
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
  canvas.rect(560, 30, 64, 40, GREEN);
  canvas.text('AD', 576, 37, 4, WHITE);
  return canvas.png;
}

/** The full-screen interstitial, portrait, shown scaled to fit the screen. */
export function drawInterstitial(): PNG {
  const canvas = new Canvas(720, 1280);
  canvas.gradient(DEEP, BLUE);
  canvas.centredText('HOUSE AD', 120, 5, YELLOW);
  emblem(canvas, 360, 470, 22);
  canvas.centredText('SNORKWELL', 720, 12, WHITE);
  canvas.centredText('DIVE INTO MEMES', 860, 6, WHITE);
  canvas.centredText('SWIPE RIGHT TO KEEP', 960, 5, YELLOW);
  canvas.centredText('SWIPE LEFT TO DROP', 1020, 5, YELLOW);
  canvas.rect(160, 1120, 400, 90, GREEN);
  canvas.centredText('HAVE FUN!', 1144, 6, WHITE);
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
