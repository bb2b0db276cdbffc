import { PNG } from 'pngjs';

/** A PNG of one opaque colour, for test servers to answer as a meme picture. */
export function plainPicture(width: number, height: number, [r, g, b]: readonly number[]): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([r, g, b, 255], i);
  return PNG.sync.write(png);
}

/** The colour of picture n: neighbours differ, so cards tell apart on screen. */
export function colourOf(n: number): [number, number, number] {
  return [(n * 67) % 256, (n * 131) % 256, (n * 29) % 256];
}
