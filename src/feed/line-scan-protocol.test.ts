/*
 * Checks that a list scanned across a message channel matches one scanned in place by
 * buildMemeLines. A helper serves the worker's answer function on one port and calls it from the
 * other, so requests, results and errors go through real cloning and transfer. Both scans get
 * equal random draws, which makes their shuffled orders comparable.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CharsetError, type Charset } from '../platform/charsets';
import { splitLines } from '../platform/lines';
import type { Random } from '../platform/random';
import { workerClient } from '../platform/worker-call';
import { serveWorkerCalls } from '../platform/worker-serve';
import { decodeWhole } from '../testing/decode-whole';
import {
  answer,
  reviveScanError,
  transferables,
  type ScanAnswer,
  type ScanRequest,
} from './line-scan-protocol';
import { buildMemeLines, memeLinesOf, type MemeLines } from './meme-lines';
import { textsOf } from '../testing/meme-list';

/**
 * Both crossings of the worker boundary over a real message channel, as the
 * app's worker and page make them: cloned, buffers moved.
 */
async function acrossWorker(
  bytes: Uint8Array,
  charset: Charset,
  random: Random,
): Promise<{ list: MemeLines; sent: Uint8Array }> {
  const { port1, port2 } = new MessageChannel();
  try {
    serveWorkerCalls(port2, (request: ScanRequest) => answer(request, random), transferables);
    port2.start();
    const client = workerClient<ScanRequest, ScanAnswer>(
      {
        postMessage: (message, transfer) => port1.postMessage(message, transfer),
        addEventListener: (type, listener) => port1.addEventListener(type, listener),
        terminate: () => port1.close(),
      },
      { revive: reviveScanError, crashed: (message) => new Error(message) },
    );
    // Listeners added with addEventListener do not start a port; messages stay queued until this
    // call, so it follows the client's setup.
    port1.start();
    const request: ScanRequest = { bytes, charset };
    const { bytes: returned, scan } = await client.call(request, transferables(request));
    return { list: memeLinesOf(returned, charset, scan), sent: bytes };
  } finally {
    port1.close();
    port2.close();
  }
}

/**
 * Cycles through fixed draws from the first one, so two replays of one array shuffle alike. Draws
 * 0 and 0.5 with max 4 give 0, 2, 0 and so on; an empty array would give NaN.
 */
function replay(draws: number[]): Random {
  let k = 0;
  return { nextInt: (max) => Math.floor(draws[k++ % draws.length] * max) };
}

const CHARSETS: Charset[] = ['utf-8', 'us-ascii', 'iso-8859-1'];

describe('the scan on a worker', () => {
  it('gives the same list as the scan on the page, for the same draws', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.string({ unit: fc.constantFrom('a', 'é', ' ', '\n', '\r') }),
        fc.array(fc.double({ min: 0, max: 0.999, noNaN: true }), { minLength: 1 }),
        async (text, draws) => {
          const bytes = new TextEncoder().encode(text);
          // A copy, because the call below detaches the original buffer.
          const here = await buildMemeLines(bytes.slice(), 'utf-8', replay(draws));
          const { list, sent } = await acrossWorker(bytes, 'utf-8', replay(draws));
          expect(textsOf(list)).toEqual(textsOf(here));
          // Sorted, since the shuffle may reorder lines but must not lose or repeat one.
          expect(textsOf(list).sort()).toEqual(splitLines(text).sort());
          // The page's copy was moved to the worker, not duplicated.
          expect(sent.byteLength).toBe(0);
        },
      ),
    );
  });

  it.each(CHARSETS)('decodes lines by %s as the page would', async (charset) => {
    const bytes = new Uint8Array([0x61, 0x0a, 0x62, 0x0d, 0x0a, 0x63]);
    const expected = splitLines(decodeWhole(bytes, charset));
    // Drawing the highest index each time leaves the lines in their original order, so no sorting
    // is needed here.
    const { list } = await acrossWorker(bytes, charset, { nextInt: (max) => max - 1 });
    expect(textsOf(list)).toEqual(expected);
  });

  // 0xc3 opens a two-byte UTF-8 sequence that never completes, and 0xe9 lies above the ASCII
  // range.
  it.each([
    ['utf-8', [0x61, 0x0a, 0xc3]],
    ['us-ascii', [0x61, 0x0a, 0xe9]],
  ] as const)('fails under %s with the error the page gives', async (charset, body) => {
    const first: Random = { nextInt: () => 0 };
    const here = await buildMemeLines(new Uint8Array(body), charset, first).catch((e) => e);
    const there = await acrossWorker(new Uint8Array(body), charset, first).catch((e) => e);
    expect(here).toBeInstanceOf(CharsetError);
    expect(there).toBeInstanceOf(CharsetError);
    expect(String(there)).toBe(String(here));
  });
});
