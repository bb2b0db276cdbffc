import type { Browser } from 'playwright-core';
import { type CardsSeen, chooseTarget } from './aim';
import {
  DIALOG_NAMES,
  dialogOnScreen,
  noticeShowingExpression,
} from '../e2e/support/harness/in-page';
import { NOTICE_FAVORITE } from '../src/feed/swipe-outcome';
import { BARE_PAGE_PATH } from './bare-page';
import { flick, openPage, sleep, swipe, waitInPage, type BenchPage } from './browser';
import type { BenchProbe } from './probe';
import type { ListName, MemeServer, StaticHost } from './servers';
import { intervals, median, percentile, totalBlockingTime } from './stats';

/** Everything a scenario needs: the browser and the two servers. */
export interface Rig {
  browser: Browser;
  host: StaticHost;
  memes: MemeServer;
}

/** A figure that could not be taken, with the reason shown in its row. */
export class NotMeasurable extends Error {}
/** No meme card ever painted: nothing that needs the feed can be measured. */
export class NoFeed extends NotMeasurable {}

const FIRST_CARD_TIMEOUT = 30_000;
// How long start-up is watched after the first card has painted.
const SETTLE_MS = 1_000;
// The welcome dialog opens by itself ten seconds after start.
const WELCOME_AT_MS = 10_000;
const SWIPE_DX = 280;

export async function loadApp(rig: Rig, list: ListName): Promise<BenchPage> {
  const bp = await openPage(rig.browser, rig.memes.listUrl(list));
  await bp.page.goto(rig.host.url);
  await waitFirstCard(bp);
  return bp;
}

/**
 * One cold start in a fresh context, of the app or of the bare page (which
 * asks the same address, sent on to the same list): when the first frame
 * with a card whose picture is decoded is painted. The app draws its first
 * card before its screen is up; the bare page's picture is its card.
 */
export async function firstCard(
  rig: Rig,
  list: ListName,
  page: 'app' | 'bare',
  cpuSlowdown: number,
): Promise<number> {
  const bp = await openPage(rig.browser, rig.memes.listUrl(list), cpuSlowdown);
  try {
    await bp.page.goto(page === 'app' ? rig.host.url : new URL(BARE_PAGE_PATH, rig.host.url).href);
    await waitFirstCard(bp);
    return await bp.page.evaluate(() => window.__bench.firstCardPaint()!);
  } finally {
    await bp.close();
  }
}

/**
 * One cold start of the app in which a right swipe is sent on the first card
 * as soon as it has painted, as a quick thumb would: whether it kept it, the
 * notice "added to favorites" saying so.
 */
export async function swipeAtFirstCard(
  rig: Rig,
  list: ListName,
  cpuSlowdown: number,
): Promise<boolean> {
  const bp = await openPage(rig.browser, rig.memes.listUrl(list), cpuSlowdown);
  try {
    await bp.page.goto(rig.host.url);
    await waitInPage(bp, 'window.__bench.firstCardPaint() !== null', FIRST_CARD_TIMEOUT, 2);
    const y = await bp.page.evaluate(() => {
      const img = [...document.querySelectorAll('.meme-card img.meme-image')].find(
        (el) => (el as HTMLImageElement).complete && el.getBoundingClientRect().height > 0,
      );
      const box = img!.getBoundingClientRect();
      return box.top + Math.min(box.height / 2, 100);
    });
    await swipe(bp.cdp, { x: 60, y }, SWIPE_DX);
    try {
      await waitInPage(bp, noticeShowingExpression(NOTICE_FAVORITE), 10_000);
      return true;
    } catch {
      return false;
    }
  } finally {
    await bp.close();
  }
}

// Once any card has painted, the feed is there: a later page without cards has a fault of its own.
let cardsSeen = false;

