import { reportFault } from './report-fault';

/**
 * Animation steps that share frames. Every step asked for the next frame runs
 * in one animation-frame callback, then, once each, the hooks those steps
 * asked for: five cards closing their gaps at once have the list place the
 * cards under them once a frame, not five times. Work inside the frame
 * itself, unlike the waits (waits.ts), which resume after one.
 */
type Step = (now: number) => void;

let steps: Step[] = [];
const hooks = new Set<() => void>();
let requested = false;
let inFrame = false;

function request(): void {
  if (requested) return;
  requested = true;
  requestAnimationFrame(runFrame);
}

function guarded(run: () => void): void {
  try {
    run();
  } catch (error) {
    reportFault(error);
  }
}

function runFrame(now: number): void {
  requested = false;
  inFrame = true;
  const due = steps;
  steps = [];
  for (const step of due) guarded(() => step(now));
  // Hooks asked for by these steps, or by one another: each runs once.
  for (const hook of hooks) {
    hooks.delete(hook);
    guarded(hook);
  }
  inFrame = false;
}

/** Runs `step` in the next frame, with that frame's time. */
export function runInNextFrame(step: Step): void {
  steps.push(step);
  request();
}

/**
 * Runs `hook` once after the steps of this frame, when asked for from one of
 * them, or else of the next; asking again before it has run changes nothing.
 */
export function afterFrameSteps(hook: () => void): void {
  hooks.add(hook);
  if (!inFrame) request();
}
