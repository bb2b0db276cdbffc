/*
 * Checks the drawn icons and splash screens pixel by pixel in memory, without writing files.
 * Colours and alpha are read from the RGBA data, and the picture's reach from the centre is
 * measured because masks cut icons to a known share of their size.
 */
import { describe, expect, it } from 'vitest';
import { BLUE, drawIcon, drawSplash, iconFiles, type IconOptions } from './draw-icons';

function pixel(png: { width: number; data: Buffer }, x: number, y: number): number[] {
  // Four bytes a pixel, row by row: in a picture 96 wide, (48, 2) starts at byte 960.
  const i = (y * png.width + x) * 4;
  return [...png.data.subarray(i, i + 4)];
}

/** The largest distance from the centre, as a share of the side, of pixels that pass `keep`. */
function reach(options: IconOptions, keep: (rgba: number[]) => boolean): number {
  const png = drawIcon(options);
  const c = options.size / 2;
  let far = 0;
  for (let y = 0; y < options.size; y++) {
    for (let x = 0; x < options.size; x++) {
      // Measured at pixel centres, hence the halves. The result stays 0 if no pixel passes.
      if (keep(pixel(png, x, y))) far = Math.max(far, Math.hypot(x + 0.5 - c, y + 0.5 - c));
    }
  }
  return far / options.size;
}

const isBlue = (p: number[]) => p[0] === BLUE[0] && p[1] === BLUE[1] && p[2] === BLUE[2];

describe('drawIcon', () => {
  it('keeps the adaptive foreground inside the circle every launcher mask shows', () => {
    // The map holds drawing functions, so only this one icon is drawn, at 216 px.
    const foreground = iconFiles().get(
      'android/app/src/main/res/mipmap-xhdpi/ic_launcher_foreground.png',
    )!();
    const c = foreground.width / 2;
    let far = 0;
    for (let y = 0; y < foreground.height; y++) {
      for (let x = 0; x < foreground.width; x++) {
        if (pixel(foreground, x, y)[3] > 0)
          far = Math.max(far, Math.hypot(x + 0.5 - c, y + 0.5 - c));
      }
    }
    far /= foreground.width;
    // Android promises a circle of 66 of the layer's 108 units.
    expect(far).toBeGreaterThan(0.2);
    // 33 is the circle's radius: at 216 px the picture may reach 66 px from the centre. The lower
    // bound above catches an empty or tiny picture.
    expect(far).toBeLessThanOrEqual(33 / 108);
  });

  it('keeps the maskable picture inside the web safe zone, on an opaque square', () => {
    const options: IconOptions = { size: 192, backdrop: 'full', artScale: 0.72 };
    const png = drawIcon(options);
    // Steps through the alpha bytes only.
    for (let i = 3; i < png.data.length; i += 4) expect(png.data[i]).toBe(255);
    // The safe zone is the middle 80%, a radius of 0.4 of the side.
    expect(reach(options, (p) => !isBlue(p))).toBeLessThanOrEqual(0.4);
  });

  it.each([
    ['circle', 0, 0],
    ['rounded-square', 1, 1],
  ] as const)('cuts the %s icon to its outline', (backdrop, x, y) => {
    const png = drawIcon({ size: 96, backdrop, artScale: 0.8 });
    expect(pixel(png, x, y)[3], 'corner').toBe(0);
    // The picture's scale of 0.8 leaves a margin of 9.6 px, so row 2 shows plain backdrop.
    expect(pixel(png, 48, 2), 'top edge, middle').toEqual([...BLUE]);
    expect(pixel(png, 48, 48)[3], 'centre').toBe(255);
  });

  it('draws the same bytes every time', () => {
    const options: IconOptions = { size: 48, backdrop: 'circle', artScale: 0.8 };
    expect(drawIcon(options).data.equals(drawIcon(options).data)).toBe(true);
  });
});

describe('drawSplash', () => {
  it('centres the picture on the theme blue at the asked size', () => {
    const png = drawSplash(320, 480);
    expect([png.width, png.height]).toEqual([320, 480]);
    expect(pixel(png, 0, 0)).toEqual([...BLUE]);
    expect(pixel(png, 319, 479)).toEqual([...BLUE]);
    let drawn = 0;
    for (let y = 0; y < 480; y++)
      for (let x = 0; x < 320; x++) if (!isBlue(pixel(png, x, y))) drawn++;
    // The icon's side is 40% of 320, or 128 px: 16,384 pixels, backdrop included.
    expect(drawn).toBeGreaterThan(1000);
  });
});