async function waitFirstCard(bp: BenchPage): Promise<void> {
  try {
    await waitInPage(bp, 'window.__bench.firstCardPaint() !== null', FIRST_CARD_TIMEOUT);
    cardsSeen = true;
  } catch {
    const state = await bp.page.evaluate(() => ({
      list: document.querySelector('.meme-list') !== null,
      text: document.querySelector('#memes-page')?.textContent?.trim().slice(0, 80) ?? '',
    }));
    await bp.close();
    const message =
      `no .meme-card painted within ${FIRST_CARD_TIMEOUT / 1000} s` +
      (state.list ? ' (the .meme-list is there, empty)' : '') +
      (/\w/.test(state.text) ? ` (memes tab says "${state.text}")` : '');
    throw cardsSeen ? new NotMeasurable(message) : new NoFeed(message);
  }
}

export interface StartupSample {
  firstCard: number;
  longestTask: number;
  longestLoaf: number;
  tbt: number;
  heap: number;
  elements: number;
  /** Layout shift scores summed up to the first card's paint. */
  shiftBeforeCard: number;
  /** Animation frames from navigation to the one that painted the first card. */
  framesToCard: number;
  /** Paths of the scripts and stylesheets fully transferred before the first card painted. */
  early: string[];
}

/** One cold start in a fresh context: time to first card, blocking, heap and page size. */
export async function startup(rig: Rig, list: ListName): Promise<StartupSample> {
  const bp = await loadApp(rig, list);
  try {
    await sleep(SETTLE_MS);
    const origin = new URL(rig.host.url).origin;
    const seen = await bp.page.evaluate(
      ({ settle, origin }) => {
        const b = window.__bench;
        const firstCard = b.firstCardPaint()!;
        const end = firstCard + settle;
        const early = performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd <= firstCard)
          .map((e) => new URL(e.name))
          .filter((u) => u.origin === origin && /\.(js|css)$/.test(u.pathname))
          .map((u) => u.pathname);
        return {
          firstCard,
          tasks: b.longTasks.filter((s) => s.start < end).map((s) => s.duration),
          loafs: b.loafs.filter((s) => s.start < end).map((s) => s.duration),
          elements: b.elementCount(),
          shift: b.layoutShifts
            .filter((s) => s.start <= firstCard)
            .reduce((sum, s) => sum + s.duration, 0),
          frames: b.framesToFirstCard() ?? 0,
          early,
        };
      },
      { settle: SETTLE_MS, origin },
    );
    await bp.cdp.send('HeapProfiler.collectGarbage');
    await bp.cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await bp.cdp.send('Runtime.getHeapUsage');
    return {
      firstCard: seen.firstCard,
      longestTask: Math.max(0, ...seen.tasks),
      longestLoaf: Math.max(0, ...seen.loafs),
      tbt: totalBlockingTime(seen.tasks),
      heap: usedSize,
      elements: seen.elements,
      shiftBeforeCard: seen.shift,
      framesToCard: seen.frames,
      early: seen.early,
    };
  } finally {
    await bp.close();
  }
}

/**
 * Closes the welcome dialog once it has opened by itself, so that it cannot
 * open mid-figure. Its ten seconds run from the app's first build, which a
 * slow start puts well after navigation, so the dialog itself is waited for;
 * stored favourites may keep it from opening at all.
 */
export async function pastWelcome(bps: BenchPage[]): Promise<void> {
  await Promise.all(
    bps.map(async ({ page }) => {
      const age = await page.evaluate(() => performance.now());
      // A function, not text: the app's policy forbids the page evaluating text.
      const opened = await page
        .waitForFunction(dialogOnScreen, DIALOG_NAMES, {
          timeout: Math.max(1, WELCOME_AT_MS + 5_000 - age),
          polling: 100,
        })
        .then(
          () => true,
          () => false,
        );
      if (opened) await page.evaluate(() => window.__bench.dismissAlerts());
    }),
  );
  await Promise.all(bps.map((bp) => waitQuiet(bp)));
}

/** Waits until no dialog or notice is on screen (notices last one second each). */
export async function waitQuiet(bp: BenchPage, timeout = 6_000): Promise<void> {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    if ((await bp.page.evaluate(() => window.__bench.overlaysOpen())) === 0) return;
    await sleep(100);
  }
}

