/** Cuts long work into slices so that no task holds the event loop for long. */
export interface TimeSlicer {
  /** True once the current slice has used its budget: time to call `next`. */
  due(): boolean;
  /** Lets the event loop run other work (input, rendering), then starts a new slice. */
  next(): Promise<void>;
}

interface SchedulerWithYield {
  yield(): Promise<void>;
}

// A posted message is a task of its own with no timer clamping, unlike setTimeout(0).
function postedTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

function yieldToEventLoop(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return postedTask();
}

/** Slices of at most `budgetMs` of wall-clock time, measured with `now`. */
export function timeSlicer(budgetMs = 8, now: () => number = () => performance.now()): TimeSlicer {
  let sliceStart = now();
  return {
    due: () => now() - sliceStart >= budgetMs,
    async next() {
      await yieldToEventLoop();
      sliceStart = now();
    },
  };
}

/** Never yields: for callers that want the work done in one go. */
export const noSlicing: TimeSlicer = {
  due: () => false,
  next: () => Promise.resolve(),
};
