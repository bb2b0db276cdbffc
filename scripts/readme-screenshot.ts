// Takes the README's screenshot, docs/screenshot.png: the production build at phone size
// (390 by 844) with the demo meme server, as a person sees it after start-up.
// `npx node scripts/readme-screenshot.ts`. Uses the browser tests' Chromium.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { findChromium, runningAsRoot } from '../e2e/support/find-chromium.ts';
import { houseAdsScript, NO_INTERSTITIALS } from '../e2e/support/house-ads.ts';
import { DEFAULT_PORT, startMemeServer } from '../server/meme-server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// An address of its own in 127.0.0.0/8, so a meme server already on 127.0.0.1 is no matter.
const memeHost = process.env.MEME_SERVER_IP ?? '127.0.0.111';
const outDir = await mkdtemp(join(tmpdir(), 'snorkwell-screenshot-'));
process.env.MEME_SERVER_IP = memeHost;
await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
const memes = await startMemeServer({ host: memeHost, port: DEFAULT_PORT });
const server = await preview({ root, build: { outDir }, preview: { host: '127.0.0.1', port: 0 } });
const browser = await chromium.launch({
  executablePath: findChromium(),
  chromiumSandbox: !runningAsRoot,
});
try {
  const page = await browser.newPage({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
  });
  // No interstitial in the picture: the browser tests' switch for that.
  await page.addInitScript({ content: houseAdsScript(NO_INTERSTITIALS) });
  await page.goto(server.resolvedUrls!.local[0]);
  await page.locator('img.meme-image').first().waitFor();
  await page.waitForFunction(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('img.meme-image')];
    return images.length > 1 && images.every((image) => image.complete);
  });
  await page.locator('.house-banner img').waitFor();
  await page.screenshot({ path: join(root, 'docs', 'screenshot.png') });
  console.log(`wrote ${join(root, 'docs', 'screenshot.png')}`);
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await memes.close();
  await rm(outDir, { recursive: true, force: true });
}
