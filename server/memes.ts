/*
 * Holds the table of demo memes and turns each entry into a PNG. A design gives the size, the
 * panel layout, the scenes and two captions; the layout becomes rectangles, each scene is drawn
 * into its rectangle, and the captions go over the result. A meme's file name comes from its place
 * in the table, so table order decides both the names and the order of the finished map. Nothing
 * is cached here: each call of drawMemes draws the whole set again, and one bad design makes the
 * whole call fail.
 */
import { createCanvas } from '@napi-rs/canvas';
import { drawScene, type Panel, type Scene } from './meme-scenes.ts';
import { drawCaption } from './meme-type.ts';

/** How the picture is split: one scene, two above each other, two side by side, or four. */
export type Layout = 'single' | 'stacked' | 'side-by-side' | 'grid';

/**
 * The number of scenes must suit the layout: one for single, two for stacked and side-by-side,
 * four for grid. The types do not enforce this; drawMeme throws on a mismatch.
 */
export interface MemeDesign {
  width: number;
  height: number;
  layout: Layout;
  /** One scene per panel, in reading order. */
  scenes: readonly Scene[];
  /**
   * Written in normal case, as drawCaption puts it in capitals. A blank caption would draw
   * nothing, and the server test expects type in both bands of each picture.
   */
  top: string;
  bottom: string;
}

// Phone-picture sizes, portrait, square and landscape.
const SQUARE = { width: 600, height: 600 };
/**
 * 540 / 720 = 0.75, well under the 0.95 below which the server test calls a picture portrait.
 */
const PORTRAIT = { width: 540, height: 720 };
/**
 * 480 is the smallest width the server test accepts, so this size cannot get narrower without
 * changing that test.
 */
const TALL = { width: 480, height: 800 };
const LANDSCAPE = { width: 720, height: 540 };
/**
 * The lowest picture, so here the height limits the caption band: 20% of 450 is 90 pixels.
 */
const WIDE = { width: 800, height: 450 };
const FOUR_FIVE = { width: 560, height: 700 };

