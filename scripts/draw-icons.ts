// Draws the app's icon (a diving mask and snorkel on the theme's blue) at
// every size the Android project and the web app need. `npm run icons`.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';

type Rgba = readonly [number, number, number, number];

export const BLUE: Rgba = [0x21, 0x96, 0xf3, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const GLASS: Rgba = [0xbb, 0xde, 0xfb, 255];
const ORANGE: Rgba = [0xff, 0x98, 0x00, 255];
const DARK_ORANGE: Rgba = [0xe6, 0x51, 0x00, 255];

/** The backdrop behind the picture: what each kind of icon is cut to. */
export type Backdrop = 'rounded-square' | 'circle' | 'full' | 'none';

export interface IconOptions {
  size: number;
  backdrop: Backdrop;
  /** How much of the icon's width the picture spans, centred. */
  artScale: number;
}

// Signed distances in the picture's unit square: negative inside.
function roundedRect(
  x: number,
  y: number,
  cx: number,
  cy: number,
  w: number,
  h: number,
  r: number,
) {
  const qx = Math.abs(x - cx) - w / 2 + r;
  const qy = Math.abs(y - cy) - h / 2 + r;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function capsule(x: number, y: number, ax: number, ay: number, bx: number, by: number, r: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.min(1, Math.max(0, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) - r;
}

/** The picture's colour at a point of its unit square, or null where it is empty. */
function art(x: number, y: number): Rgba | null {
  // Snorkel: a J-shaped tube right of the mask, its top banded darker.
  if (capsule(x, y, 0.83, 0.14, 0.83, 0.2, 0.05) <= 0) return DARK_ORANGE;
  if (capsule(x, y, 0.83, 0.2, 0.83, 0.68, 0.045) <= 0) return ORANGE;
  if (capsule(x, y, 0.83, 0.68, 0.7, 0.78, 0.045) <= 0) return ORANGE;
  // Mask: two glass lenses in a white frame, with a strap stub on each side.
  const lens = Math.min(
    roundedRect(x, y, 0.3, 0.46, 0.22, 0.2, 0.07),
    roundedRect(x, y, 0.56, 0.46, 0.22, 0.2, 0.07),
  );
  if (lens <= 0) return GLASS;
  if (roundedRect(x, y, 0.43, 0.47, 0.6, 0.32, 0.12) <= 0) return WHITE;
  if (roundedRect(x, y, 0.43, 0.45, 0.72, 0.07, 0.035) <= 0) return WHITE;
  return null;
}

function backdropCovers(backdrop: Backdrop, x: number, y: number): boolean {
  switch (backdrop) {
    case 'full':
      return true;
    case 'none':
      return false;
    case 'circle':
      return Math.hypot(x - 0.5, y - 0.5) <= 0.5;
    case 'rounded-square':
      return roundedRect(x, y, 0.5, 0.5, 1, 1, 0.22) <= 0;
  }
}

const SAMPLES = 4;

/** One icon as RGBA pixels, anti-aliased by 4x4 supersampling. */
export function drawIcon({ size, backdrop, artScale }: IconOptions): PNG {
  const png = new PNG({ width: size, height: size });
  const offset = (1 - artScale) / 2;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          const inBackdrop = backdropCovers(backdrop, x, y);
          const picture = art((x - offset) / artScale, (y - offset) / artScale);
          // The picture stays inside the backdrop's outline when there is one.
          const colour = backdrop === 'none' ? picture : inBackdrop ? (picture ?? BLUE) : null;
          if (!colour) continue;
          // Premultiplied, so that edges blend towards transparent, not black.
          const a = colour[3] / 255;
          sum[0] += colour[0] * a;
          sum[1] += colour[1] * a;
          sum[2] += colour[2] * a;
          sum[3] += a;
        }
      }
      const i = (py * size + px) * 4;
      const alpha = sum[3] / (SAMPLES * SAMPLES);
      for (let c = 0; c < 3; c++) png.data[i + c] = sum[3] ? Math.round(sum[c] / sum[3]) : 0;
      png.data[i + 3] = Math.round(alpha * 255);
    }
  }
  return png;
}

/** A splash screen: the icon's picture centred on the theme's blue. */
export function drawSplash(width: number, height: number): PNG {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i++) png.data.set(BLUE, i * 4);
  const side = Math.round(Math.min(width, height) * 0.4);
  const icon = drawIcon({ size: side, backdrop: 'full', artScale: 1 });
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let y = 0; y < side; y++) {
    icon.data.copy(png.data, ((top + y) * width + left) * 4, y * side * 4, (y + 1) * side * 4);
  }
  return png;
}

// Android's adaptive icons show the middle 72 of 108 units and promise only a
// circle of 66: the picture keeps inside it. Maskable web icons likewise keep
// to the middle 80%.
const ADAPTIVE_ART = 0.54;
const MASKABLE_ART = 0.72;
const FRAMED_ART = 0.8;

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

// The splash sizes of Capacitor's Android template, portrait and landscape.
const SPLASHES: Record<string, readonly [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
};

export type Drawing = () => PNG;

/** Every icon file of the project, by its path from the project's root. */
export function iconFiles(): Map<string, Drawing> {
  const files = new Map<string, Drawing>();
  const res = 'android/app/src/main/res';
  for (const [density, scale] of Object.entries(DENSITIES)) {
    const dir = `${res}/mipmap-${density}`;
    const size = 48 * scale;
    files.set(`${dir}/ic_launcher.png`, () =>
      drawIcon({ size, backdrop: 'rounded-square', artScale: FRAMED_ART }),
    );
    files.set(`${dir}/ic_launcher_round.png`, () =>
      drawIcon({ size, backdrop: 'circle', artScale: FRAMED_ART }),
    );
    files.set(`${dir}/ic_launcher_foreground.png`, () =>
      drawIcon({ size: 108 * scale, backdrop: 'none', artScale: ADAPTIVE_ART }),
    );
  }
  for (const [dir, [w, h]] of Object.entries(SPLASHES)) {
    files.set(`${res}/${dir}/splash.png`, () => drawSplash(w, h));
  }
  files.set('public/favicon.png', () =>
    drawIcon({ size: 48, backdrop: 'circle', artScale: FRAMED_ART + 0.1 }),
  );
  for (const size of [192, 512]) {
    files.set(`public/icons/icon-${size}.png`, () =>
      drawIcon({ size, backdrop: 'rounded-square', artScale: FRAMED_ART }),
    );
    files.set(`public/icons/maskable-${size}.png`, () =>
      drawIcon({ size, backdrop: 'full', artScale: MASKABLE_ART }),
    );
  }
  files.set('public/icons/apple-touch-icon.png', () =>
    drawIcon({ size: 180, backdrop: 'full', artScale: FRAMED_ART }),
  );
  return files;
}

export function encode(png: PNG): Buffer {
  return PNG.sync.write(png);
}

async function main(): Promise<void> {
  const root = join(dirname(fileURLToPath(import.meta.url)), '..');
  for (const [path, draw] of iconFiles()) {
    const file = join(root, path);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, encode(draw()));
    console.log(`wrote ${path}`);
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
