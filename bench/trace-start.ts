import { existsSync, readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { originalPositionFor, TraceMap } from '@jridgewell/trace-mapping';
import { fileURLToPath } from 'node:url';
import { CPU_SLOWDOWN, launch, openPage, waitInPage } from './browser';
import { startMemeServer, startStaticHost, type ListName } from './servers';

/**
 * Where a cold start's main-thread time goes until the first card that
 * takes a swipe has painted, at 4x CPU: a CPU profile of the start, its
 * samples summed by where they ran (the app's modules and their libraries,
 * the browser's own work), the largest first. Prints a Markdown table.
 * `node --import ./bench/ts-resolve.ts bench/trace-start.ts [ten|million] [starts]`
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const list = (process.argv[2] ?? 'ten') as ListName;
const starts = Number(process.argv[3] ?? 5);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

const maps = new Map<string, TraceMap | null>();

/** The built file's source map, if it has one. */
function mapOf(file: string): TraceMap | null {
  if (!maps.has(file)) {
    const path = join(ROOT, 'dist', 'assets', `${file}.map`);
    maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null);
  }
  return maps.get(file)!;
}

/** A source file as the table names it: the app's module, or the package it comes from. */
function sourceName(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source)?.[1];
  if (pkg) return pkg;
  return source.replace(/^(\.\.\/)+/, '');
}

/** What a sample counts for: the module it ran in (through the source maps), else the kind of work. */
function place(frame: ProfileNode['callFrame']): string {
  if (frame.functionName === '(garbage collector)') return 'garbage collection';
  if (frame.functionName === '(program)')
    return 'the browser: style, layout, paint, parsing, compiling';
  if (frame.functionName === '(idle)') return 'idle';
  const file = frame.url.split('/').pop() ?? '';
  // No address: the bench's own probe, injected into the page.
  if (!file) return 'the bench probe';
  const map = mapOf(file);
  if (!map) return file;
  const { source } = originalPositionFor(map, {
    line: frame.lineNumber + 1,
    column: frame.columnNumber,
  });
  return source ? sourceName(source) : file;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** The main thread's self time per kind of work (Chromium's own names), up to `endMs` after navigation. */
function timeline(
  trace: { traceEvents: TraceEvent[] },
  endMs: number,
  into: Map<string, number>,
): void {
  const events = trace.traceEvents;
  const main = events.find(
    (e) =>
      e.ph === 'M' &&
      e.args?.name === 'CrRendererMain' &&
      events.some((n) => n.name === 'navigationStart' && n.pid === e.pid),
  );
  const start = events.find((e) => e.name === 'navigationStart' && e.pid === main?.pid)?.ts;
  if (!main || start === undefined) throw new Error('no renderer main thread in the trace');
  const end = start + endMs * 1000;
  const spans = events
    .filter(
      (e) =>
        e.ph === 'X' &&
        e.pid === main.pid &&
        e.tid === main.tid &&
        e.dur &&
        e.ts >= start &&
        e.ts < end,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  // Self time: a span's own time less that of the spans nested in it.
  const stack: { end: number; name: string; child: number; dur: number }[] = [];
  const close = (upTo: number): void => {
    while (stack.length > 0 && stack.at(-1)!.end <= upTo) {
      const done = stack.pop()!;
      into.set(done.name, (into.get(done.name) ?? 0) + (done.dur - done.child) / 1000);
    }
  };
  for (const e of spans) {
    close(e.ts);
    const dur = Math.min(e.dur!, end - e.ts);
    if (stack.length > 0) stack.at(-1)!.child += dur;
    stack.push({ end: e.ts + dur, name: e.name, child: 0, dur });
  }
  close(Infinity);
}

async function main(): Promise<void> {
  const host = await startStaticHost(join(ROOT, 'dist'));
  const memes = await startMemeServer();
  const browser = await launch();
  const totals = new Map<string, number>();
  const kinds = new Map<string, number>();
  let cardAt = 0;
  try {
    for (let k = 0; k < starts; k++) {
      const bp = await openPage(browser, memes.listUrl(list));
      await bp.cdp.send('Profiler.enable');
      await bp.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await bp.cdp.send('Profiler.start');
      await browser.startTracing(bp.page, {
        categories: ['devtools.timeline', 'v8', 'blink.user_timing', 'loading'],
      });
      await bp.page.goto(host.url);
      await waitInPage(bp, 'window.__bench.firstCardPaint() !== null', 30_000, 5);
      // Stopped as soon as the card is seen to have painted: a few ms late, mostly idle.
      const { profile } = (await bp.cdp.send('Profiler.stop')) as unknown as { profile: Profile };
      const painted = await bp.page.evaluate(() => window.__bench.firstCardPaint()!);
      cardAt += painted / starts;
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      const one = new Map<string, number>();
      timeline(trace, painted, one);
      for (const [name, ms] of one) kinds.set(name, (kinds.get(name) ?? 0) + ms / starts);
      const byId = new Map(profile.nodes.map((n) => [n.id, n]));
      for (let i = 0; i < profile.samples.length; i++) {
        const key = place(byId.get(profile.samples[i])!.callFrame);
        totals.set(key, (totals.get(key) ?? 0) + profile.timeDeltas[i] / 1000 / starts);
      }
      await bp.close();
    }
  } finally {
    await browser.close();
    await host.close();
    await memes.close();
  }
  const rows = [...totals].sort((a, b) => b[1] - a[1]);
  console.log(
    `${starts} starts, ${list} list, ${CPU_SLOWDOWN}x CPU; first card at ${cardAt.toFixed(0)} ms (mean)\n`,
  );
  console.log('| Where the time goes | ms per start |');
  console.log('| --- | --- |');
  for (const [key, ms] of rows.slice(0, 12)) console.log(`| ${key} | ${ms.toFixed(0)} |`);
  console.log(
    '\nThe main thread by kind of work (as the trace names it), self time up to the paint:\n',
  );
  console.log('| Work | ms per start |');
  console.log('| --- | --- |');
  for (const [name, ms] of [...kinds].sort((a, b) => b[1] - a[1]).slice(0, 12)) {
    console.log(`| ${name} | ${ms.toFixed(0)} |`);
  }
}

await main();