async function waitGone(bp: BenchPage, url: string, timeout = 4_000): Promise<void> {
  try {
    await bp.page.waitForFunction((u) => !window.__bench.hasCard(u), url, {
      timeout,
      polling: 'raf',
    });
  } catch {
    // How the card was left says whose fault it is: a touch the card never took, or a swipe stuck.
    const state = await bp.page.evaluate((u) => {
      const card = [...document.querySelectorAll('.meme-card')].find(
        (el) => el.getAttribute('data-url') === u,
      ) as (HTMLElement & { phase?: string; held?: boolean }) | undefined;
      const front = card?.querySelector<HTMLElement>('.swipe-front');
      // Every touch the page saw start on it or followed by it, and whether it still holds one.
      const touches = window.__bench.touches
        .filter((t) => t.url === u)
        .map(
          (t) =>
            `${Math.round(t.start)}-${t.end === null ? '?' : Math.round(t.end)}` +
            `${t.followed ? ' followed' : ''}`,
        );
      const held = card?.held === undefined ? 'held ?' : card.held ? 'held by a touch' : 'not held';
      return card
        ? `phase ${card.phase ?? '?'}, front at "${front?.style.transform ?? ''}", ` +
            `${held}, touches ${touches.join(', ') || 'none'} ` +
            `at ${Math.round(performance.now())}`
        : '';
    }, url);
    throw new NotMeasurable(
      `a swiped card (${url}) did not leave the list within ${timeout} ms` +
        (state ? ` (${state})` : ''),
    );
  }
}

/** What stands in view, to say why no card could be picked. */
async function whatIsInView(bp: BenchPage, x: number): Promise<string> {
  return bp.page.evaluate((x) => {
    const cards = window.__bench.visibleCards();
    const shown = cards.map((c) => `${Math.round(c.top)}-${Math.round(c.bottom)}`).join(', ');
    const y = cards[0] ? (cards[0].top + cards[0].bottom) / 2 : innerHeight / 2;
    const top = document.elementFromPoint(x, y);
    const named = (el: Element): string =>
      el.tagName.toLowerCase() +
      (el.id ? `#${el.id}` : '') +
      [...el.classList].map((c) => `.${c}`).join('');
    const held = [...document.querySelectorAll('.meme-card')].find((c) => top?.contains(c));
    const inert = document.querySelector('[inert]');
    return (
      `cards at ${shown || 'none'}; at ${x},${Math.round(y)}: ${top ? named(top) : 'nothing'}` +
      (held ? ', which holds a card' : '') +
      (inert ? `; inert: ${named(inert)}` : '')
    );
  }, x);
}

/**
 * Collects the page's garbage, that of the samples before and the bench's own,
 * so that a sample that follows pays only for its own: otherwise the collector
 * stops the page for a debt that any one of them may happen to be measured in.
 */
export async function collectedHeap(bp: BenchPage): Promise<void> {
  await bp.cdp.send('HeapProfiler.collectGarbage');
}

export interface SwipeSample {
  url: string;
  idleMedian: number;
  p95: number;
  longestLoaf: number;
  response: number;
  elementsAfter: number;
}

/**
 * One measured swipe of the top card: a second of idle frames first, then the
 * frames from touch start until 300 ms after the card has gone.
 */
export async function measuredSwipe(bp: BenchPage, direction: 1 | -1): Promise<SwipeSample> {
  await waitQuiet(bp);
  const x = direction > 0 ? 100 : 300;
  const card = await bp.page.evaluate((x) => window.__bench.pickCard([], x, 150), x);
  if (!card) throw new NotMeasurable(`no card in view to swipe (${await whatIsInView(bp, x)})`);
  await collectedHeap(bp);
  await bp.page.evaluate(() => window.__bench.startFrames());
  await sleep(1_000);
  const idle = await bp.page.evaluate(() => {
    const frames = window.__bench.stopFrames();
    window.__bench.startFrames();
    return { frames, now: performance.now(), touches: window.__bench.touchPaints.length };
  });
  await swipe(bp.cdp, { x, y: card.y }, direction * SWIPE_DX);
  await waitGone(bp, card.url);
  await sleep(300);
  const swipeData = await bp.page.evaluate((start) => {
    const b = window.__bench;
    return {
      frames: b.stopFrames(),
      loafs: b.loafs.filter((s) => s.start + s.duration > start).map((s) => s.duration),
      touch: b.touchPaints.at(-1),
      elements: b.elementCount(),
    };
  }, idle.now);
  const touch = swipeData.touch;
  if (!touch) throw new NotMeasurable('the page saw no touchend');
  return {
    url: card.url,
    idleMedian: median(intervals(idle.frames)),
    p95: percentile(intervals(swipeData.frames), 95),
    longestLoaf: Math.max(0, ...swipeData.loafs),
    response: touch.paint - touch.end,
    elementsAfter: swipeData.elements,
  };
}

