/*
 * Draws captions on a flat grey canvas and reads the pixels back, so layout is judged by the ink
 * that really lands and not by computed sizes. inkedArea returns the bounds of everything that is
 * no longer grey, and the tests compare them with the caption box.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { drawCaption } from './meme-type.ts';

/**
 * Neither the white type nor the black outline has this value, so both count as ink.
 */
const GREY = 128;

/** Rows and columns that hold any pixel other than the grey ground. */
function inkedArea(text: string, box: { x: number; y: number; width: number; height: number }) {
  const canvas = createCanvas(600, 400);
  const g = canvas.getContext('2d');
  g.fillStyle = `rgb(${GREY}, ${GREY}, ${GREY})`;
  g.fillRect(0, 0, 600, 400);
  drawCaption(g, text, box, 'top');
  const { data } = g.getImageData(0, 0, 600, 400);
  // The bounds start inside out, so the first inked pixel replaces them all. With no ink, right
  // stays -1.
  let left = 600;
  let right = -1;
  let top = 400;
  let bottom = -1;
  let white = 0;
  for (let y = 0; y < 400; y++)
    for (let x = 0; x < 600; x++) {
      const at = (y * 600 + x) * 4;
      if (data[at] === GREY && data[at + 1] === GREY && data[at + 2] === GREY) continue;
      if (data[at] === 255 && data[at + 1] === 255 && data[at + 2] === 255) white++;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  return { left, right, top, bottom, white };
}

describe('meme captions', () => {
  const box = { x: 50, y: 40, width: 500, height: 110 };

  it.each([
    ['a short caption', 'Hi'],
    [
      'a long caption, shrunk and wrapped',
      'This caption is far too long to fit on one line at the biggest size',
    ],
    ['a single word too wide for any line', 'Supercalifragilisticexpialidocious'],
  ])('keeps %s inside its box, outline and all', (_name, text) => {
    const area = inkedArea(text, box);
    expect(area.white, 'white type drawn').toBeGreaterThan(100);
    // The outline may reach a few pixels past the letters.
    const slack = 6;
    expect(area.left).toBeGreaterThanOrEqual(box.x - slack);
    expect(area.right).toBeLessThanOrEqual(box.x + box.width + slack);
    expect(area.top).toBeGreaterThanOrEqual(box.y - slack);
    expect(area.bottom).toBeLessThanOrEqual(box.y + box.height + slack);
  });

  it('centres the text and draws it as large as the box allows', () => {
    const area = inkedArea('Hi', box);
    // 300 is the middle of the box: 50 + 500 / 2.
    expect(Math.abs((area.left + area.right) / 2 - 300)).toBeLessThan(4);
    // At least 66 of the 110 rows must be spanned, which fails if the type is shrunk needlessly.
    expect(area.bottom - area.top).toBeGreaterThan(box.height * 0.6);
  });

  it('draws nothing for an empty caption', () => {
    // Blanks alone leave no words, so drawCaption returns before drawing.
    expect(inkedArea('  ', box).right).toBe(-1);
  });
});
