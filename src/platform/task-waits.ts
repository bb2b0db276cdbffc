// Waits that a worker has too: tasks and frames. The document's own waits are in render-wait.ts.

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

/** Lets the event loop run what is waiting, input first where the browser can tell. */
export function yieldToEventLoop(): Promise<void> {
  const tasks = scheduler();
  if (typeof tasks?.yield === 'function') return tasks.yield();
  return postedTask();
}

/** Resolves in a task after everything already waiting, drawing included. */
export function lastInLine(): Promise<void> {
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
