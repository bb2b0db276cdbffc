/*
 * Paints small cartoon scenes onto a canvas context that the caller supplies. drawScene clips to a
 * panel, paints the backdrop in panel pixels, then moves and scales the context so that the
 * subject can be drawn in fixed units around the origin. The backdrop and subject painters are
 * looked up by name in two tables and share the path helpers and one face routine. All of them
 * change the context's styles freely, and drawScene's save and restore keep those changes from the
 * caller. Positions come from fixed numbers and the panel size, so the same scene in the same
 * panel gets the same drawing.
 */
import type { SKRSContext2D } from '@napi-rs/canvas';
import { memeFont } from './meme-type.ts';

type G = SKRSContext2D;

/** Where a scene is drawn: a panel of the picture. */
export interface Panel {
  /**
   * The top left corner, in whatever coordinates the context has when drawScene is called; a shift
   * or scale already on the context moves the panel too.
   */
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Every name here needs a painter in BACKDROPS: the Record type there makes a missing one a type
 * error. The same holds for Subject and SUBJECTS.
 */
export type Backdrop =
  | 'room'
  | 'office'
  | 'kitchen'
  | 'park'
  | 'beach'
  | 'night'
  | 'desert'
  | 'snow'
  | 'pond'
  | 'space'
  | 'bathroom';

/**
 * Unlike the other two unions, a new name here compiles without any drawing for it: face() would
 * give it plain eyes and the smile.
 */
export type Mood = 'happy' | 'sad' | 'wow' | 'sleepy' | 'cool' | 'smug';

export type Subject =
  | 'cat'
  | 'cat-on-laptop'
  | 'dog'
  | 'duck'
  | 'coffee'
  | 'plant'
  | 'pizza'
  | 'penguin'
  | 'frog'
  | 'toaster'
  | 'robot'
  | 'ghost'
  | 'cactus'
  | 'owl'
  | 'fishbowl'
  | 'snowman'
  | 'rocket'
  | 'snail';

/** One scene: a backdrop, a subject on it, and how the subject looks. */
export interface Scene {
  backdrop: Backdrop;
  subject: Subject;
  /**
   * When left out, the subject picks its own default: the cat is smug, the frog sleepy, the owl
   * startled. Fields a subject does not read are ignored without an error, such as tint on a
   * penguin or spoiled on a duck.
   */
  mood?: Mood;
  /** The subject's own colour, where it has one. */
  tint?: string;
  /** A second state of the subject: a wilted plant, a burnt toast, a melted snowman... */
  spoiled?: boolean;
  /** Larger than 1 for a close-up. */
  zoom?: number;
}

const INK = '#26221f';

/** Draws the scene so that it fills the panel, clipped to it. */
export function drawScene(g: G, scene: Scene, panel: Panel): void {
  // Paired with the restore at the end, which drops the clip, the transform and every style set by
  // the painters. Without it, the next panel would be clipped to this one.
  g.save();
  g.beginPath();
  g.rect(panel.x, panel.y, panel.width, panel.height);
  g.clip();
  g.translate(panel.x, panel.y);
  // Has to run before the move and scale below, because backdrops measure in panel pixels from the
  // top left corner.
  BACKDROPS[scene.backdrop](g, panel.width, panel.height);
  // Subjects are drawn in units of 1/100 of the panel, centred at the origin and
  // about 90 units across, a little below the middle so captions leave them room.
  const unit = Math.min(panel.width / 100, panel.height / 125) * (scene.zoom ?? 1);
  // In a 600 by 600 panel without zoom, a unit is min(6, 4.8) = 4.8 pixels and the origin lands at
  // (300, 336). A zoom enlarges the subject around that point, and the clip cuts off what leaves
  // the panel.
  g.translate(panel.width / 2, panel.height * 0.56);
  g.scale(unit, unit);
  g.lineJoin = 'round';
  g.lineCap = 'round';
  SUBJECTS[scene.subject](g, scene);
  g.restore();
}

// ---- drawing helpers ----

function shape(g: G, fill: string | null, outline = 1.6): void {
  // Paints the path the caller has just built: a null fill leaves the inside untouched, and an
  // outline of 0 draws no edge. The fill goes first so that the inner half of the outline stays
  // visible on top of it.
  if (fill) {
    g.fillStyle = fill;
    g.fill();
  }
  if (outline > 0) {
    g.lineWidth = outline;
    g.strokeStyle = INK;
    g.stroke();
  }
}

function oval(
  g: G,
  x: number,
  y: number,
  rx: number,
  ry: number,
  fill: string | null,
  outline = 1.6,
) {
  // Starting a new path matters in every helper: without it, the fill and stroke would repaint the
  // shapes added before.
  g.beginPath();
  g.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  shape(g, fill, outline);
}

/**
 * Points are a flat list of x, y pairs, so [0, 0, 10, 0, 5, 8] is a triangle. The path closes
 * itself; the first point need not be repeated.
 */
function poly(g: G, points: readonly number[], fill: string | null, outline = 1.6) {
  g.beginPath();
  g.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) g.lineTo(points[i], points[i + 1]);
  g.closePath();
  shape(g, fill, outline);
}

function box(
  g: G,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
  fill: string | null,
  outline = 1.6,
) {
  g.beginPath();
  g.roundRect(x, y, w, h, r);
  shape(g, fill, outline);
}

