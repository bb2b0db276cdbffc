import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILT_MEME_URL, CPU_SLOWDOWN, launch, VIEWPORT, type BenchPage } from './browser';
import { BARE_PAGE_PATH, barePageHtml } from './bare-page';
import { formatTable, type Row } from './report';
import { cpuTimes, stolenShare } from './steal';
import {
  collectedHeap,
  firstCard,
  freshStartWithFavorites,
  loadApp,
  measuredFavorite,
  measuredSwipe,
  NoFeed,
  NotMeasurable,
  pageWithFavorites,
  pastWelcome,
  rapidSwipes,
  readFavoritesFile,
  scrollToLastCard,
  startup,
  storedFavorites,
  swipeAtFirstCard,
  waitQuiet,
  waitWritesSettled,
  type FavoriteSample,
  type Rig,
  type StartupSample,
  type SwipeSample,
} from './scenarios';
import { startMemeServer, startStaticHost, type ListName } from './servers';
import { median, pairOrder } from './stats';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const PAIRS = Number(process.env.BENCH_PAIRS ?? 7);
// A response is a frame or two long: its median needs this many swipes to be steady.
const SWIPE_PAIRS = Math.max(PAIRS, 18);
// What the 10-line list has room for: a new page of it takes over after as many swipes.
const TEN_LINE_SWIPES = 9;
// A favourite's screen update is a frame or two, and one that slips a frame doubles: its two
// medians need more samples than the other pairs to be steady.
const FAVORITE_PAIRS = Math.max(PAIRS, 15);
// The first meme of the 10-line list is a ratio of two starts of 100-250 ms, where a frame
// more or less is 7-15 %: its median needs more pairs than the other start-ups to be steady.
const TEN_LINE_MEME_PAIRS = Math.max(PAIRS, 15);
// Starts in which a right swipe is sent on the first card as it paints, per row.
const SWIPE_CHECKS = 3;
const PAGE_SWIPES = 100;
const QUICK_RIGHT_SWIPES = 20;
// Quick bursts of right swipes, one after another on the same page; the list has room for them.
const BURSTS = 3;
// Starts of the app on a file of 100,000 favourites.
const STORED_STARTS = 7;

/**
 * Decimal units, to agree with the bound in the code: 150,000 bytes print as 150.0 kB.
 */
const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
/**
 * Rounds for display alone; the bounds are checked on the unrounded value, so 100.4 ms prints as
 * "100 ms" and still fails a bound of 100 ms.
 */
const ms = (v: number): string => `${Math.round(v)} ms`;
const x = (v: number): string => `${v.toFixed(2)}x`;
const MB = (bytes: number): string => `${(bytes / 1e6).toFixed(1)} MB`;

/**
 * Append-only and in table order: `section` finds its own rows by the length it noted before its
 * body ran.
 */
const rows: Row[] = [];
/**
 * Filled once a part's sampling loop is through, so a part that gives up in the middle of that
 * loop leaves no samples here.
 */
const raw: Record<string, unknown> = {};

/**
 * The type of `holds` leaves out null on purpose: a missing figure goes through `unmeasurable`,
 * which also gives the reason. `figure` must be the very string passed to `section`, which
 * compares by text to see what is done.
 */
function row(
  figure: string,
  value: string,
  bound: string,
  holds: boolean | 'reported',
  note = '',
): void {
  rows.push({ figure, value, bound, holds, note });
}

/** Rows that could not be taken, each saying why. */
function unmeasurable(figures: string[], bounds: string[], reason: string): void {
  // The two arrays run in parallel: the bound of a figure is the one at the same index.
  figures.forEach((figure, i) =>
    rows.push({ figure, value: 'not measurable yet', bound: bounds[i], holds: null, note: reason }),
  );
}

// Set once no card has painted, so that later sections say so at once instead of waiting again.
let noFeed: NoFeed | null = null;

/**
 * Runs one group of figures so that it ends with a row for each of them, measured or not. If a
 * body adds seven of eight rows and then throws `NotMeasurable`, the seven stay and the eighth
 * carries the error's message. Other errors pass through and end the run.
 */