/** The demo memes: original scenes and captions. */
export const MEME_DESIGNS: readonly MemeDesign[] = [
  {
    ...SQUARE,
    layout: 'single',
    scenes: [{ backdrop: 'office', subject: 'cat-on-laptop' }],
    top: 'You said work from home',
    bottom: 'This is my home',
  },
  {
    ...PORTRAIT,
    layout: 'stacked',
    scenes: [
      { backdrop: 'kitchen', subject: 'coffee', mood: 'sad', spoiled: true },
      { backdrop: 'kitchen', subject: 'coffee', mood: 'wow' },
    ],
    top: 'Me before coffee',
    bottom: 'Me after coffee',
  },
  {
    ...WIDE,
    layout: 'single',
    scenes: [{ backdrop: 'park', subject: 'snail' }],
    top: 'My download speed',
    bottom: 'Giving it one hundred and ten percent',
  },
  {
    ...SQUARE,
    layout: 'single',
    scenes: [{ backdrop: 'bathroom', subject: 'duck', mood: 'smug' }],
    top: 'Explained my bug to the duck',
    bottom: 'The duck fixed it',
  },
  {
    ...LANDSCAPE,
    layout: 'side-by-side',
    scenes: [
      { backdrop: 'room', subject: 'plant', mood: 'happy' },
      { backdrop: 'room', subject: 'plant', mood: 'sad', spoiled: true },
    ],
    top: 'My plant at the shop',
    bottom: 'My plant after one week with me',
  },
  {
    ...FOUR_FIVE,
    layout: 'single',
    scenes: [{ backdrop: 'kitchen', subject: 'pizza', mood: 'wow', zoom: 1.15 }],
    top: 'Just one slice',
    bottom: 'Said nobody in this kitchen ever',
  },
  {
    ...PORTRAIT,
    layout: 'single',
    scenes: [{ backdrop: 'snow', subject: 'penguin', mood: 'happy' }],
    top: 'Dressed up for the meeting',
    bottom: 'It could have been an email',
  },
  {
    ...WIDE,
    layout: 'single',
    scenes: [{ backdrop: 'pond', subject: 'frog', mood: 'sleepy' }],
    top: 'Sitting very still',
    bottom: 'Until the weekend comes',
  },
  {
    ...SQUARE,
    layout: 'stacked',
    scenes: [
      { backdrop: 'kitchen', subject: 'toaster', mood: 'happy' },
      { backdrop: 'kitchen', subject: 'toaster', mood: 'wow', spoiled: true },
    ],
    top: 'How I set the toaster',
    bottom: 'How the toast came out',
  },
  {
    ...TALL,
    layout: 'single',
    scenes: [{ backdrop: 'office', subject: 'robot', mood: 'sad' }],
    top: 'Clicked I am not a robot',
    bottom: 'Failed the picture quiz twice',
  },
  {
    ...PORTRAIT,
    layout: 'single',
    scenes: [{ backdrop: 'night', subject: 'ghost', mood: 'smug' }],
    top: 'Left the group chat',
    bottom: 'Still reads every message',
  },
  {
    ...LANDSCAPE,
    layout: 'single',
    scenes: [{ backdrop: 'desert', subject: 'cactus', mood: 'smug' }],
    top: 'Needs no water, no sun cream',
    bottom: 'Still has better plans than me',
  },
  {
    ...SQUARE,
    layout: 'single',
    scenes: [{ backdrop: 'night', subject: 'owl', mood: 'wow' }],
    top: 'Stays up until four',
    bottom: 'Calls it research',
  },
  {
    ...FOUR_FIVE,
    layout: 'single',
    scenes: [{ backdrop: 'room', subject: 'fishbowl', mood: 'wow' }],
    top: 'Swam to the other side',
    bottom: 'Forgot why',
  },
  {
    ...WIDE,
    layout: 'side-by-side',
    scenes: [
      { backdrop: 'snow', subject: 'snowman', mood: 'happy' },
      { backdrop: 'park', subject: 'snowman', mood: 'sad', spoiled: true },
    ],
    top: 'January me',
    bottom: 'April me',
  },
  {
    ...TALL,
    layout: 'stacked',
    scenes: [
      { backdrop: 'space', subject: 'rocket', mood: 'happy' },
      { backdrop: 'space', subject: 'rocket', spoiled: true },
    ],
    top: 'The plan',
    bottom: 'The Monday',
  },
  {
    ...LANDSCAPE,
    layout: 'single',
    scenes: [{ backdrop: 'beach', subject: 'dog', mood: 'cool' }],
    top: 'Out of office',
    bottom: 'Auto reply: woof',
  },
  {
    ...SQUARE,
    layout: 'single',
    scenes: [{ backdrop: 'room', subject: 'cat', mood: 'sleepy', tint: '#bdbdbd' }],
    top: 'Five more minutes',
    bottom: 'Said I, three hours ago',
  },
  {
    ...PORTRAIT,
    layout: 'stacked',
    scenes: [
      { backdrop: 'room', subject: 'cat', mood: 'sleepy' },
      { backdrop: 'night', subject: 'cat', mood: 'wow' },
    ],
    top: 'The cat at three in the afternoon',
    bottom: 'The cat at three in the morning',
  },
  {
    ...SQUARE,
    layout: 'grid',
    scenes: [
      { backdrop: 'kitchen', subject: 'coffee', mood: 'sleepy', spoiled: true, zoom: 0.9 },
      { backdrop: 'kitchen', subject: 'coffee', mood: 'happy', zoom: 0.9 },
      { backdrop: 'kitchen', subject: 'coffee', mood: 'wow', zoom: 0.9 },
      { backdrop: 'space', subject: 'coffee', mood: 'cool', zoom: 0.9 },
    ],
    top: 'Coffees one to three',
    bottom: 'Coffee four: I can hear colours',
  },
  {
    ...LANDSCAPE,
    layout: 'side-by-side',
    scenes: [
      { backdrop: 'office', subject: 'dog', mood: 'sad' },
      { backdrop: 'park', subject: 'dog', mood: 'happy' },
    ],
    top: 'Monday morning',
    bottom: 'Friday, five minutes to five',
  },
  {
    ...FOUR_FIVE,
    layout: 'stacked',
    scenes: [
      { backdrop: 'kitchen', subject: 'pizza', mood: 'happy' },
      { backdrop: 'room', subject: 'pizza', mood: 'sad', spoiled: true },
    ],
    top: 'The pizza in the advert',
    bottom: 'The pizza at my door',
  },
  {
    ...WIDE,
    layout: 'single',
    scenes: [{ backdrop: 'beach', subject: 'duck', mood: 'cool', tint: '#ffeb3b' }],
    top: 'Floats through life',
    bottom: 'Never reads the terms and conditions',
  },
  {
    ...TALL,
    layout: 'single',
    scenes: [{ backdrop: 'space', subject: 'robot', mood: 'happy', tint: '#b39ddb' }],
    top: 'Fixed one bug',
    bottom: 'Made three new friends',
  },
  {
    ...SQUARE,
    layout: 'single',
    scenes: [{ backdrop: 'park', subject: 'frog', mood: 'happy', tint: '#9ccc65' }],
    top: 'Found a puddle',
    bottom: 'Best holiday ever',
  },
  {
    ...PORTRAIT,
    layout: 'single',
    scenes: [{ backdrop: 'office', subject: 'plant', mood: 'smug' }],
    top: 'Photosynthesis',
    bottom: 'The original working from the window',
  },
  {
    ...LANDSCAPE,
    layout: 'single',
    scenes: [{ backdrop: 'snow', subject: 'penguin', mood: 'wow', zoom: 1.2 }],
    top: 'When someone says',
    bottom: 'It is a bit chilly today',
  },
  {
    ...SQUARE,
    layout: 'grid',
    scenes: [
      { backdrop: 'room', subject: 'cat', mood: 'happy', tint: '#424242', zoom: 0.9 },
      { backdrop: 'room', subject: 'cat', mood: 'smug', tint: '#f4a259', zoom: 0.9 },
      { backdrop: 'room', subject: 'cat', mood: 'wow', tint: '#f5f5f0', zoom: 0.9 },
      { backdrop: 'room', subject: 'cat', mood: 'sleepy', tint: '#a1887f', zoom: 0.9 },
    ],
    top: 'The four moods of my cat',
    bottom: 'All before breakfast',
  },
  {
    ...FOUR_FIVE,
    layout: 'single',
    scenes: [{ backdrop: 'night', subject: 'snowman', mood: 'wow' }],
    top: 'Heard the forecast',
    bottom: 'Sunny all week',
  },
  {
    ...WIDE,
    layout: 'single',
    scenes: [{ backdrop: 'desert', subject: 'snail', mood: 'happy', tint: '#ba68c8' }],
    top: 'Left home in March',
    bottom: 'Almost at the shop',
  },
  {
    ...TALL,
    layout: 'single',
    scenes: [{ backdrop: 'pond', subject: 'duck', mood: 'wow', zoom: 1.1 }],
    top: 'Nobody:',
    bottom: 'The duck at five in the morning',
  },
  {
    ...SQUARE,
    layout: 'side-by-side',
    scenes: [
      { backdrop: 'kitchen', subject: 'toaster', mood: 'sleepy' },
      { backdrop: 'kitchen', subject: 'toaster', mood: 'cool' },
    ],
    top: 'Toast is just',
    bottom: 'Bread with ambition',
  },
  {
    ...PORTRAIT,
    layout: 'single',
    scenes: [{ backdrop: 'desert', subject: 'cactus', mood: 'happy', zoom: 1.2 }],
    top: 'Free hugs',
    bottom: 'Terms apply',
  },
  {
    ...LANDSCAPE,
    layout: 'single',
    scenes: [{ backdrop: 'office', subject: 'ghost', mood: 'happy' }],
    top: 'Camera off in the meeting',
    bottom: 'Actually there in spirit',
  },
  {
    ...SQUARE,
    layout: 'single',
    scenes: [{ backdrop: 'space', subject: 'rocket', mood: 'wow', zoom: 1.1 }],
    top: 'Said I would go to bed early',
    bottom: 'Launched a new hobby at midnight',
  },
  {
    ...FOUR_FIVE,
    layout: 'single',
    scenes: [{ backdrop: 'bathroom', subject: 'fishbowl', mood: 'happy', tint: '#ffca28' }],
    top: 'Moved to a bigger bowl',
    bottom: 'Still swims the same circle',
  },
  {
    ...WIDE,
    layout: 'side-by-side',
    scenes: [
      { backdrop: 'park', subject: 'owl', mood: 'sleepy' },
      { backdrop: 'night', subject: 'owl', mood: 'wow' },
    ],
    top: 'Sleepy all day',
    bottom: 'Wide awake at bedtime',
  },
  {
    ...PORTRAIT,
    layout: 'single',
    scenes: [{ backdrop: 'park', subject: 'dog', mood: 'wow', tint: '#e0c097' }],
    top: 'Someone said walk',
    bottom: 'They were talking to each other',
  },
];