/**
 * Takes the same flat pairs as poly, but the line stays open and gets no fill or ink edge.
 */
function stroke(g: G, points: readonly number[], width: number, color = INK) {
  g.beginPath();
  g.moveTo(points[0], points[1]);
  for (let i = 2; i < points.length; i += 2) g.lineTo(points[i], points[i + 1]);
  g.lineWidth = width;
  g.strokeStyle = color;
  g.stroke();
}

/**
 * The line bends towards (cx, cy) without reaching it: its midpoint lies halfway between the
 * middle of the two ends and that control point.
 */
function curve(
  g: G,
  x0: number,
  y0: number,
  cx: number,
  cy: number,
  x1: number,
  y1: number,
  width: number,
  color = INK,
) {
  g.beginPath();
  g.moveTo(x0, y0);
  g.quadraticCurveTo(cx, cy, x1, y1);
  g.lineWidth = width;
  g.strokeStyle = color;
  g.stroke();
}

/** Two eyes and a mouth, centred at (x, y), for a face of radius r. */
function face(g: G, x: number, y: number, r: number, mood: Mood = 'happy') {
  // Every offset and line width below is a share of r, so a face keeps its look at any size. With
  // r = 20, the eyes sit 7.6 to each side and 3 above the centre.
  const ex = r * 0.38;
  const ey = y - r * 0.15;
  if (mood === 'sleepy') {
    curve(g, x - ex - r * 0.15, ey, x - ex, ey + r * 0.12, x - ex + r * 0.15, ey, r * 0.07);
    curve(g, x + ex - r * 0.15, ey, x + ex, ey + r * 0.12, x + ex + r * 0.15, ey, r * 0.07);
  } else if (mood === 'cool') {
    // The two offsets differ because a box is placed by its left edge; the lenses still mirror
    // each other, from 0.12r to 0.68r on each side of the centre. The bar below overlaps both and
    // joins them.
    box(g, x - ex - r * 0.3, ey - r * 0.16, r * 0.56, r * 0.3, r * 0.08, '#1e1e1e', 0);
    box(g, x + ex - r * 0.26, ey - r * 0.16, r * 0.56, r * 0.3, r * 0.08, '#1e1e1e', 0);
    stroke(
      g,
      [x - ex + r * 0.2, ey - r * 0.08, x + ex - r * 0.2, ey - r * 0.08],
      r * 0.06,
      '#1e1e1e',
    );
  } else {
    const big = mood === 'wow' ? 1.7 : 1;
    // Each eye is white, pupil and glint, painted in that order so that each lies on the last.
    // Pupil and glint are shifted without using side, so both eyes look the same way instead of
    // crossing.
    for (const side of [-1, 1]) {
      oval(g, x + side * ex, ey, r * 0.13 * big, r * 0.15 * big, '#f7f7f2', r * 0.04);
      oval(g, x + side * ex + r * 0.03, ey + r * 0.02, r * 0.07 * big, r * 0.08 * big, INK, 0);
      oval(
        g,
        x + side * ex + r * 0.06,
        ey - r * 0.04,
        r * 0.025 * big,
        r * 0.025 * big,
        '#f7f7f2',
        0,
      );
    }
    // The lids come after the eyes because they must cross them: the line lies 0.08r above the
    // eye's centre, while the white reaches 0.15r above it.
    if (mood === 'smug') {
      stroke(g, [x - ex - r * 0.18, ey - r * 0.08, x - ex + r * 0.18, ey - r * 0.08], r * 0.07);
      stroke(g, [x + ex - r * 0.18, ey - r * 0.08, x + ex + r * 0.18, ey - r * 0.08], r * 0.07);
    }
  }
  // The mouth is chosen apart from the eyes, so sleepy and cool faces fall through to the smile.
  // As y grows downwards, a control point below the ends gives a smile and one above them a frown:
  // with r = 20, the smile's ends are at my - 1 and its middle at my + 2.5.
  const my = y + r * 0.35;
  if (mood === 'sad')
    curve(g, x - r * 0.3, my + r * 0.08, x, my - r * 0.18, x + r * 0.3, my + r * 0.08, r * 0.07);
  else if (mood === 'wow') oval(g, x, my + r * 0.02, r * 0.13, r * 0.17, '#7a2a2a', r * 0.05);
  else if (mood === 'smug')
    curve(g, x - r * 0.25, my, x + r * 0.05, my + r * 0.12, x + r * 0.32, my - r * 0.1, r * 0.07);
  else
    curve(g, x - r * 0.32, my - r * 0.05, x, my + r * 0.3, x + r * 0.32, my - r * 0.05, r * 0.07);
}

// ---- backdrops: each fills the panel (w by h, origin at its top left) ----

function sky(g: G, w: number, h: number, top: string, bottom: string, horizon: number) {
  // The horizon is a fraction of the height. Below it the gradient simply continues in its last
  // colour, so the fill still covers the whole panel.
  const gradient = g.createLinearGradient(0, 0, 0, h * horizon);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, bottom);
  g.fillStyle = gradient;
  g.fillRect(0, 0, w, h);
}

/**
 * (x, y) is the centre of the largest puff and s its radius; with the side puffs, the cloud
 * reaches about 1.7 times s to each side.
 */