async function section(
  figures: string[],
  bounds: string[],
  body: () => Promise<void>,
): Promise<void> {
  const before = rows.length;
  try {
    // Thrown inside the try, so that the catch below fills in all of this section's rows with the
    // first failure's reason, without running the body.
    if (noFeed) throw noFeed;
    await body();
  } catch (error) {
    // Anything else is a failure of the bench itself, and must not pass for a figure that could
    // not be taken.
    if (!(error instanceof NotMeasurable)) throw error;
    // Only `NoFeed` is remembered; a plain `NotMeasurable` concerns this section alone, and the
    // next one still gets its try.
    if (error instanceof NoFeed) noFeed = error;
    // Keep what was taken; the rest of the section says why it was not.
    const done = new Set(rows.slice(before).map((r) => r.figure));
    // Both filters ask about the figure at the index, never about the bound's own text: bounds
    // such as "<= 1.5x" occur more than once, and filtering by them would break the pairing.
    unmeasurable(
      figures.filter((f) => !done.has(f)),
      bounds.filter((_, i) => !done.has(figures[i])),
      error.message,
    );
  }
}

async function startupFigures(rig: Rig): Promise<void> {
  const figures = [
    "JS and CSS on the first card's path (gzip)",
    'Longest long task or animation frame, 1,000,000-line start-up',
    'Extra total blocking time, 1,000,000 vs 10 lines',
    'JS heap growth, 1,000,000 vs 10 lines, per byte of the list',
    'Elements, 1,000,000 vs 100 lines',
    'Layout shift before the first card',
    'Frames from navigation to the first card, 10 lines',
  ];
  const bounds = ['<= 40 kB', '<= 100 ms', '<= 200 ms', '<= 2x', '<= 1.1x', '0', 'none'];
  await section(figures, bounds, async () => {
    const samples: Record<'ten' | 'million' | 'hundred', StartupSample[]> = {
      ten: [],
      million: [],
      hundred: [],
    };
    // One probe start first: without cards there is nothing to time, and no need to wait seven times.
    samples.ten.push(await startup(rig, 'ten'));
    for (let k = 0; k < PAIRS; k++) {
      const order: ListName[] =
        pairOrder(k)[0] === 'a' ? ['million', 'ten', 'hundred'] : ['ten', 'million', 'hundred'];
      for (const list of order) {
        if (list === 'ten' && k === 0) continue;
        samples[list as 'ten'].push(await startup(rig, list));
        process.stdout.write('.');
      }
    }
    process.stdout.write('\n');
    raw.startup = samples;
    const { ten, million, hundred } = samples;
    // Gzip, the larger of the two encodings that hosts commonly use.
    const size = (paths: string[], kind: 'gzip' | 'br' | 'raw'): number =>
      paths.reduce((sum, path) => sum + (rig.host.sizes(path)?.[kind] ?? 0), 0);
    const path = firstCardPath();
    const onPath = size(path, 'gzip');
    const transferred = median(ten.map((s) => size(s.early, 'gzip')));
    row(
      figures[0],
      kB(onPath),
      bounds[0],
      onPath <= 40_000,
      `${path.length} files (the entry, what it imports, its stylesheet), brotli ${kB(size(path, 'br'))}; ` +
        `${kB(transferred)} gzip transferred by the first card, preloads of the screen included`,
    );

    const pairs = million.map((m, i) => ({ m, t: ten[i] }));
    const longest = million.map((s) => Math.max(s.longestTask, s.longestLoaf));
    const longestMedian = median(longest);
    row(
      figures[1],
      ms(longestMedian),
      bounds[1],
      longestMedian <= 100,
      `median of ${longest.length} starts, worst ${ms(Math.max(...longest))}`,
    );
    const extraTbt = median(pairs.map(({ m, t }) => m.tbt - t.tbt));
    row(
      figures[2],
      ms(extraTbt),
      bounds[2],
      extraTbt <= 200,
      `TBT medians ${ms(median(million.map((s) => s.tbt)))} vs ${ms(median(ten.map((s) => s.tbt)))}`,
    );
    const listBytes = rig.memes.listBytes('million');
    const growth = median(pairs.map(({ m, t }) => m.heap - t.heap));
    row(
      figures[3],
      x(growth / listBytes),
      bounds[3],
      growth <= 2 * listBytes,
      `${MB(growth)} for a ${MB(listBytes)} list`,
    );
    const elementPairs = million.map((m, i) => m.elements / hundred[i].elements);
    const elementRatio = median(elementPairs);
    row(
      figures[4],
      x(elementRatio),
      bounds[4],
      elementRatio <= 1.1,
      `medians ${median(million.map((s) => s.elements))} vs ${median(hundred.map((s) => s.elements))}`,
    );
    const starts = [...ten, ...million, ...hundred];
    const worstShift = Math.max(...starts.map((s) => s.shiftBeforeCard));
    row(
      figures[5],
      worstShift.toFixed(4),
      bounds[5],
      worstShift === 0,
      `layout-shift score, worst of ${starts.length} starts of 10 to 1,000,000 lines`,
    );
    const frames = ten.map((s) => s.framesToCard);
    row(
      figures[6],
      String(median(frames)),
      bounds[6],
      'reported',
      `median of ${frames.length} starts (${Math.min(...frames)}-${Math.max(...frames)})`,
    );
  });
}