/** A quick flick: three moves over 48 ms, ending 64 ms after the touch. */
const FLICK_STEPS = 3;
// The pause between one flick's end and the next one's start: a flick every 80 ms, so that 20
// take 1.6 s when the page keeps up, and what is over that is the page's own delay or a miss.
const FLICK_GAP_MS = 16;

export interface Burst {
  /** The swiped cards, in the order of their touches. */
  urls: string[];
  /** From the page taking the first touch to its taking the last touch's end. */
  elapsed: number;
  /** Flicks that landed on no card that could still be swiped. */
  missed: number;
  /** The longest a touch event waited for the page to take it. */
  worstDelay: number;
}

/**
 * Swipes `count` cards as fast as a quick thumb: a flick every 80 ms, each
 * sent on a fixed timeline whatever the page is doing, without waiting for
 * any card to leave or settle. The page reports its cards after every frame
 * and each flick aims from the latest report, with no round trip of its own:
 * a page busy drawing takes such a round trip late, and the flick would wait
 * for it. Cards below a collapsing one move up, so a card is aimed at where
 * it will be when its flick starts, from its speed; the page records which
 * card each touch actually started on, and that is what counts: a flick that
 * found no card to swipe is made up for.
 */
export async function rapidSwipes(
  bp: BenchPage,
  count: number,
  direction: 1 | -1,
  minHeight = 60,
): Promise<Burst> {
  const x = direction > 0 ? 100 : 300;
  const before = await bp.page.evaluate(() => window.__bench.touches.length);
  const looks = await cardLooks(bp);
  const watched = Date.now();
  await bp.page.evaluate(
    ({ send, minHeight, before }) => window.__bench.watchCards(send, minHeight, before),
    { send: CARD_LOOKS, minHeight, before },
  );
  try {
    const deadline = Date.now() + 20_000 + count * 500;
    const taken: Promise<unknown>[] = [];
    // The card each flick was aimed at, in order.
    const aimed: string[] = [];
    let waitedForLook = false;
    for (;;) {
      const seen = await looks.latest(watched);
      if (Date.now() > deadline) {
        throw new NotMeasurable(`only ${seen.hits} of ${count} quick swipes found a card in time`);
      }
      // Flicks the page has not seen yet are counted as found: a miss is made up for once seen.
      if (seen.hits + (taken.length - seen.touched) >= count) {
        await Promise.all(taken);
        const settled = Date.now();
        if ((await looks.after(settled)).hits >= count) break;
        continue;
      }
      // The page's look leaves out the cards its touches started on; these flicks it has not seen.
      const unseen = new Set(aimed.slice(seen.touched));
      const fresh = { ...seen, cards: seen.cards.filter((card) => !unseen.has(card.url)) };
      const started = Date.now();
      // Where the card will be when the page takes the touch, which it does late when busy.
      const card = chooseTarget(fresh, started - seen.at + seen.takeDelay);
      if (!card) {
        await sleep(16);
        continue;
      }
      // A moving card's place is foretold from its speed: from an old look, by too much.
      const moving = fresh.cards.find((c) => c.url === card.url)?.speed !== 0;
      if (moving && started - seen.at > FRESH_LOOK_MS && !waitedForLook) {
        waitedForLook = true;
        await Promise.race([looks.after(seen.at), sleep(FRESH_LOOK_MS)]);
        continue;
      }
      waitedForLook = false;
      aimed.push(card.url);
      const ended = flick(bp.cdp, { x, y: card.y }, direction * SWIPE_DX, FLICK_STEPS);
      taken.push((await ended).taken);
      await sleep(started + (FLICK_STEPS + 1) * 16 + FLICK_GAP_MS - Date.now());
    }
  } finally {
    await bp.page.evaluate(() => window.__bench.stopWatching());
  }
  const mine: TouchSeen[] = await bp.page.evaluate(
    (before) => window.__bench.touches.slice(before),
    before,
  );
  const urls: string[] = [];
  for (const t of mine) if (t.url !== null && !urls.includes(t.url)) urls.push(t.url);
  const last = mine.at(-1)!;
  if (last.end === null) throw new NotMeasurable('the page saw no end of the last quick swipe');
  for (const url of urls) await waitGone(bp, url, 6_000);
  return {
    urls,
    elapsed: last.end - mine[0].start,
    missed: mine.length - urls.length,
    worstDelay: Math.max(...mine.map((t) => t.delay)),
  };
}