/** How many demo memes the server offers. */
export const MEME_COUNT = MEME_DESIGNS.length;

/** The file name of the k-th meme (from 0). */
export function memeName(k: number): string {
  // Index 0 gives meme-01.png and index 37 gives meme-38.png. Two digits last up to 99 memes; a
  // hundredth would get three, which the server test's URL pattern does not match. Inserting or
  // removing a design renames all those after it, and browsers may keep a picture under its old
  // name for the day the server's cache header allows.
  return `meme-${String(k + 1).padStart(2, '0')}.png`;
}

// Panels split the picture with a dark rule between them.
function panels(layout: Layout, width: number, height: number): Panel[] {
  // 1.2% of the shorter side, in whole pixels: 600 by 600 gives 7, 800 by 450 gives 5.
  const gap = Math.round(Math.min(width, height) * 0.012);
  // Two halves and the gap add up to the full side, so no strip is left over at the edge. Halves
  // need not be whole numbers: (600 - 7) / 2 = 296.5.
  const halfW = (width - gap) / 2;
  const halfH = (height - gap) / 2;
  // Each Layout value has its case and there is no default, so a new layout needs its rectangles
  // added here. The order of the rectangles matters, because scenes are matched to them by index.
  switch (layout) {
    case 'single':
      return [{ x: 0, y: 0, width, height }];
    case 'stacked':
      // Upper panel first. At 480 by 800 the gap is 6 and each half 397 high, so the lower panel
      // starts at 403 and ends exactly at 800.
      return [
        { x: 0, y: 0, width, height: halfH },
        { x: 0, y: halfH + gap, width, height: halfH },
      ];
    case 'side-by-side':
      // Left panel first. At 720 by 540 the gap is 6 and each half 357 wide, so the right panel
      // starts at 363 and ends at 720.
      return [
        { x: 0, y: 0, width: halfW, height },
        { x: halfW + gap, y: 0, width: halfW, height },
      ];
    case 'grid':
      // Row by row: upper left, upper right, lower left, lower right. One gap width serves both
      // directions, so the rules form an even cross.
      return [
        { x: 0, y: 0, width: halfW, height: halfH },
        { x: halfW + gap, y: 0, width: halfW, height: halfH },
        { x: 0, y: halfH + gap, width: halfW, height: halfH },
        { x: halfW + gap, y: halfH + gap, width: halfW, height: halfH },
      ];
  }
}