/**
 * The app's first card that takes a swipe against the least a browser needs
 * for one meme: a bare page that fetches the same list, splits it and paints
 * one random picture, from the same host and list server, slowed down alike,
 * started in turn. The time is the first frame with a card whose picture is
 * decoded; in separate starts a right swipe sent on that card as it paints
 * must keep it, or the card did not take a swipe.
 */
async function bareFigures(rig: Rig): Promise<void> {
  const rows = [
    { list: 'ten', label: '10 lines', cpu: 1, bound: 2, pairs: TEN_LINE_MEME_PAIRS },
    {
      list: 'ten',
      label: '10 lines, 4x CPU',
      cpu: CPU_SLOWDOWN,
      bound: 2,
      pairs: TEN_LINE_MEME_PAIRS,
    },
    {
      list: 'million',
      label: '1,000,000 lines, 4x CPU',
      cpu: CPU_SLOWDOWN,
      bound: 1.3,
      pairs: PAIRS,
    },
  ] as const;
  const figures = rows.map(({ label }) => `First card that takes a swipe vs a bare page, ${label}`);
  const bounds = rows.map(({ bound }) => `<= ${bound}x`);
  await section(figures, bounds, async () => {
    const samples: Record<string, { app: number[]; bare: number[]; kept: boolean[] }> = {};
    for (const [i, { list, cpu, bound, pairs }] of rows.entries()) {
      const app: number[] = [];
      const bare: number[] = [];
      for (let k = 0; k < pairs; k++) {
        for (const which of pairOrder(k)) {
          if (which === 'a') app.push(await firstCard(rig, list, 'app', cpu));
          else bare.push(await firstCard(rig, list, 'bare', cpu));
          process.stdout.write('.');
        }
      }
      const kept: boolean[] = [];
      for (let k = 0; k < SWIPE_CHECKS; k++) kept.push(await swipeAtFirstCard(rig, list, cpu));
      samples[figures[i]] = { app, bare, kept };
      const ratio = median(app.map((a, j) => a / bare[j]));
      const keptCount = kept.filter(Boolean).length;
      row(
        figures[i],
        x(ratio),
        bounds[i],
        ratio <= bound && keptCount === kept.length,
        `medians ${ms(median(app))} vs ${ms(median(bare))}, ${app.length} pairs; ` +
          `a right swipe sent as it painted kept it in ${keptCount} of ${kept.length} starts`,
      );
    }
    process.stdout.write('\n');
    raw.bare = samples;
  });
}

