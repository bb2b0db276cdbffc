import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { memeServerUrl, readBuildSettings } from '../build/settings';
import { findChromium, runningAsRoot } from '../e2e/support/find-chromium';
import { houseAdsScript, NO_INTERSTITIALS } from '../e2e/support/house-ads';
import { probeScript } from './probe';

/** The address the production build asks for its list: the build ran with this environment. */
export const BUILT_MEME_URL = memeServerUrl(readBuildSettings(process.env).memeServerIp);
/** Phone-audit CPU slowdown, applied to the page's main thread. */
export const CPU_SLOWDOWN = 4;
export const VIEWPORT = { width: 390, height: 844 };

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    chromiumSandbox: !runningAsRoot,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      // Pages waiting their turn must not be slowed down as background tabs.
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

/** A phone-sized page of a fresh context, slowed down, whose meme list is `listUrl()`. */
export interface BenchPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  /** Where the built meme address is sent from now on. */
  setList(url: string): void;
  close(): Promise<void>;
}

export async function openPage(
  browser: Browser,
  listUrl: string,
  cpuSlowdown: number = CPU_SLOWDOWN,
): Promise<BenchPage> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  await context.addInitScript({ content: probeScript });
  // As in the browser tests: no interstitial ever loads, so none covers the feed.
  await context.addInitScript({ content: houseAdsScript(NO_INTERSTITIALS) });
  const page = await context.newPage();
  let list = listUrl;
  await page.route(BUILT_MEME_URL, (route) => route.continue({ url: list }));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return {
    context,
    page,
    cdp,
    setList: (url) => (list = url),
    close: () => context.close(),
  };
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/**
 * A real horizontal swipe through the DevTools protocol: touch start, `steps`
 * moves 16 ms apart, touch end. The events are sent on time without waiting
 * for the page to take each one, as a finger does not wait either.
 */
export async function swipe(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  steps = 10,
): Promise<void> {
  await (
    await flick(cdp, from, dx, steps)
  ).taken;
}

/**
 * Sends a swipe's events on a fixed timeline and returns once the touch has
 * ended, with `taken` settling when the page has taken all of them. Each
 * event's time is set from the start, so that a late timer shortens the next
 * wait instead of stretching the gesture.
 */
export async function flick(
  cdp: CDPSession,
  from: { x: number; y: number },
  dx: number,
  steps: number,
): Promise<{ taken: Promise<unknown> }> {
  const sent: Promise<unknown>[] = [];
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number): void => {
    const touchPoints = x === undefined ? [] : [{ x, y: from.y, id: 1 }];
    sent.push(cdp.send('Input.dispatchTouchEvent', { type, touchPoints }));
  };
  const start = Date.now();
  const at = (k: number): Promise<void> => sleep(start + k * STEP_MS - Date.now());
  touch('touchStart', from.x);
  for (let i = 1; i <= steps; i++) {
    await at(i);
    touch('touchMove', from.x + (dx * i) / steps);
  }
  await at(steps + 1);
  touch('touchEnd');
  return { taken: Promise.all(sent) };
}

const STEP_MS = 16;

export { sleep };

/**
 * Waits until `expression` is true in the page, asked through the DevTools
 * protocol. Playwright's `waitForFunction` first loads its own large script
 * into the page, a long task of 40-90 ms at this slowdown; in a start-up it
 * would be counted as the app's.
 */
export async function waitInPage(
  bp: BenchPage,
  expression: string,
  timeoutMs: number,
  pollMs = 100,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const answer = await bp.cdp
      .send('Runtime.evaluate', { expression: `Boolean(${expression})`, returnByValue: true })
      // Between documents there is no context to ask: ask again.
      .catch(() => null);
    if (answer?.result.value === true) return;
    if (Date.now() >= end) throw new Error(`not true within ${timeoutMs} ms: ${expression}`);
    await sleep(pollMs);
  }
}
