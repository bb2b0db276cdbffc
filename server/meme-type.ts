import { createRequire } from 'node:module';
import { GlobalFonts, type SKRSContext2D } from '@napi-rs/canvas';

// Registered under a name of our own, so a font of the same name installed on the
// machine can never be picked instead of the bundled one.
const FAMILY = 'Snorkwell Meme Type';
let registered = false;

/** Registers the caption font (Anton, SIL Open Font License, from @fontsource/anton) once. */
export function registerCaptionFont(): void {
  if (registered) return;
  const file = createRequire(import.meta.url).resolve(
    '@fontsource/anton/files/anton-latin-400-normal.woff2',
  );
  if (!GlobalFonts.registerFromPath(file, FAMILY))
    throw new Error(`The caption font could not be loaded from ${file}`);
  registered = true;
}

/** The canvas font string for the bundled heavy type at a size in pixels. */
export function memeFont(px: number): string {
  registerCaptionFont();
  return `${px}px "${FAMILY}"`;
}

export interface CaptionBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Draws a caption the classic way: upper case, heavy white type with a dark
 * outline, centred, wrapped onto as few lines as fit and shrunk until it fits
 * the box. `edge` says which edge of the box the text hugs.
 */
export function drawCaption(
  g: SKRSContext2D,
  text: string,
  box: CaptionBox,
  edge: 'top' | 'bottom',
): void {
  registerCaptionFont();
  const words = text.toUpperCase().split(/\s+/).filter(Boolean);
  if (words.length === 0) return;
  // Laid out by the letters' own measured height (capitals only, so the cap
  // height and a little room for commas) plus the outline around them.
  const fit = (size: number, count: number) => {
    const cap = g.measureText('H').actualBoundingBoxAscent;
    const outline = Math.max(2, size * 0.14);
    const step = cap * 1.22;
    return { cap, outline, step, height: cap * 1.12 + (count - 1) * step + outline };
  };
  let size = Math.round(box.height * 1.3);
  let lines: string[] = [words.join(' ')];
  search: for (; size > 8; size -= 2) {
    g.font = memeFont(size);
    for (let count = 1; count <= Math.min(3, words.length); count++) {
      const { outline, height } = fit(size, count);
      if (height > box.height) break;
      const split = balance(g, words, count);
      if (split.every((line) => g.measureText(line).width + outline <= box.width)) {
        lines = split;
        break search;
      }
    }
  }
  g.save();
  g.font = memeFont(size);
  const { cap, outline, step, height } = fit(size, lines.length);
  g.textAlign = 'center';
  g.textBaseline = 'alphabetic';
  g.lineJoin = 'round';
  g.miterLimit = 2;
  g.lineWidth = outline;
  g.strokeStyle = '#000000';
  g.fillStyle = '#ffffff';
  const top = edge === 'top' ? box.y : box.y + box.height - height;
  const cx = box.x + box.width / 2;
  lines.forEach((line, i) => {
    const baseline = top + outline / 2 + cap + i * step;
    g.strokeText(line, cx, baseline);
    g.fillText(line, cx, baseline);
  });
  g.restore();
}

// The split into `count` lines whose longest line is shortest, so that no word is left alone.
function balance(g: SKRSContext2D, words: readonly string[], count: number): string[] {
  const width = (from: number, to: number) => g.measureText(words.slice(from, to).join(' ')).width;
  let best: { lines: string[]; longest: number } | undefined;
  const walk = (from: number, left: number, lines: string[], longest: number): void => {
    if (best && longest >= best.longest) return;
    if (left === 1) {
      const last = Math.max(longest, width(from, words.length));
      if (!best || last < best.longest)
        best = { lines: [...lines, words.slice(from).join(' ')], longest: last };
      return;
    }
    for (let to = from + 1; to <= words.length - left + 1; to++)
      walk(
        to,
        left - 1,
        [...lines, words.slice(from, to).join(' ')],
        Math.max(longest, width(from, to)),
      );
  };
  walk(0, count, [], 0);
  return best!.lines;
}