/** The first card's code: the entry script, the modules it imports, and its stylesheet. */
function firstCardPath(): string[] {
  const dist = join(ROOT, 'dist');
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="(\/[^"]+\.js)"/.exec(html)?.[1];
  if (!entry) throw new Error('no entry script in dist/index.html');
  const files = new Set<string>();
  const visit = (path: string): void => {
    if (files.has(path)) return;
    files.add(path);
    const code = readFileSync(join(dist, path), 'utf8');
    // Static imports only: import("...") is what comes after the first card.
    for (const [, file] of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) {
      visit(join(dirname(path), file));
    }
  };
  visit(entry);
  for (const [, css] of html.matchAll(/<link rel="stylesheet"[^>]*href="(\/[^"]+\.css)"/g)) {
    files.add(css);
  }
  return [...files];
}

/**
 * Swipes left in turn on two open pages, `a` with 10 lines and `b` with 1,000,000, then goes on
 * swiping the long list to see whether the page grows.
 */
async function swipeFigures(rig: Rig): Promise<void> {
  const figures = [
    'Swipe smoothness, 10 lines: p95 frame / idle median',
    'Swipe smoothness, 1,000,000 lines: p95 frame / idle median',
    'Longest animation frame during swipes, 10 lines',
    'Longest animation frame during swipes, 1,000,000 lines',
    'Swipe response (touch end to next paint), 10 lines',
    'Swipe response (touch end to next paint), 1,000,000 lines',
    'Swipe response, 1,000,000 vs 10 lines',
    `Elements after ${PAGE_SWIPES} swipes vs after the first, 1,000,000 lines`,
  ];
  const bounds = [
    '<= 1.5x',
    '<= 1.5x',
    '<= 50 ms',
    '<= 50 ms',
    '<= 100 ms',
    '<= 100 ms',
    '<= 1.2x',
    'within 10 %',
  ];
  // Kept outside the section's body, so that the pages can still be closed below after the body
  // has given up halfway.
  const pages: BenchPage[] = [];
  await section(figures, bounds, async () => {
    const [a, b] = await Promise.all([loadApp(rig, 'ten'), loadApp(rig, 'million')]);
    pages.push(a, b);
    await pastWelcome(pages);
    const samples: { a: SwipeSample[]; b: SwipeSample[] } = { a: [], b: [] };
    let ten = a;
    for (let k = 0; k < SWIPE_PAIRS; k++) {
      for (const which of pairOrder(k)) {
        // Due after each nine swipes on the short list: with 18 pairs that is once, before the
        // tenth. The test of `k` is for the very first swipe, where 0 % 9 is 0 as well and the
        // fresh page would be thrown away.
        if (which === 'a' && k > 0 && samples.a.length % TEN_LINE_SWIPES === 0) {
          await ten.close();
          ten = await loadApp(rig, 'ten');
          // Takes the closed page's place, so that the closing at the end reaches the page now in
          // use.
          pages[0] = ten;
          await pastWelcome([ten]);
        }
        samples[which].push(await measuredSwipe(which === 'a' ? ten : b, -1));
        process.stdout.write('.');
      }
    }
    process.stdout.write('\n');
    raw.swipes = samples;
    // Each swipe is held against the idle frames of the same page just before it, which takes the
    // display's own frame rate out. An idle median of 16.7 ms and a p95 of 33.4 ms give 2.0, over
    // the bound.
    const smooth = (s: SwipeSample[]): number => median(s.map((v) => v.p95 / v.idleMedian));
    // The worst swipe and not the median: one frame of 60 ms is enough to fail.
    const worst = (s: SwipeSample[]): number => Math.max(...s.map((v) => v.longestLoaf));
    const response = (s: SwipeSample[]): number => median(s.map((v) => v.response));
    const idle = (s: SwipeSample[]): string =>
      `idle median ${median(s.map((v) => v.idleMedian)).toFixed(1)} ms`;
    row(
      figures[0],
      x(smooth(samples.a)),
      bounds[0],
      smooth(samples.a) <= 1.5,
      `median of ${samples.a.length}, ${idle(samples.a)}`,
    );
    row(
      figures[1],
      x(smooth(samples.b)),
      bounds[1],
      smooth(samples.b) <= 1.5,
      `median of ${samples.b.length}, ${idle(samples.b)}`,
    );
    row(figures[2], ms(worst(samples.a)), bounds[2], worst(samples.a) <= 50, 'worst of all swipes');
    row(figures[3], ms(worst(samples.b)), bounds[3], worst(samples.b) <= 50, 'worst of all swipes');
    row(figures[4], ms(response(samples.a)), bounds[4], response(samples.a) <= 100, 'median');
    row(figures[5], ms(response(samples.b)), bounds[5], response(samples.b) <= 100, 'median');
    // A response is two frames or so: a ratio of two single ones jumps by a frame's share.
    const ratio = response(samples.b) / response(samples.a);
    row(
      figures[6],
      x(ratio),
      bounds[6],
      ratio <= 1.2,
      `ratio of the medians of ${samples.b.length} swipes each, taken in turn`,
    );

    // Counted after the first swipe, not before it, so that both counts describe a list already
    // swiped.
    const firstCount = samples.b[0].elementsAfter;
    await rapidSwipes(b, PAGE_SWIPES - samples.b.length, -1);
    // The same pause that `measuredSwipe` leaves between a card's going and its count, which keeps
    // the two counts comparable.
    await sleep(300);
    const lastCount = await b.page.evaluate(() => window.__bench.elementCount());
    // Signed, and bounded both ways: 400 then 420 elements is +5.0 % and holds, 400 then 350 is
    // -12.5 % and fails like a growth of that size.
    const change = lastCount / firstCount - 1;
    row(
      figures[7],
      `${change >= 0 ? '+' : ''}${(change * 100).toFixed(1)} %`,
      bounds[7],
      Math.abs(change) <= 0.1,
      `${firstCount} then ${lastCount}`,
    );
  });
  await Promise.all(pages.map((p) => p.close()));
}

