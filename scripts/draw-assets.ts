// Draws the two swipe pictures into public/assets/: a white tick (kept) and a
// white cross (dropped), on transparent ground, to sit on the green and red.
// Run with Node 24: npx node scripts/draw-assets.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { distanceToSegment, drawPng, strokeCoverage } from '../server/png.ts';

const SIZE = 96;
const HALF_WIDTH = 7;
type Point = readonly [number, number];

function strokes(segments: readonly (readonly [Point, Point])[]): Buffer {
  return drawPng(SIZE, SIZE, (x, y) => {
    const d = Math.min(...segments.map(([a, b]) => distanceToSegment(x + 0.5, y + 0.5, a, b)));
    return [255, 255, 255, Math.round(255 * strokeCoverage(d, HALF_WIDTH))];
  });
}

const approve = (): Buffer =>
  strokes([
    [
      [20, 50],
      [40, 70],
    ],
    [
      [40, 70],
      [77, 28],
    ],
  ]);

const disapprove = (): Buffer =>
  strokes([
    [
      [26, 26],
      [70, 70],
    ],
    [
      [70, 26],
      [26, 70],
    ],
  ]);

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
mkdirSync(out, { recursive: true });
writeFileSync(join(out, 'approve.png'), approve());
writeFileSync(join(out, 'disapprove.png'), disapprove());
console.log(`Wrote approve.png and disapprove.png to ${out}`);
