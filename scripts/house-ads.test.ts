import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { HOUSE_AD_DIR, HOUSE_ADS } from './house-ads';

describe('house ad pictures', () => {
  it.each([
    ['banner.png', 640, 100],
    ['interstitial.png', 720, 1280],
  ])('%s is committed as the script draws it, %i by %i', (name, width, height) => {
    const committed = PNG.sync.read(readFileSync(join(HOUSE_AD_DIR, name)));
    const drawn = HOUSE_ADS[name]();
    expect([committed.width, committed.height]).toEqual([width, height]);
    expect([drawn.width, drawn.height]).toEqual([width, height]);
    expect(Buffer.compare(committed.data, drawn.data), 'run node scripts/house-ads.ts').toBe(0);
  });

  it('the banner keeps the 320 by 50 shape', () => {
    const { width, height } = HOUSE_ADS['banner.png']();
    expect(width / height).toBe(320 / 50);
  });
});
