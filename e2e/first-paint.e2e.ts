import type { CDPSession, Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, type TestServer, test } from './support/fixtures';
import { serveMemes } from './support/memes';
import { colourOf, plainPicture } from './support/pictures';
import { tabLabelSelector, titleSelector } from './support/harness';
import { APP_TITLE } from '../src/app/app-settings';
import { TAB_FAVORITES, TAB_MEMES } from '../src/app/screen-texts';

// A slow phone: the start's frames are spread out, and each is worth a look.
const CPU_SLOWDOWN = 4;
const WATCH_MS = 2_500;
const BLUE = [0x21, 0x96, 0xf3];
/** Places in the title bar that no text, button or indicator covers. */
const BAR_POINTS = [
  { x: 300, y: 8 },
  { x: 300, y: 45 },
  { x: 385, y: 62 },
  { x: 385, y: 96 },
];

/** What one text looks like in a frame, as laid out just before that frame is painted. */
interface TextSeen {
  text: string;
  x: number;
  y: number;
  font: string;
  color: string;
}

/**
 * Installed before the app's scripts: in every animation frame of the first
 * WATCH_MS it notes each text that a person could see (visible, laid out,
 * inside the window), where it stands and in what type.
 */
function watchTexts(watchMs: number): void {
  const frames: { t: number; texts: TextSeen[] }[] = [];
  (window as unknown as { __frames: typeof frames }).__frames = frames;
  const range = document.createRange();
  const seen = (node: Text): TextSeen | null => {
    const parent = node.parentElement;
    const text = node.data.trim();
    if (!parent || !text) return null;
    const style = getComputedStyle(parent);
    if (style.visibility !== 'visible') return null;
    range.selectNodeContents(node);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return null;
    if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) {
      return null;
    }
    return {
      text,
      x: box.x,
      y: box.y,
      font: `${style.fontSize} ${style.fontWeight}`,
      color: style.color,
    };
  };
  const frame = (t: number): void => {
    const texts: TextSeen[] = [];
    if (document.body) {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const one = seen(node as Text);
        if (one) texts.push(one);
      }
    }
    frames.push({ t, texts });
    if (t < watchMs) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

interface Frame {
  /** Milliseconds since the epoch. */
  at: number;
  png: PNG;
}

/** Every frame the page's compositor puts out, as a picture. */
async function recordFrames(cdp: CDPSession): Promise<Frame[]> {
  const frames: Frame[] = [];
  cdp.on('Page.screencastFrame', (event) => {
    frames.push({
      at: (event.metadata.timestamp ?? 0) * 1000,
      png: PNG.sync.read(Buffer.from(event.data, 'base64')),
    });
    void cdp.send('Page.screencastFrameAck', { sessionId: event.sessionId }).catch(() => {});
  });
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
  return frames;
}

function pixel(png: PNG, x: number, y: number, scale: number): number[] {
  const i = (Math.round(y * scale) * png.width + Math.round(x * scale)) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2]];
}

const isBlue = (rgb: number[]): boolean => rgb.every((v, i) => Math.abs(v - BLUE[i]) <= 6);

async function slowStart(page: Page, server: TestServer) {
  serveMemes(server, 10, (n) => plainPicture(320, 180 + n * 10, colourOf(n + 1)));
  await page.addInitScript(watchTexts, WATCH_MS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const frames = await recordFrames(cdp);
  await page.goto('/');
  await page.waitForFunction((ms) => performance.now() > ms, WATCH_MS + 200);
  await cdp.send('Page.stopScreencast');
  const { started, firstPaint } = await page.evaluate(() => ({
    started: performance.timeOrigin,
    firstPaint: performance.getEntriesByName('first-paint')[0]?.startTime ?? 0,
  }));
  const texts = await page.evaluate(
    () => (window as unknown as { __frames: { t: number; texts: TextSeen[] }[] }).__frames,
  );
  // The frames of the page before it (about:blank) are not the app's: that page
  // stays on screen after the navigation starts, until the app paints first.
  const from = started + Math.max(0, firstPaint - 1);
  const painted = frames.filter((f) => f.at >= from && f.at <= started + WATCH_MS);
  return { painted, texts, cdp };
}

test('every frame of a slow start has the blue title bar and only styled, steady texts', async ({
  page,
  memeServer,
}) => {
  test.slow();
  const { painted, texts } = await slowStart(page, memeServer);
  await expect(page.locator('.meme-card').first()).toBeVisible();

  expect(painted.length, 'frames painted in the first 2.5 s').toBeGreaterThan(3);
  painted.forEach((frame, k) => {
    const scale = frame.png.width / 390;
    for (const point of BAR_POINTS) {
      const rgb = pixel(frame.png, point.x, point.y, scale);
      expect(isBlue(rgb), `frame ${k} at ${point.x},${point.y} is rgb(${rgb.join(', ')})`).toBe(
        true,
      );
    }
  });

  // Where and how each text of the screen ends up; in no frame may it stand elsewhere or otherwise.
  const final = await page.evaluate(
    (where) => {
      const box = (el: Element | null) => {
        const range = document.createRange();
        range.selectNodeContents(el!);
        const r = range.getBoundingClientRect();
        const style = getComputedStyle(el!);
        return {
          x: r.x,
          y: r.y,
          font: `${style.fontSize} ${style.fontWeight}`,
          color: style.color,
        };
      };
      return {
        Snorkwell: box(document.querySelector(where.title)),
        memes: box(document.querySelector(where.memes)),
        favorites: box(document.querySelector(where.favorites)),
      };
    },
    {
      title: titleSelector('main-screen'),
      memes: tabLabelSelector(TAB_MEMES),
      favorites: tabLabelSelector(TAB_FAVORITES),
    },
  );
  expect(final.Snorkwell).toMatchObject({ x: 72, font: '20px 500', color: 'rgb(255, 255, 255)' });
  const titleFrames = texts.filter((f) => f.texts.some((t) => t.text === APP_TITLE));
  expect(titleFrames.length, 'frames that show the title').toBeGreaterThan(0);
  for (const { t, texts: shown } of texts) {
    for (const seen of shown) {
      const where = `"${seen.text}" at ${Math.round(t)} ms`;
      const expected = final[seen.text as keyof typeof final];
      expect(expected, `${where}: a text the screen does not show once up`).toBeDefined();
      expect(Math.abs(seen.x - expected.x), `${where}: x ${seen.x}`).toBeLessThanOrEqual(3);
      expect(Math.abs(seen.y - expected.y), `${where}: y ${seen.y}`).toBeLessThanOrEqual(3);
      expect({ font: seen.font, color: seen.color }, where).toEqual({
        font: expected.font,
        color: expected.color,
      });
    }
  }
});
