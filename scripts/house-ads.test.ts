/*
 * Guards the committed house ad pictures against drifting from the functions that draw them, and
 * checks the layout both pictures depend on. Each test redraws its picture in memory through
 * HOUSE_ADS, and only the first also reads the files in HOUSE_AD_DIR. No test writes anything.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { HOUSE_AD_DIR, HOUSE_ADS, INTERSTITIAL_SAFE } from './house-ads';

describe('house ad pictures', () => {
  it.each([
    ['banner.png', 640, 100],
    ['interstitial.png', 1200, 1200],
  ])('%s is committed as the script draws it, %i by %i', (name, width, height) => {
    const committed = PNG.sync.read(readFileSync(join(HOUSE_AD_DIR, name)));
    const drawn = HOUSE_ADS[name]();
    expect([committed.width, committed.height]).toEqual([width, height]);
    expect([drawn.width, drawn.height]).toEqual([width, height]);
    // Decoded pixels are compared, not file bytes, so a different PNG compression of the same
    // picture still passes.
    expect(Buffer.compare(committed.data, drawn.data), 'run node scripts/house-ads.ts').toBe(0);
  });

  it('the interstitial keeps its words and emblem where covering any screen shape leaves them', () => {
    const png = HOUSE_ADS['interstitial.png']();
    const { x, y, width, height } = INTERSTITIAL_SAFE;
    // Covering a 9:20 phone shows the middle columns; a 16:9 window, the middle rows.
    expect(x).toBeGreaterThanOrEqual((png.width - png.height * (9 / 20)) / 2);
    // With 1200 by 1200 the visible columns run from 330 to 870, and the box spans 340 to 860.
    expect(x + width).toBeLessThanOrEqual((png.width + png.height * (9 / 20)) / 2);
    expect(y).toBeGreaterThanOrEqual((png.height - png.width * (9 / 16)) / 2);
    expect(y + height).toBeLessThanOrEqual((png.height + png.width * (9 / 16)) / 2);
    let inside = 0;
    const outside: string[] = [];
    for (let py = 0; py < png.height; py++)
      for (let px = 0; px < png.width; px++) {
        // Four bytes per pixel, row by row; red comes first, then green.
        const at = (py * png.width + px) * 4;
        // White and yellow are the words' and the emblem's colours; the sea has neither.
        const bright = png.data[at] > 240 && png.data[at + 1] > 220;
        if (!bright) continue;
        if (px >= x && px < x + width && py >= y && py < y + height) inside++;
        else outside.push(`${px},${py}`);
      }
    // Guards against a picture with no words, which would otherwise pass the check on stray
    // pixels.
    expect(inside).toBeGreaterThan(1000);
    // Five positions are enough to find a stray without flooding the failure message.
    expect(outside.slice(0, 5)).toEqual([]);
  });

  it('the banner keeps the 320 by 50 shape', () => {
    const { width, height } = HOUSE_ADS['banner.png']();
    expect(width / height).toBe(320 / 50);
  });
});
