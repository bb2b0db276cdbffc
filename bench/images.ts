/*
 * Builds PNG pictures in memory, the same bytes for the same size and seed, by filling an RGBA
 * buffer pixel by pixel with two colours from `hsl`.
 */
import { PNG } from 'pngjs';

/** A small picture of the given size: diagonal stripes in two colours picked by `seed`. */
export function stripedPng(width: number, height: number, seed: number): Buffer {
  const png = new PNG({ width, height });
  const hue = (seed * 47) % 360;
  const [r1, g1, b1] = hsl(hue, 0.55, 0.55);
  const [r2, g2, b2] = hsl((hue + 40) % 360, 0.45, 0.8);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Pixels with equal x + y share a stripe: sums 0 to 23 take the first colour, 24 to 47 the
      // second.
      const band = Math.floor((x + y) / 24) % 2 === 0;
      png.data[i] = band ? r1 : r2;
      png.data[i + 1] = band ? g1 : g2;
      png.data[i + 2] = band ? b1 : b2;
      png.data[i + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/**
 * Expects h from 0 up to but not including 360, s and l from 0 to 1; hsl(0, 0.55, 0.55) gives
 * [203, 77, 77].
 */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] =
    h < 60
      ? [c, x, 0]
      : h < 120
        ? [x, c, 0]
        : h < 180
          ? [0, c, x]
          : h < 240
            ? [0, x, c]
            : h < 300
              ? [x, 0, c]
              : [c, 0, x];
  return [r, g, b].map((v) => Math.round((v + m) * 255)) as [number, number, number];
}
