/** Cuts long work into slices so that no task holds the event loop for long. */
export interface TimeSlicer {
  /** True once the current slice has used its budget: time to call `next`. */
  due(): boolean;
  /** Lets the event loop run other work (input, rendering), then starts a new slice. */
  next(): Promise<void>;
}

interface SchedulerWithYield {
  yield(): Promise<void>;
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

function scheduler(): Partial<SchedulerWithYield> | undefined {
  return (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler;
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

/** Resolves in a later task, once the current one and its microtasks are over. */
export function nextTask(): Promise<void> {
  return postedTask();
}

function yieldToEventLoop(): Promise<void> {
  const tasks = scheduler();
  if (typeof tasks?.yield === 'function') return tasks.yield();
  return postedTask();
}

// A task after everything already waiting, drawing included.
function lastInLine(): Promise<void> {
  const tasks = scheduler();
  if (typeof tasks?.postTask === 'function') {
    return tasks.postTask(() => {}, { priority: 'background' });
  }
  return postedTask();
}

/**
 * Resolves once the next frame has been drawn. Tasks that follow each other
 * without pause keep the browser from drawing for up to 100 ms, so yielding
 * alone is not enough. A hidden page draws no frames: then a timer stands in.
 */
export function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return postedTask();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      void postedTask().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
}

/**
 * Resolves once the page has next been rendered, in a task of its own. A
 * resize observer reports a new target during the next rendering step, so
 * this waits for a frame without the animation-frame timer, whose callbacks
 * fall behind while a page is still loading. A page that is not shown
 * renders nothing: then it only yields.
 */
export function afterNextRender(): Promise<void> {
  const hidden = (): boolean => typeof document === 'undefined' || document.hidden;
  if (typeof ResizeObserver !== 'function' || hidden()) return postedTask();
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', onHidden);
      void postedTask().then(resolve);
    };
    const onHidden = (): void => {
      if (hidden()) done();
    };
    const observer = new ResizeObserver(done);
    observer.observe(document.documentElement);
    document.addEventListener('visibilitychange', onHidden);
  });
}

let lastOwnFrame: Promise<void> = Promise.resolve();

/**
 * Like afterNextRender, but one caller per rendered frame, in the order they
 * asked, and after whatever else was waiting then: pieces of start-up work
 * handed out this way share a frame neither with each other, whichever part
 * of the app they come from, nor with work that was already due.
 */
export function ownFrame(): Promise<void> {
  const frame = lastOwnFrame.then(afterNextRender).then(lastInLine);
  lastOwnFrame = frame;
  return frame;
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
        await afterNextPaint();
        lastFrame = now();
      } else {
        await yieldToEventLoop();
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