/** What the page reports of its cards after each frame (the probe's watchCards). */
interface CardLook extends CardsSeen {
  touched: number;
  hits: number;
  /** How long the latest touches waited to be taken (ms). */
  takeDelay: number;
  /** Epoch milliseconds. */
  at: number;
}

const CARD_LOOKS = '__benchCardLook';
// How old a look may be for a moving card to be aimed at from it without waiting for the next.
const FRESH_LOOK_MS = 40;
const cardLookSources = new WeakMap<BenchPage, CardLooks>();

interface CardLooks {
  /** The latest look, if taken after `time` (epoch milliseconds), or else the first one to come. */
  latest(time: number): Promise<CardLook>;
  /** The first look taken after `time` (epoch milliseconds). */
  after(time: number): Promise<CardLook>;
}

/**
 * Receives the page's looks at its cards through a DevTools binding, added
 * once per page: a call of it is an event to the bench and nothing more,
 * where Playwright's exposed functions answer each call with a round trip
 * into the page, which a page busy drawing takes late.
 */
async function cardLooks(bp: BenchPage): Promise<CardLooks> {
  const known = cardLookSources.get(bp);
  if (known) return known;
  let latest: CardLook | null = null;
  let waiting: { time: number; resolve: (look: CardLook) => void }[] = [];
  bp.cdp.on('Runtime.bindingCalled', ({ name, payload }) => {
    if (name !== CARD_LOOKS) return;
    const sent = JSON.parse(payload) as CardLook & { leavingTop: number | null };
    // JSON has no Infinity: no card leaving is sent as null.
    const look: CardLook = { ...sent, leavingTop: sent.leavingTop ?? Infinity };
    latest = look;
    const due = waiting.filter((w) => look.at > w.time);
    waiting = waiting.filter((w) => look.at <= w.time);
    for (const w of due) w.resolve(look);
  });
  await bp.cdp.send('Runtime.addBinding', { name: CARD_LOOKS });
  const after = (time: number): Promise<CardLook> =>
    new Promise((resolve) => waiting.push({ time, resolve }));
  const looks: CardLooks = {
    latest: (time) => (latest && latest.at > time ? Promise.resolve(latest) : after(time)),
    after,
  };
  cardLookSources.set(bp, looks);
  return looks;
}

type TouchSeen = BenchProbe['touches'][number];

/** The stored list of a page whose app has written the favourites file once. */
export async function readFavoritesFile(bp: BenchPage): Promise<string[]> {
  const lines = await bp.page.evaluate(() => window.__bench.readFile());
  if (!lines)
    throw new NotMeasurable('cannot read the favourites file back from the browser store');
  return lines;
}