/** Draws one meme as a PNG. */
export async function drawMeme(design: MemeDesign): Promise<Buffer> {
  const { width, height } = design;
  const canvas = createCanvas(width, height);
  const g = canvas.getContext('2d');
  // This ground must be laid before the panels: it is the colour that shows through the gap as the
  // dividing rule.
  g.fillStyle = '#2a2a2a';
  g.fillRect(0, 0, width, height);
  const parts = panels(design.layout, width, height);
  // Checked before any scene is drawn, and in both directions. The loop below runs over the
  // panels, so without this a surplus scene would be dropped silently and a lacking one passed on
  // as undefined. As the function is async, the error arrives as a rejected promise.
  if (parts.length !== design.scenes.length)
    throw new Error(`A ${design.layout} meme needs ${parts.length} scenes`);
  // Scenes come before the captions, which must lie on top of them.
  parts.forEach((panel, i) => drawScene(g, design.scenes[i], panel));
  const margin = Math.round(width * 0.04);
  // A fifth of the shorter side, so tall pictures do not get oversized type: 480 by 800 gives 96,
  // not 160.
  const band = Math.round(Math.min(height * 0.2, width * 0.2));
  // Both captions get the same width and height and differ only in y. At 600 wide the margin is
  // 24, which leaves 552 for the text.
  const captionBox = (y: number) => ({ x: margin, y, width: width - 2 * margin, height: band });
  // In a 600 by 600 picture the box covers rows 15 to 135. The text hugs its upper edge, so a
  // caption that does not fill the box leaves the spare room towards the middle of the picture.
  drawCaption(g, design.top, captionBox(Math.round(height * 0.025)), 'top');
  // Placed from below: at 600 by 600 the box starts at 600 - 120 - 18 = 462 and ends at 582, with
  // the text against that lower edge. The server test looks for ink in the top and bottom fifth,
  // so moving either box far inwards would fail it.
  drawCaption(g, design.bottom, captionBox(height - band - Math.round(height * 0.03)), 'bottom');
  return canvas.encode('png');
}

/** All demo memes, by file name, drawn side by side. */
export async function drawMemes(): Promise<Map<string, Buffer>> {
  // drawMeme has no await, so the drawing itself runs one meme after another and only the encoding
  // can overlap. Promise.all keeps the table's order whichever finishes first, and rejects as soon
  // as one meme fails. map also passes the index and the array, which drawMeme ignores; an
  // optional second parameter added there would receive the index.
  const pictures = await Promise.all(MEME_DESIGNS.map(drawMeme));
  // A Map keeps insertion order, and the server lists its keys as they come, so the list starts
  // with meme-01.png. The index here must be the design's own index for name and picture to belong
  // together.
  return new Map(pictures.map((png, k) => [memeName(k), png]));
}
