import { afterFrameDrawn, inputFirst } from './waits';

/** Cuts long work into slices so that no task holds the event loop for long. */
export interface TimeSlicer {
  /** True once the current slice has used its budget: time to call `next`. */
  due(): boolean;
  /** Lets the event loop run other work (input, rendering), then starts a new slice. */
  next(): Promise<void>;
}

/**
 * Slices of at most `budgetMs` of wall-clock time; every `frameMs` at most,
 * a slice ends by letting a frame be drawn.
 */
export function timeSlicer(
  budgetMs = 10,
  frameMs = 30,
  now: () => number = () => performance.now(),
): TimeSlicer {
  let sliceStart = now();
  let lastFrame = sliceStart;
  return {
    due: () => now() - sliceStart >= budgetMs,
    async next() {
      if (now() - lastFrame >= frameMs) {
        await afterFrameDrawn();
        lastFrame = now();
      } else {
        await inputFirst();
      }
      sliceStart = now();
    },
  };
}

/** Never yields: for callers that want the work done in one go. */
export const noSlicing: TimeSlicer = {
  due: () => false,
  next: () => Promise.resolve(),
};