/**
 * Compares right swipes on a page with 1 stored favourite (`a`) and one with 10,000 (`b`), then
 * sends quick bursts to the second and checks the stored file against the swipes. The start-up
 * with 100,000 favourites comes last, in a section of its own, once these pages are closed.
 */
async function favoriteFigures(rig: Rig): Promise<void> {
  const figures = [
    'Right swipe screen update, 10,000 vs 1 stored favourites',
    'Longest animation frame during a favourite write, 10,000 stored',
    'Card gone to favourite stored, 10,000 stored',
    `${QUICK_RIGHT_SWIPES} right swipes: time taken`,
    `${QUICK_RIGHT_SWIPES} right swipes: the file is every kept URL, newest first`,
    `${QUICK_RIGHT_SWIPES} right swipes: one write at a time, the last holds every addition`,
  ];
  const bounds = ['<= 1.2x', '<= 50 ms', '<= 300 ms', '<= 2000 ms', 'yes', 'yes'];
  const pages: BenchPage[] = [];
  await section(figures, bounds, async () => {
    // Opened and noted one at a time: if the second page fails to load, the first is already in
    // `pages` and gets closed.
    const one = await pageWithFavorites(rig, 1, 'short');
    pages.push(one);
    const many = await pageWithFavorites(rig, 10_000, 'short');
    pages.push(many);
    for (const bp of pages) {
      // Has to come before the first measured swipe, as `measuredFavorite` and the burst checks
      // read the calls recorded in `favCalls`.
      if (!(await bp.page.evaluate(() => window.__bench.hookFavorites()))) {
        throw new NotMeasurable("cannot reach the app state's addToFavorites");
      }
    }
    await pastWelcome(pages);
    const samples: { a: FavoriteSample[]; b: FavoriteSample[] } = { a: [], b: [] };
    for (let k = 0; k < FAVORITE_PAIRS; k++) {
      for (const which of pairOrder(k)) {
        samples[which].push(await measuredFavorite(which === 'a' ? one : many));
        process.stdout.write('.');
      }
    }
    process.stdout.write('\n');
    raw.favorites = samples;
    // An update is a frame or so: a ratio of two single ones jumps by a frame's share.
    const ratio = median(samples.b.map((s) => s.update)) / median(samples.a.map((s) => s.update));
    row(
      figures[0],
      x(ratio),
      bounds[0],
      ratio <= 1.2,
      `medians ${ms(median(samples.b.map((s) => s.update)))} vs ${ms(median(samples.a.map((s) => s.update)))}`,
    );
    const worst = Math.max(...samples.b.map((s) => s.longestLoaf));
    // The same window with 1 stored: what the swipe itself costs, whatever the write.
    const worstOne = Math.max(...samples.a.map((s) => s.longestLoaf));
    row(
      figures[1],
      ms(worst),
      bounds[1],
      worst <= 50,
      `worst of ${samples.b.length} writes; ${ms(worstOne)} with 1 stored`,
    );
    const slowest = Math.max(...samples.b.map((s) => s.stored));
    row(
      figures[2],
      ms(slowest),
      bounds[2],
      slowest <= 300,
      `worst of ${samples.b.length}, median ${ms(median(samples.b.map((s) => s.stored)))}: ` +
        `from the call of addToFavorites, as the card leaves, to its put's success; ` +
        `${ms(Math.max(...samples.a.map((s) => s.stored)))} with 1 stored`,
    );

    // Each burst on its own: the file and its writes are checked after each.
    const bursts: {
      elapsed: number;
      missed: number;
      worstDelay: number;
      writes: number;
      /**
       * Puts that began before the previous one had finished: with one done at 55 ms, a put
       * starting at 40 ms counts. So does one whose predecessor has no recorded end.
       */
      overlaps: number;
    }[] = [];
    // The first mismatch between the swipes and the file. Any text here ends the bursts and fails
    // both of the last two figures.
    let wrong = '';
    // A mismatch in the content of a burst's last write. Unlike `wrong` it does not stop the
    // bursts, so a later one replaces it.
    let lastWrong = '';
    for (let k = 0; k < BURSTS && !wrong; k++) {
      // A write still on its way from earlier swipes would otherwise be counted in this burst and
      // be absent from `before`.
      await waitWritesSettled(many);
      // The burst before queued a notice per swipe, a second each.
      await waitQuiet(many, QUICK_RIGHT_SWIPES * 1_100);
      const before = await readFavoritesFile(many);
      // The lengths serve as starting points: slicing the two logs from here leaves the puts and
      // calls of this burst.
      const { putsBefore, callsBefore } = await many.page.evaluate(() => ({
        putsBefore: window.__bench.puts.length,
        callsBefore: window.__bench.favCalls.length,
      }));
      await collectedHeap(many);
      const burst = await rapidSwipes(many, QUICK_RIGHT_SWIPES, 1);
      // Without this wait the file could be read before the last additions are in it, and a late
      // write would look like a lost favourite.
      await waitWritesSettled(many);
      const after = await readFavoritesFile(many);
      const { puts, completed } = await many.page.evaluate(
        ({ putsBefore, callsBefore }) => ({
          puts: window.__bench.puts.slice(putsBefore).filter((p) => p.file),
          completed: window.__bench.favCalls.slice(callsBefore).map((c) => c.url),
        }),
        { putsBefore, callsBefore },
      );
      // In the order the swipes completed, which two quick ones may take the other way round.
      const expected = [...completed].reverse().concat(before);
      // Sorted on both sides, because only the set of cards matters here. If A, B, C are swiped
      // and complete as B, A, C, this check passes, and the file is then expected to begin C, A,
      // B.
      const swiped = [...burst.urls].sort().join(' ');
      if ([...completed].sort().join(' ') !== swiped) {
        wrong = `burst ${k + 1}: ${burst.urls.length} cards swiped, ${completed.length} added`;
      } else if (after.length !== expected.length || after.some((u, i) => u !== expected[i])) {
        wrong = `after burst ${k + 1} the file has ${after.length} lines, expected ${expected.length}; first ${after.slice(0, 3).join(' ')}`;
      }
      // Checks what the last put carried, besides what the file reads back as: that single write
      // must hold the whole list. No recorded put counts as a mismatch.
      const last = await many.page.evaluate(() => window.__bench.lastPutLines());
      if (!last || last.length !== expected.length || last.some((u, i) => u !== expected[i])) {
        lastWrong = `burst ${k + 1}: the last write holds ${last?.length ?? 'no'} lines of ${expected.length}`;
      }
      // A put that starts before the one before it has landed: two writes at once.
      const overlaps = puts.filter((p, i) => i > 0 && p.t < (puts[i - 1].done ?? Infinity)).length;
      bursts.push({ ...burst, writes: puts.length, overlaps });
      process.stdout.write('.');
    }
    process.stdout.write('\n');
    raw.bursts = bursts;
    const elapsed = median(bursts.map((b) => b.elapsed));
    row(
      figures[3],
      ms(elapsed),
      bounds[3],
      elapsed <= 2000,
      `median of ${bursts.length} bursts (${bursts.map((b) => ms(b.elapsed)).join(', ')}), ` +
        `first touch to last touch end as the page took them; ` +
        `${bursts.reduce((n, b) => n + b.missed, 0)} flicks missed; ` +
        `every touch event taken within ${ms(Math.max(...bursts.map((b) => b.worstDelay)))}`,
    );
    row(
      figures[4],
      wrong ? 'no' : 'yes',
      bounds[4],
      !wrong,
      wrong || `after each of ${bursts.length} bursts, in the order the swipes completed`,
    );
    const overlaps = bursts.reduce((n, b) => n + b.overlaps, 0);
    // Any one of the three spoils it: two puts at once, an incomplete last write, or a file that
    // does not match the swipes.
    const serial = overlaps === 0 && !lastWrong && !wrong;
    row(
      figures[5],
      serial ? 'yes' : 'no',
      bounds[5],
      serial,
      lastWrong ||
        `${overlaps} overlapping puts of links.txt; ${bursts.map((b) => b.writes).join(', ')} puts in the bursts`,
    );
  });
  await Promise.all(pages.map((p) => p.close()));
  await storedStartFigure(rig);
}