function cloud(g: G, x: number, y: number, s: number) {
  g.fillStyle = '#eef3f8';
  for (const [dx, dy, r] of [
    [0, 0, 1],
    [0.9, 0.2, 0.8],
    [-0.9, 0.25, 0.75],
    [0.3, -0.5, 0.7],
  ] as const) {
    g.beginPath();
    g.arc(x + dx * s, y + dy * s, r * s, 0, Math.PI * 2);
    g.fill();
  }
}

/**
 * Covers everything from the fraction at downwards, which backdrops use to hide the lower parts of
 * hills and mountains. The edge line is never thinner than 2 pixels, so it survives in small
 * panels.
 */
function floor(g: G, w: number, h: number, at: number, color: string, line: string) {
  g.fillStyle = color;
  g.fillRect(0, h * at, w, h * (1 - at));
  g.fillStyle = line;
  g.fillRect(0, h * at, w, Math.max(2, h * 0.012));
}

/**
 * Painters work from back to front and place things by fractions of w and h, so they suit any
 * panel shape.
 */
const BACKDROPS: Record<Backdrop, (g: G, w: number, h: number) => void> = {
  room(g, w, h) {
    g.fillStyle = '#e8c9a0';
    g.fillRect(0, 0, w, h);
    g.fillStyle = '#e0bd90';
    // Stripes and gaps are equally wide: in a panel 900 pixels wide, a 50 pixel stripe starts
    // every 100.
    for (let x = 0; x < w; x += w / 9) g.fillRect(x, 0, w / 18, h);
    // a framed picture on the wall
    box(g, w * 0.08, h * 0.22, w * 0.18, h * 0.14, 2, '#7fb3d5', 3);
    floor(g, w, h, 0.74, '#9c6b43', '#7a4f2e');
  },
  office(g, w, h) {
    g.fillStyle = '#cfd8dc';
    g.fillRect(0, 0, w, h);
    // a window with the city behind it
    box(g, w * 0.62, h * 0.14, w * 0.3, h * 0.34, 2, '#90caf9', 4);
    g.fillStyle = '#607d8b';
    for (let i = 0; i < 4; i++)
      g.fillRect(w * (0.64 + i * 0.07), h * (0.3 - (i % 2) * 0.06), w * 0.05, h * 0.2);
    // The floor must come before the desk, which covers its edge line. The desk starts outside the
    // panel and ends outside it, so the clip removes its rounded ends and it seems to run on.
    floor(g, w, h, 0.72, '#78909c', '#546e7a');
    // the desk
    box(g, -w * 0.05, h * 0.7, w * 1.1, h * 0.06, 2, '#8d6e63', 3);
  },
  kitchen(g, w, h) {
    g.fillStyle = '#fff3e0';
    g.fillRect(0, 0, w, h);
    // A twelfth of the width, but at least 18 pixels, so panels narrower than 216 get fewer tiles
    // rather than tiny ones.
    const tile = Math.max(18, w / 12);
    g.strokeStyle = '#e6cfae';
    g.lineWidth = 2;
    for (let x = 0; x < w; x += tile) stroke(g, [x, 0, x, h * 0.7], 2, '#e6cfae');
    for (let y = 0; y < h * 0.7; y += tile) stroke(g, [0, y, w, y], 2, '#e6cfae');
    floor(g, w, h, 0.7, '#6d8b74', '#4e6b55');
  },
  park(g, w, h) {
    sky(g, w, h, '#5eb7f0', '#bfe6ff', 0.7);
    g.fillStyle = '#ffe066';
    g.beginPath();
    g.arc(w * 0.85, h * 0.14, Math.min(w, h) * 0.08, 0, Math.PI * 2);
    g.fill();
    cloud(g, w * 0.2, h * 0.16, Math.min(w, h) * 0.06);
    cloud(g, w * 0.62, h * 0.26, Math.min(w, h) * 0.045);
    g.fillStyle = '#7cc36b';
    g.beginPath();
    // The hills are whole ellipses centred at or just below the floor's edge; the floor painted
    // afterwards leaves only their tops.
    g.ellipse(w * 0.2, h * 0.78, w * 0.6, h * 0.16, 0, 0, Math.PI * 2);
    g.ellipse(w * 0.9, h * 0.8, w * 0.5, h * 0.14, 0, 0, Math.PI * 2);
    g.fill();
    floor(g, w, h, 0.78, '#5fae4e', '#4f9a40');
  },
  beach(g, w, h) {
    sky(g, w, h, '#3fa9f5', '#b9e8ff', 0.6);
    g.fillStyle = '#ffd54f';
    g.beginPath();
    g.arc(w * 0.18, h * 0.15, Math.min(w, h) * 0.09, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#1e88e5';
    g.fillRect(0, h * 0.58, w, h * 0.14);
    g.fillStyle = '#64b5f6';
    for (let x = 0; x < w; x += w / 7) g.fillRect(x, h * 0.62, w / 14, h * 0.01);
    floor(g, w, h, 0.72, '#f4d58d', '#e6c170');
  },
  night(g, w, h) {
    sky(g, w, h, '#0d1b3d', '#2c3e75', 1);
    g.fillStyle = '#fff8d6';
    // Multiplying and wrapping scatters the stars without random numbers. In a 600 by 600 panel,
    // star 10 lands at 971.3 % 600 = 371.3 across and 537.1 % 420 = 117.1 down.
    for (let i = 0; i < 40; i++) {
      const x = (i * 97.13) % w;
      const y = (i * 53.71) % (h * 0.7);
      g.fillRect(x, y, 2.5, 2.5);
    }
    g.fillStyle = '#f5f0c8';
    g.beginPath();
    g.arc(w * 0.8, h * 0.17, Math.min(w, h) * 0.09, 0, Math.PI * 2);
    g.fill();
    // A dark disc, smaller and shifted up and to the left, covers part of the moon and leaves a
    // crescent at its lower right. It must follow the pale disc.
    g.fillStyle = '#24365f';
    g.beginPath();
    g.arc(w * 0.77, h * 0.15, Math.min(w, h) * 0.08, 0, Math.PI * 2);
    g.fill();
    floor(g, w, h, 0.8, '#1b2a47', '#142036');
  },
  desert(g, w, h) {
    sky(g, w, h, '#ff9e5e', '#ffe0a3', 0.7);
    g.fillStyle = '#fff1b8';
    g.beginPath();
    // The sun reaches below the horizon on purpose of the layering: in a 600 by 600 panel it spans
    // 252 to 492 down, and the floor from 456 covers its foot.
    g.arc(w * 0.5, h * 0.62, Math.min(w, h) * 0.2, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#e9b872';
    g.beginPath();
    g.ellipse(w * 0.15, h * 0.76, w * 0.5, h * 0.12, 0, 0, Math.PI * 2);
    g.ellipse(w * 0.95, h * 0.78, w * 0.45, h * 0.1, 0, 0, Math.PI * 2);
    g.fill();
    floor(g, w, h, 0.76, '#dca25e', '#c98d48');
  },
  snow(g, w, h) {
    sky(g, w, h, '#8fb8de', '#dbe9f6', 0.7);
    g.fillStyle = '#f2f6fa';
    for (let i = 0; i < 50; i++) {
      g.beginPath();
      g.arc((i * 71.3) % w, (i * 37.9) % (h * 0.75), 3, 0, Math.PI * 2);
      g.fill();
    }
    g.fillStyle = '#a9c1d9';
    // The mountains follow the flakes and hide those behind them. Their feet, at 0.75 of the
    // height, lie just under the floor's edge at 0.74, so no sky shows between.
    poly(g, [0, h * 0.75, w * 0.25, h * 0.42, w * 0.5, h * 0.75], '#a9c1d9', 0);
    poly(g, [w * 0.4, h * 0.75, w * 0.72, h * 0.36, w * 1.05, h * 0.75], '#9bb5cf', 0);
    floor(g, w, h, 0.74, '#eef3f8', '#d3dfeb');
  },
  pond(g, w, h) {
    sky(g, w, h, '#8ed1a5', '#c9ecd2', 0.45);
    g.fillStyle = '#3c8d5a';
    // Each ellipse is w / 11 wide but they stand only w / 14 apart, so they merge into one hedge.
    // The water painted next covers their lower ends.
    for (let x = 0; x < w; x += w / 14) {
      g.beginPath();
      g.ellipse(x, h * 0.42, w / 22, h * 0.14, 0, 0, Math.PI * 2);
      g.fill();
    }
    const water = g.createLinearGradient(0, h * 0.45, 0, h);
    water.addColorStop(0, '#3f8fb0');
    water.addColorStop(1, '#22607e');
    g.fillStyle = water;
    g.fillRect(0, h * 0.45, w, h * 0.55);
    g.strokeStyle = '#7cc0dc';
    g.lineWidth = 3;
    for (let i = 0; i < 6; i++) {
      g.beginPath();
      // The remainder spreads the ripples sideways, at 0, 0.37, 0.74, 0.11, 0.48 and 0.85 of the
      // width, while each lies lower than the one before.
      g.ellipse(
        ((i * 0.37) % 1) * w,
        h * (0.55 + i * 0.07),
        w * 0.08,
        h * 0.012,
        0,
        0,
        Math.PI * 2,
      );
      g.stroke();
    }
  },
  space(g, w, h) {
    sky(g, w, h, '#090a1f', '#2a1b4d', 1);
    for (let i = 0; i < 70; i++) {
      g.fillStyle = i % 5 === 0 ? '#ffd6f5' : '#ffffe0';
      g.fillRect((i * 113.7) % w, (i * 61.3) % h, 2, 2);
    }
    g.fillStyle = '#ff8a65';
    g.beginPath();
    g.arc(w * 0.15, h * 0.25, Math.min(w, h) * 0.1, 0, Math.PI * 2);
    g.fill();
    g.strokeStyle = '#ffcc80';
    g.lineWidth = Math.min(w, h) * 0.015;
    g.beginPath();
    g.ellipse(
      w * 0.15,
      h * 0.25,
      Math.min(w, h) * 0.17,
      Math.min(w, h) * 0.04,
      -0.3,
      0,
      Math.PI * 2,
    );
    g.stroke();
    floor(g, w, h, 0.82, '#8a8aa3', '#6c6c85');
  },
  bathroom(g, w, h) {
    g.fillStyle = '#d8f0f0';
    g.fillRect(0, 0, w, h);
    const tile = Math.max(20, w / 10);
    for (let x = 0; x < w; x += tile) stroke(g, [x, 0, x, h], 2, '#b5dcdc');
    for (let y = 0; y < h; y += tile) stroke(g, [0, y, w, y], 2, '#b5dcdc');
    // the tub
    box(g, -w * 0.05, h * 0.62, w * 1.1, h * 0.45, h * 0.06, '#fafafa', 4);
    // The water starts a little below the tub's top edge, so a strip of white stays visible as the
    // rim.
    g.fillStyle = '#7fd0f0';
    g.fillRect(0, h * 0.65, w, h * 0.08);
  },
};

// ---- subjects: centred at the origin, about 90 units across ----

const SUBJECTS: Record<Subject, (g: G, scene: Scene) => void> = {
  cat(g, { mood = 'smug', tint = '#f4a259' }) {
    // Sleeping is a different pose, not just another face, so this branch draws the whole cat and
    // returns before the sitting one.
    if (mood === 'sleepy') {
      // curled up like a loaf of bread
      oval(g, 0, 22, 40, 20, tint);
      oval(g, -26, 10, 17, 15, tint);
      poly(g, [-38, 0, -36, -14, -27, -4], tint);
      poly(g, [-20, -4, -14, -15, -12, -1], tint);
      face(g, -26, 12, 15, 'sleepy');
      curve(g, 36, 28, 46, 10, 30, 6, 5, tint);
      for (const x of [-4, 8, 20]) curve(g, x, 6, x + 3, 14, x, 22, 2.2, '#c97d3a');
      g.fillStyle = INK;
      g.font = memeFont(12);
      g.fillText('z', -6, -10);
      g.fillText('Z', 2, -22);
      return;
    }
    oval(g, 0, 22, 26, 22, tint);
    curve(g, 22, 38, 46, 30, 38, 4, 6, tint);
    oval(g, 0, -12, 24, 21, tint);
    poly(g, [-21, -22, -20, -44, -6, -30], tint);
    poly(g, [21, -22, 20, -44, 6, -30], tint);
    poly(g, [-18, -26, -17, -38, -9, -30], '#f7c6c7', 0);
    poly(g, [18, -26, 17, -38, 9, -30], '#f7c6c7', 0);
    face(g, 0, -10, 20, mood);
    oval(g, 0, -5, 2.5, 1.8, '#e57373', 0.8);
    for (const side of [-1, 1]) {
      stroke(g, [side * 8, -3, side * 26, -6], 1);
      stroke(g, [side * 8, -1, side * 26, 1], 1);
    }
    oval(g, -10, 42, 8, 5, tint);
    oval(g, 10, 42, 8, 5, tint);
  },
  'cat-on-laptop'(g, scene) {
    // The cat is shrunk and shifted only inside this save and restore; the laptop is drawn in
    // ordinary units. The paws, centred at y 42, end up at 42 * 0.85 - 8 = 27.7, where the laptop,
    // which starts at 26 and is painted later, overlaps them.
    g.save();
    g.translate(8, -8);
    g.scale(0.85, 0.85);
    SUBJECTS.cat(g, { ...scene, mood: scene.mood ?? 'smug' });
    g.restore();
    // the laptop under the cat's paws, keys and all
    poly(g, [-46, 26, 40, 26, 48, 44, -54, 44], '#b0bec5');
    // Keys are 6.5 wide and 9 apart, and each row is shifted 1.5 to the right, so the last key of
    // the last row ends at x 39.5.
    g.fillStyle = '#78909c';
    for (let row = 0; row < 3; row++)
      for (let k = 0; k < 9; k++) g.fillRect(-42 + k * 9 + row * 1.5, 29 + row * 4.5, 6.5, 3);
    box(g, -60, 2, 32, 24, 2, '#37474f');
    box(g, -57, 5, 26, 18, 1, '#4fc3f7', 0);
    stroke(g, [-54, 10, -40, 10], 1.5, '#f7f7f2');
    stroke(g, [-54, 15, -44, 15], 1.5, '#f7f7f2');
  },
  dog(g, { mood = 'happy', tint = '#c68b59' }) {
    oval(g, 0, 24, 27, 20, tint);
    oval(g, 0, -10, 25, 23, tint);
    // Adding to y moves the ears down, so a sad dog's ears hang 10 units lower.
    const droop = mood === 'sad' ? 10 : 0;
    oval(g, -24, -6 + droop, 8, 18, '#8d5a34');
    oval(g, 24, -6 + droop, 8, 18, '#8d5a34');
    oval(g, 0, 2, 13, 9, '#f1d1b5', 1.2);
    face(g, 0, -12, 19, mood === 'happy' ? 'happy' : mood);
    oval(g, 0, -2, 4.5, 3.2, INK, 0);
    // The tongue hangs from y 6 to 18, past the muzzle's lower edge at 11.
    if (mood === 'happy' || mood === 'cool') {
      g.beginPath();
      g.roundRect(-4, 6, 8, 12, 4);
      shape(g, '#ef7b8b', 1.2);
    }
    oval(g, -12, 43, 8, 5, tint);
    oval(g, 12, 43, 8, 5, tint);
    if (mood === 'cool') {
      // a drink with a little umbrella
      box(g, 30, 10, 10, 22, 2, '#ffab91');
      stroke(g, [36, 10, 42, -6], 1.5);
      poly(g, [34, -6, 50, -6, 42, -12], '#e91e63', 1);
    }
  },
  duck(g, { mood = 'happy', tint = '#ffd23f' }) {
    oval(g, 4, 20, 34, 22, tint);
    poly(g, [32, 12, 46, 2, 40, 22], tint);
    oval(g, -14, -14, 20, 19, tint);
    // The duck faces left: the beak's base meets the head's edge at -14 - 20 = -34.
    poly(g, [-34, -12, -48, -8, -34, -2], '#ff8c42');
    face(g, -14, -16, 14, mood);
    curve(g, -2, 20, 10, 32, 22, 18, 2);
  },
  coffee(g, { mood = 'happy', spoiled = false }) {
    if (!spoiled)
      for (const x of [-12, 0, 12]) {
        g.beginPath();
        g.moveTo(x, -34);
        g.bezierCurveTo(x - 8, -44, x + 8, -50, x, -62);
        g.lineWidth = 3;
        g.strokeStyle = '#9e9e9e';
        g.stroke();
      }
    oval(g, 0, 40, 40, 7, '#eceff1');
    g.beginPath();
    // One arc is stroked twice, wide in ink and then narrower in red, which leaves an ink edge of
    // (6 - 3.6) / 2 = 1.2 along both sides of the handle.
    g.arc(30, 6, 13, -Math.PI / 2, Math.PI / 2);
    g.lineWidth = 6;
    g.strokeStyle = INK;
    g.stroke();
    g.lineWidth = 3.6;
    g.strokeStyle = '#e57373';
    g.stroke();
    poly(g, [-30, -28, 30, -28, 24, 36, -24, 36], '#e57373');
    oval(g, 0, -28, 30, 6, spoiled ? '#5d4037' : '#6d4c41');
    face(g, 0, 6, 22, mood);
  },
  plant(g, { mood = 'happy', spoiled = false }) {
    const leaf = spoiled ? '#a1887f' : '#43a047';
    // Each entry is the leaf's base and then its tip. Healthy tips have a smaller y than their
    // base and point up; the spoiled ones have a larger y and droop.
    const leaves = spoiled
      ? [
          [-8, -10, -40, 14],
          [8, -10, 40, 16],
          [0, -14, -10, 22],
        ]
      : [
          [-6, -10, -36, -40],
          [6, -10, 38, -42],
          [0, -12, 0, -56],
          [-4, -8, -44, -10],
          [4, -8, 44, -12],
        ];
    stroke(g, [0, 2, 0, -12], 3, spoiled ? '#8d6e63' : '#2e7d32');
    for (const [x0, y0, x1, y1] of leaves) {
      g.beginPath();
      g.moveTo(x0, y0);
      g.quadraticCurveTo((x0 + x1) / 2 - 8, (y0 + y1) / 2 - 8, x1, y1);
      g.quadraticCurveTo((x0 + x1) / 2 + 8, (y0 + y1) / 2 + 8, x0, y0);
      shape(g, leaf, 1.4);
    }
    // Pot and rim come after the stem and leaves so that they cover where the stem begins.
    poly(g, [-26, 0, 26, 0, 20, 44, -20, 44], '#d7774a');
    box(g, -30, -6, 60, 10, 2, '#e8895a');
    face(g, 0, 22, 16, mood);
  },
  pizza(g, { mood = 'happy', spoiled = false }) {
    // A spoiled pizza is a small leftover with a single topping, drawn on its own before
    // returning.
    if (spoiled) {
      poly(g, [-30, -10, 34, -4, 4, 40], '#f0d9a0');
      oval(g, 2, 8, 3, 2, '#c0392b', 0.8);
      face(g, 2, 10, 14, mood);
      return;
    }
    poly(g, [-42, -36, 42, -36, 0, 48], '#ffcf5c');
    box(g, -46, -46, 92, 14, 7, '#d4944a');
    g.fillStyle = '#ffe79a';
    for (const [x, y] of [
      [-10, 28],
      [8, 14],
    ])
      oval(g, x, y, 4, 7, '#ffe79a', 0);
    for (const [x, y] of [
      [-24, -20],
      [20, -22],
      [0, 26],
      [-10, 4],
      [14, 2],
    ])
      oval(g, x, y, 7, 7, '#c0392b', 1.2);
    face(g, 0, -12, 16, mood);
  },
  penguin(g, { mood = 'happy' }) {
    oval(g, 0, 6, 30, 40, '#263238');
    oval(g, 0, 12, 21, 32, '#fafafa', 0);
    oval(g, 0, -22, 19, 17, '#fafafa', 0);
    face(g, 0, -22, 15, mood);
    poly(g, [-5, -16, 5, -16, 0, -9], '#ffa000', 1);
    // The two halves of the bow tie are triangles that meet at the origin.
    poly(g, [-7, -3, 0, 0, -7, 3], '#e53935', 1);
    poly(g, [7, -3, 0, 0, 7, 3], '#e53935', 1);
    oval(g, -30, 8, 8, 20, '#263238');
    oval(g, 30, 8, 8, 20, '#263238');
    oval(g, -12, 46, 10, 4, '#ffa000', 1.2);
    oval(g, 12, 46, 10, 4, '#ffa000', 1.2);
  },
  frog(g, { mood = 'sleepy', tint = '#66bb6a' }) {
    oval(g, 0, 34, 50, 12, '#388e3c');
    poly(g, [0, 34, 40, 26, 44, 34], '#2e7d32', 0);
    oval(g, 0, 10, 34, 24, tint);
    oval(g, -16, -14, 11, 11, tint);
    oval(g, 16, -14, 11, 11, tint);
    face(g, 0, -4, 28, mood);
    oval(g, -26, 28, 10, 5, tint);
    oval(g, 26, 28, 10, 5, tint);
  },
  toaster(g, { mood = 'happy', spoiled = false }) {
    const toast = spoiled ? '#3e2723' : '#e0a458';
    // The slices go first, so the body, which starts at y -26, hides their lower ends and they
    // seem to stick out.
    box(g, -22, -46, 20, 28, 5, toast);
    box(g, 4, -52, 20, 34, 5, toast);
    if (spoiled) {
      g.fillStyle = '#9e9e9e';
      for (const x of [-12, 14]) {
        g.beginPath();
        g.arc(x, -58, 5, 0, Math.PI * 2);
        g.arc(x + 4, -66, 6, 0, Math.PI * 2);
        g.fill();
      }
    }
    box(g, -40, -26, 80, 62, 16, '#b0bec5');
    box(g, -32, -26, 26, 6, 2, '#546e7a', 1);
    box(g, 2, -26, 26, 6, 2, '#546e7a', 1);
    box(g, 40, -2, 8, 6, 2, '#ef5350', 1);
    face(g, 0, 8, 20, mood);
  },
  robot(g, { mood = 'wow', tint = '#90a4ae' }) {
    stroke(g, [0, -40, 0, -50], 2);
    oval(g, 0, -52, 4, 4, '#ef5350');
    box(g, -26, -40, 52, 38, 8, tint);
    box(g, -18, -32, 36, 22, 5, '#263238', 1.2);
    g.save();
    g.translate(0, -22);
    g.scale(1, 1);
    // The robot has its own face instead of calling face(): only sad changes it, and every other
    // mood gives round eyes and a flat mouth.
    if (mood === 'sad') {
      stroke(g, [-11, -3, -5, -3], 2.5, '#80deea');
      stroke(g, [5, -3, 11, -3], 2.5, '#80deea');
      curve(g, -6, 6, 0, 2, 6, 6, 2, '#80deea');
    } else {
      oval(g, -8, -3, 3.6, 3.6, '#80deea', 0);
      oval(g, 8, -3, 3.6, 3.6, '#80deea', 0);
      box(g, -7, 4, 14, 3, 1.5, '#80deea', 0);
    }
    g.restore();
    box(g, -22, 0, 44, 36, 6, tint);
    oval(g, -8, 14, 4, 4, '#ffca28', 1);
    oval(g, 6, 14, 4, 4, '#66bb6a', 1);
    stroke(g, [-22, 8, -36, 26], 5);
    stroke(g, [22, 8, 36, -6], 5);
    box(g, -16, 36, 10, 10, 2, tint);
    box(g, 6, 36, 10, 10, 2, tint);
  },
  ghost(g, { mood = 'wow' }) {
    g.beginPath();
    g.moveTo(-30, 40);
    g.lineTo(-30, -10);
    g.arc(0, -10, 30, Math.PI, 0);
    g.lineTo(30, 40);
    // The hem runs from right to left in four scallops ending at x 15, 0, -15 and -30, so the last
    // one meets the starting point. Each dips to y 44, halfway to its control point.
    for (let i = 0; i < 4; i++) g.quadraticCurveTo(22.5 - 15 * i, 48, 15 - 15 * i, 40);
    g.closePath();
    shape(g, '#f1f1f6');
    face(g, 0, -6, 22, mood);
    // a phone in its hand, glowing
    box(g, 26, 4, 12, 20, 2, '#263238', 1.2);
    box(g, 28, 6, 8, 14, 1, '#80cbc4', 0);
  },
  cactus(g, { mood = 'smug' }) {
    const green = '#4caf50';
    box(g, -14, -46, 28, 84, 14, green);
    box(g, -36, -16, 12, 30, 6, green);
    // The joining pieces have no outline and are painted after the trunk and the arm, so they wipe
    // out the ink between the two. The right arm works the same way.
    box(g, -30, 6, 20, 10, 5, green, 0);
    box(g, 24, -30, 12, 30, 6, green);
    box(g, 10, -8, 20, 10, 5, green, 0);
    g.fillStyle = '#f48fb1';
    oval(g, 0, -50, 8, 5, '#f06292', 1);
    for (const [x, y] of [
      [-6, -28],
      [7, -12],
      [-7, 26],
      [6, 30],
    ])
      stroke(g, [x - 2, y, x + 2, y], 1.2, '#1b5e20');
    face(g, 0, -10, 13, mood);
    poly(g, [-24, 36, 24, 36, 18, 50, -18, 50], '#d7774a');
  },
  owl(g, { mood = 'wow', tint = '#8d6e63' }) {
    box(g, -60, 40, 120, 8, 4, '#5d4037');
    oval(g, 0, 6, 28, 36, tint);
    oval(g, 0, 14, 18, 24, '#d7ccc8', 0);
    poly(g, [-24, -24, -20, -42, -10, -28], tint);
    poly(g, [24, -24, 20, -42, 10, -28], tint);
    face(g, 0, -14, 20, mood);
    poly(g, [-4, -8, 4, -8, 0, -2], '#ffa000', 1);
    // a laptop's glow on its face
    box(g, -20, 26, 40, 14, 2, '#37474f');
  },
  fishbowl(g, { mood = 'wow', tint = '#ff7043' }) {
    g.beginPath();
    g.arc(0, 4, 40, -Math.PI * 0.8, Math.PI * 1.8);
    g.closePath();
    shape(g, 'rgba(200, 235, 250, 0.7)', 2);
    // The clip rounds the plain rectangle of water to the bowl, and the restore lifts it again
    // before the fish. The water begins at y -18, while the bowl's top is at -36, which leaves air
    // above it.
    g.save();
    g.beginPath();
    g.arc(0, 4, 39, 0, Math.PI * 2);
    g.clip();
    g.fillStyle = '#64b5f6';
    g.fillRect(-40, -18, 80, 70);
    g.restore();
    oval(g, 0, 40, 28, 5, '#a1887f', 0);
    poly(g, [14, 4, 28, -6, 28, 14], tint);
    oval(g, 0, 4, 16, 11, tint);
    face(g, -4, 2, 10, mood);
    for (const [x, y, r] of [
      [-16, -10, 3],
      [-20, -22, 2],
    ])
      oval(g, x, y, r, r, '#e1f5fe', 0.8);
  },
  snowman(g, { mood = 'happy', spoiled = false }) {
    // A melted snowman has only loose eyes in a puddle and never calls face(), so its mood has no
    // effect.
    if (spoiled) {
      oval(g, 0, 38, 44, 10, '#f5f9fc');
      oval(g, -4, 30, 3, 3, INK, 0);
      oval(g, 8, 32, 3, 3, INK, 0);
      poly(g, [10, 40, 30, 38, 12, 44], '#ff7043', 1);
      box(g, -30, 14, 26, 10, 2, '#c62828');
      stroke(g, [20, 36, 40, 18], 2.5, '#6d4c41');
      return;
    }
    oval(g, 0, 26, 26, 22, '#f5f9fc');
    oval(g, 0, -6, 19, 17, '#f5f9fc');
    oval(g, 0, -32, 14, 13, '#f5f9fc');
    box(g, -12, -54, 24, 14, 2, '#263238');
    box(g, -18, -42, 36, 4, 2, '#263238');
    face(g, 0, -32, 12, mood);
    poly(g, [0, -30, 12, -28, 0, -26], '#ff7043', 1);
    box(g, -16, -20, 32, 6, 3, '#c62828');
    stroke(g, [18, -6, 40, -22], 2.5, '#6d4c41');
    stroke(g, [-18, -6, -40, -18], 2.5, '#6d4c41');
  },
  rocket(g, { mood = 'happy', spoiled = false }) {
    // A crashed rocket is turned by 81 degrees onto its side, without a flame and with a sad face
    // whatever the mood. The turn applies to everything drawn after it, until drawScene restores
    // the context.
    if (spoiled) g.rotate(Math.PI * 0.45);
    else {
      poly(g, [-10, 34, 10, 34, 0, 58], '#ffb300', 1.2);
      poly(g, [-5, 34, 5, 34, 0, 48], '#fff176', 0);
    }
    poly(g, [-16, 10, -30, 34, -16, 30], '#e53935');
    poly(g, [16, 10, 30, 34, 16, 30], '#e53935');
    g.beginPath();
    g.moveTo(-16, 34);
    g.lineTo(-16, -14);
    g.quadraticCurveTo(-16, -40, 0, -54);
    g.quadraticCurveTo(16, -40, 16, -14);
    g.lineTo(16, 34);
    g.closePath();
    shape(g, '#eceff1');
    oval(g, 0, -14, 10, 10, '#4fc3f7', 2);
    face(g, 0, 14, 11, spoiled ? 'sad' : mood);
  },
  snail(g, { mood = 'cool', tint = '#ff8a65' }) {
    g.beginPath();
    g.moveTo(-46, 34);
    g.quadraticCurveTo(-50, 6, -38, 0);
    g.lineTo(-30, 24);
    g.lineTo(40, 24);
    g.quadraticCurveTo(48, 34, 40, 36);
    g.closePath();
    shape(g, '#c5e1a5');
    stroke(g, [-42, 2, -48, -14], 1.6);
    stroke(g, [-36, 2, -34, -14], 1.6);
    oval(g, -48, -15, 2.5, 2.5, INK, 0);
    oval(g, -34, -15, 2.5, 2.5, INK, 0);
    oval(g, 6, 2, 26, 24, tint);
    g.beginPath();
    // The spiral widens by 1.3 for each radian, making about two and a half turns. Its radius
    // stays below 23, inside the shell's 26 by 24.
    for (let t = 0; t < 16; t += 0.2) {
      const r = 2 + t * 1.3;
      const x = 6 + Math.cos(t) * r;
      const y = 2 + Math.sin(t) * r;
      if (t === 0) g.moveTo(x, y);
      else g.lineTo(x, y);
    }
    g.lineWidth = 2;
    g.strokeStyle = '#bf360c';
    g.stroke();
    // a racing number on its shell
    oval(g, 14, -10, 7, 7, '#f7f7f2', 1);
    g.fillStyle = INK;
    g.font = memeFont(9);
    // Both alignments centre the digit on the given point, so it sits in the middle of its disc
    // whatever the glyph's width.
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText('1', 14, -9.5);
    face(g, -40, 12, 9, mood);
    // speed lines behind it
    for (const y of [0, 12, 22]) stroke(g, [46, y, 60, y], 2, '#f7f7f2');
  },
};
