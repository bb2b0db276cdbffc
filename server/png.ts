import { PNG } from 'pngjs';

export type Rgba = readonly [number, number, number, number];

/** An RGBA PNG of the given size, each pixel from paint(x, y). */
export function drawPng(
  width: number,
  height: number,
  paint: (x: number, y: number) => Rgba,
): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b, a] = paint(x, y);
      const at = (y * width + x) * 4;
      png.data[at] = r;
      png.data[at + 1] = g;
      png.data[at + 2] = b;
      png.data[at + 3] = a;
    }
  }
  return PNG.sync.write(png);
}

/** Distance from a point to a line segment. */
export function distanceToSegment(
  px: number,
  py: number,
  [ax, ay]: readonly [number, number],
  [bx, by]: readonly [number, number],
): number {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Coverage of a stroke of the given half-width, smoothed over one pixel. */
export function strokeCoverage(distance: number, halfWidth: number): number {
  return Math.max(0, Math.min(1, halfWidth + 0.5 - distance));
}