/**
 * Stores a file of 1 and one of 100,000 favourites once each, then starts the app on them in turn.
 * Only the large file is judged; the starts on the small one appear in the note for comparison.
 */
async function storedStartFigure(rig: Rig): Promise<void> {
  const figures = ['Longest long task or animation frame, start-up with 100,000 stored favourites'];
  const bounds = ['<= 100 ms'];
  await section(figures, bounds, async () => {
    // The same starts on 1 stored favourite, alternating with them: what a start costs anyway.
    const files = { a: await storedFavorites(rig, 1), b: await storedFavorites(rig, 100_000) };
    const starts: { a: number[]; b: number[] } = { a: [], b: [] };
    for (let k = 0; k < STORED_STARTS; k++) {
      for (const which of pairOrder(k)) {
        // The last argument is the length of list the start waits for, so it has to agree with the
        // file: a wrong number would run into the timeout.
        starts[which].push(
          await freshStartWithFavorites(rig, files[which], which === 'a' ? 1 : 100_000),
        );
        process.stdout.write('.');
      }
    }
    process.stdout.write('\n');
    raw.storedStarts = starts;
    // As for the start-up's own longest task: the median start, since a single start's worst
    // frame moves with the machine (starts on 1 stored favourite show the same spread).
    const longest = median(starts.b);
    row(
      figures[0],
      ms(longest),
      bounds[0],
      longest <= 100,
      `median of ${starts.b.length} starts, each in a fresh context (${starts.b.map(ms).join(', ')}), ` +
        `each until the stored list is in and ${ms(1000)} more; with 1 stored ${starts.a.map(ms).join(', ')}`,
    );
  });
}