/** Waits for the app's next write of the favourites file after `since` to be stored. */
export async function waitFileWrite(
  bp: BenchPage,
  since: number,
  timeout = 5_000,
): Promise<number> {
  try {
    const handle = await bp.page.waitForFunction(
      (since) => {
        const put = window.__bench.puts.find((p) => p.file && p.t >= since && p.done !== null);
        return put ? put.done : null;
      },
      since,
      { timeout, polling: 50 },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    throw new NotMeasurable(
      `no write of the favourites file reached the browser store in ${timeout} ms`,
    );
  }
}

/**
 * Waits until the favourites file has had no write, and the app no addition,
 * for `quietMs`: an app may start its write a little after the addition.
 */
export async function waitWritesSettled(
  bp: BenchPage,
  quietMs = 1_500,
  timeout = 10_000,
): Promise<void> {
  const until = Date.now() + timeout;
  while (Date.now() < until) {
    const quiet = await bp.page.evaluate((quietMs) => {
      const b = window.__bench;
      const now = performance.now();
      return (
        b.puts.every((p) => p.done !== null && now - p.done >= quietMs) &&
        b.favCalls.every((c) => now - c.t >= quietMs)
      );
    }, quietMs);
    if (quiet) return;
    await sleep(100);
  }
}

/**
 * A page whose favourites file holds `stored` items: the app writes the file
 * once after a real right swipe, the bench then rewrites it the same way with
 * that many items, and the app starts again on `list`.
 */
export async function pageWithFavorites(
  rig: Rig,
  stored: number,
  list: ListName,
): Promise<BenchPage> {
  const bp = await loadApp(rig, 'ten');
  try {
    await storeFavorites(rig, bp, stored);
    bp.setList(rig.memes.listUrl(list));
    await bp.page.goto(rig.host.url);
    await waitFirstCard(bp);
    await waitInPage(bp, `window.__bench.favorites()?.length === ${stored}`, 10_000);
    return bp;
  } catch (error) {
    await bp.close();
    throw error;
  }
}

/** Makes the app write its favourites file with one right swipe, then rewrites it with `stored` items. */
async function storeFavorites(rig: Rig, bp: BenchPage, stored: number): Promise<void> {
  const since = await bp.page.evaluate(() => performance.now());
  const card = await bp.page.evaluate(() => window.__bench.pickCard([], 100, 150));
  if (!card) throw new NotMeasurable(`no card in view to swipe (${await whatIsInView(bp, 100)})`);
  await swipe(bp.cdp, { x: 100, y: card.y }, SWIPE_DX);
  await waitFileWrite(bp, since);
  await waitWritesSettled(bp, 500);
  const written = await readFavoritesFile(bp);
  if (written.length !== 1 || written[0] !== card.url) {
    throw new NotMeasurable(
      `after one right swipe the favourites file holds ${JSON.stringify(written).slice(0, 120)}`,
    );
  }
  const items = [card.url];
  for (let i = 1; i < stored; i++) items.push(`${rig.memes.url}img/${900_000 + i}.png`);
  if (
    stored !== 1 &&
    !(await bp.page.evaluate((items) => window.__bench.writeFile(items), items))
  ) {
    throw new NotMeasurable('cannot store favourites the way the app stores them');
  }
}

export interface FavoriteSample {
  update: number;
  longestLoaf: number;
  /** From the call of addToFavorites to the success of the put that stores it. */
  stored: number;
}

/** One right swipe: from the call of addToFavorites to the end of the frame that draws it, and the long frames after it until the write is stored. */
export async function measuredFavorite(bp: BenchPage): Promise<FavoriteSample> {
  await waitQuiet(bp);
  const card = await bp.page.evaluate(() => window.__bench.pickCard([], 100, 60));
  if (!card) throw new NotMeasurable(`no card in view to swipe (${await whatIsInView(bp, 100)})`);
  await collectedHeap(bp);
  const calls = await bp.page.evaluate(() => window.__bench.favCalls.length);
  await swipe(bp.cdp, { x: 100, y: card.y }, SWIPE_DX);
  await waitGone(bp, card.url);
  const call = await bp.page
    .waitForFunction(
      (n) => {
        const c = window.__bench.favCalls[n];
        return c && c.paint !== null ? c : null;
      },
      calls,
      { timeout: 5_000 },
    )
    .then((h) => h.jsonValue() as Promise<{ t: number; paint: number }>)
    .catch(() => {
      throw new NotMeasurable('a right swipe did not call addToFavorites');
    });
  const written = await waitFileWrite(bp, call.t);
  await sleep(150);
  // The write's own work starts after the frame that draws the addition, which the update
  // figure measures: the frames after it, until the write is stored, are the write's.
  const loafs = await bp.page.evaluate(
    ({ from, to }) =>
      window.__bench.loafs.filter((s) => s.start >= from && s.start < to).map((s) => s.duration),
    { from: call.paint, to: written + 100 },
  );
  return {
    update: call.paint - call.t,
    longestLoaf: Math.max(0, ...loafs),
    stored: written - call.t,
  };
}

/** The favourites file's record as the app stored it, taken from one context to start others on. */
export type StoredFile = NonNullable<Awaited<ReturnType<BenchProbe['fileRecord']>>>;

/** The favourites file of `stored` items, as the app stored it (storeFavorites). */
export async function storedFavorites(rig: Rig, stored: number): Promise<StoredFile> {
  const bp = await loadApp(rig, 'ten');
  try {
    await storeFavorites(rig, bp, stored);
    const file = await bp.page.evaluate(() => window.__bench.fileRecord());
    if (!file) throw new NotMeasurable('cannot read the favourites file as stored');
    return file;
  } finally {
    await bp.close();
  }
}

/**
 * A cold start in a fresh context whose favourites file is `file`: the app
 * starts once there, so that its store exists, takes the file, and is timed
 * as startWithFavorites times it. A page started again and again drifts.
 */
export async function freshStartWithFavorites(
  rig: Rig,
  file: StoredFile,
  stored: number,
): Promise<number> {
  const bp = await loadApp(rig, 'short');
  try {
    // Playwright's argument type recurses without end over an open record: it goes as unknown.
    const put = (record: unknown) => window.__bench.putFileRecord(record as StoredFile);
    if (!(await bp.page.evaluate(put, file as unknown))) {
      throw new NotMeasurable('cannot store the favourites file in a fresh context');
    }
    return await startWithFavorites(rig, bp, stored);
  } finally {
    await bp.close();
  }
}

/**
 * Starts the app again on the page's stored favourites and gives the longest
 * long task or animation frame from the start until the stored list is in,
 * and a second more.
 */
export async function startWithFavorites(rig: Rig, bp: BenchPage, stored: number): Promise<number> {
  // As a cold start: the run before is left and its garbage collected, not paid during this one.
  await bp.page.goto('about:blank');
  await collectedHeap(bp);
  await bp.page.goto(rig.host.url);
  await waitFirstCard(bp);
  await waitInPage(bp, `window.__bench.favorites()?.length === ${stored}`, 20_000);
  await sleep(SETTLE_MS);
  return bp.page.evaluate(() => {
    const b = window.__bench;
    return Math.max(0, ...b.longTasks.map((s) => s.duration), ...b.loafs.map((s) => s.duration));
  });
}

/** Scrolls the list to its end the way a long fling does, until it stops growing. */
export async function scrollToLastCard(
  bp: BenchPage,
): Promise<{ reached: boolean; scrollHeight: number; detail: string }> {
  const last = await bp.page.evaluate(() => window.__bench.lastShown());
  if (last === null) throw new NotMeasurable("cannot read the shown list from the app's state");
  let stable = 0;
  let previous = -1;
  let metrics = { top: 0, height: 0, client: 0 };
  for (let i = 0; i < 80 && stable < 3; i++) {
    await bp.page.evaluate(() => window.__bench.scrollToEnd());
    await sleep(250);
    metrics = (await bp.page.evaluate(() => window.__bench.scrollerMetrics()))!;
    const atEnd = metrics.top + metrics.client >= metrics.height - 2;
    stable = atEnd && metrics.height === previous ? stable + 1 : 0;
    previous = metrics.height;
  }
  const visible = await bp.page.evaluate(
    (last) => window.__bench.visibleCards().some((c) => c.url === last),
    last,
  );
  const shown = await bp.page.evaluate(() => window.__bench.visibleCards().map((c) => c.url));
  return {
    reached: visible,
    scrollHeight: metrics.height,
    detail: visible
      ? `last card in view at scrollTop ${Math.round(metrics.top)} of ${metrics.height}`
      : `stopped at scrollTop ${Math.round(metrics.top)} of ${metrics.height}, showing ${shown.join(', ').slice(0, 160)}`,
  };
}
