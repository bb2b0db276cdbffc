/*
 * Checks the order and number of calls when steps and hooks share animation frames. A stubbed
 * requestAnimationFrame gathers callbacks in a list, and drawFrame plays one frame by running
 * them; each test loads the module after the stub is in place and draws by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Node draws no frames: the frames here are callbacks run by hand, one batch per frame.
let frames: FrameRequestCallback[] = [];
function drawFrame(now: number): void {
  // The list is emptied before the callbacks run, so that one asking for another frame from inside
  // waits for the next draw.
  const due = frames;
  frames = [];
  for (const callback of due) callback(now);
}

async function load() {
  // The module keeps its queue and its request flag in module variables; a fresh copy per test
  // keeps a request left undrawn from blocking the next test's.
  vi.resetModules();
  return import('./frame-steps');
}

beforeEach(() => {
  frames = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frames.push(callback);
    return frames.length;
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('frame steps', () => {
  it('runs every step asked for in one frame callback, then each hook they asked for once', async () => {
    const { afterFrameSteps, runInNextFrame } = await load();
    const seen: string[] = [];
    const place = (): void => {
      seen.push('place');
    };
    for (const name of ['a', 'b', 'c']) {
      runInNextFrame((now) => {
        seen.push(`${name}@${now}`);
        afterFrameSteps(place);
      });
    }
    expect(frames).toHaveLength(1);
    drawFrame(16);
    expect(seen).toEqual(['a@16', 'b@16', 'c@16', 'place']);
    expect(frames).toHaveLength(0);
  });

  it('gives a step asked for from a step the next frame, not this one', async () => {
    const { runInNextFrame } = await load();
    const times: number[] = [];
    const step = (now: number): void => {
      times.push(now);
      if (times.length < 3) runInNextFrame(step);
    };
    runInNextFrame(step);
    // The step asks again at 16 and 33 but not at 50, so the draw at 66 finds nothing to run.
    for (const now of [16, 33, 50, 66]) drawFrame(now);
    expect(times).toEqual([16, 33, 50]);
  });

  it('runs a hook asked for outside a frame after the next frame', async () => {
    const { afterFrameSteps } = await load();
    const hook = vi.fn();
    afterFrameSteps(hook);
    afterFrameSteps(hook);
    expect(hook).not.toHaveBeenCalled();
    drawFrame(16);
    expect(hook).toHaveBeenCalledTimes(1);
  });

  it('keeps running the other steps and hooks when one throws, and reports the fault', async () => {
    const { afterFrameSteps, runInNextFrame } = await load();
    const faults: unknown[] = [];
    const onFault = (error: unknown): void => {
      faults.push(error);
    };
    // A fault surfaces as an uncaught exception in a later task, not out of drawFrame; this
    // listener collects it, and the timer below gives it time to arrive.
    process.on('uncaughtException', onFault);
    try {
      const ran: string[] = [];
      runInNextFrame(() => {
        afterFrameSteps(() => {
          throw new Error('hook');
        });
        afterFrameSteps(() => ran.push('hook 2'));
        throw new Error('step');
      });
      runInNextFrame(() => ran.push('step 2'));
      drawFrame(16);
      expect(ran).toEqual(['step 2', 'hook 2']);
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(faults.map((e) => (e as Error).message)).toEqual(['step', 'hook']);
    } finally {
      process.off('uncaughtException', onFault);
    }
  });
});