async function scrollFigure(rig: Rig): Promise<void> {
  const figures = ['100,000 cards of mixed heights: scrolls to the last card'];
  const bounds = ['yes'];
  await section(figures, bounds, async () => {
    const bp = await loadApp(rig, 'mixed');
    // The page is opened inside the body, so it is closed here too, also when the scroll cannot be
    // measured and the error goes on to `section`.
    try {
      const result = await scrollToLastCard(bp);
      raw.scroll = result;
      row(figures[0], result.reached ? 'yes' : 'no', bounds[0], result.reached, result.detail);
    } finally {
      await bp.close();
    }
  });
}

const sleep = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Sets up the rig, runs the chosen parts, then prints and stores the results. If a part fails with
 * an error that `section` does not take, the rig is still closed, but no table or file is written.
 */
async function main(): Promise<void> {
  const started = Date.now();
  const host = await startStaticHost(process.env.BENCH_DIST ?? join(ROOT, 'dist'), {
    [BARE_PAGE_PATH]: barePageHtml(BUILT_MEME_URL),
  });
  const memes = await startMemeServer();
  const browser = await launch();
  const rig: Rig = { browser, host, memes };
  // The starting point for the share of CPU time taken by the host, worked out after the parts
  // have run.
  const cpuBefore = cpuTimes();
  const machine = {
    cpus: cpus().length,
    cpuModel: cpus()[0]?.model ?? 'unknown',
    chromium: browser.version(),
    node: process.version,
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: VIEWPORT,
  };
  console.log(
    `Snorkwell bench: Chromium ${machine.chromium}, ${VIEWPORT.width}x${VIEWPORT.height} touch, ` +
      `${CPU_SLOWDOWN}x CPU slowdown, ${PAIRS} pairs; ${machine.cpus} x ${machine.cpuModel}`,
  );
  try {
    // A comma-separated choice of parts, matched exactly and without trimming: "startup,scroll"
    // runs both start-up parts and the scroll, while a space after the comma would keep the second
    // name from matching.
    const only = process.env.BENCH_ONLY?.split(',');
    const parts: [string, (rig: Rig) => Promise<void>][] = [
      ['startup', startupFigures],
      ['startup', bareFigures],
      ['swipes', swipeFigures],
      ['favorites', favoriteFigures],
      ['scroll', scrollFigure],
    ];
    for (const [name, run] of parts) {
      if (only && !only.includes(name)) continue;
      console.log(`- ${name}`);
      await run(rig);
    }
  } finally {
    await browser.close();
    await host.close();
    await memes.close();
  }
  const seconds = Math.round((Date.now() - started) / 1000);
  // A virtual machine's host that runs other work meanwhile slows every figure: say how much.
  const stolen = stolenShare(cpuBefore, cpuTimes());
  const table = formatTable(rows);
  console.log('\n' + table);
  console.log(
    `\n${seconds} s on ${machine.cpus} x ${machine.cpuModel}` +
      (stolen === null
        ? ''
        : `; the host took ${(stolen * 100).toFixed(1)} % of the CPU time (steal)`),
  );
  // Colons are not allowed in Windows file names, so T03:04:05.678Z becomes T03-04-05-678Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const dir = join(ROOT, 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  const json =
    JSON.stringify(
      { date: new Date().toISOString(), seconds, stolen, machine, rows, raw },
      null,
      2,
    ) + '\n';
  writeFileSync(join(dir, `${stamp}.json`), json);
  // Overwritten by each completed run, while the stamped copy beside it stays.
  writeFileSync(join(dir, 'latest.json'), json);
  // Compared strictly, since null is falsy too and means not measurable, not failed.
  const failed = rows.filter((r) => r.holds === false).length;
  const missing = rows.filter((r) => r.holds === null).length;
  console.log(
    `${rows.length - failed - missing} hold, ${failed} fail, ${missing} not measurable yet; ` +
      `results in bench/results/${stamp}.json`,
  );
  // Figures that could not be measured do not fail the run. Setting the code instead of calling
  // `process.exit` lets Node finish pending output first.
  process.exitCode = failed > 0 ? 1 : 0;
}

// Has to stay at the end: the parts use constants such as `sleep`, which are not initialised until
// the module has run past them.
await main();
