import { SerialLane } from './serial-lane';

// The app's waits for the event loop and for frames, each named for what it
// waits for. They differ in the browser, and the start's timing rests on
// which one each caller gets. Worker-safe: what a worker lacks falls back to a task.

interface SchedulerWithYield {
  yield(): Promise<void>;
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

function scheduler(): Partial<SchedulerWithYield> | undefined {
  return (globalThis as { scheduler?: Partial<SchedulerWithYield> }).scheduler;
}

/**
 * Resolves in a later task, once the current one and its microtasks are over.
 * A posted message is a task of its own with no timer clamping, unlike setTimeout(0).
 */
export function laterTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Lets waiting input go first, then resumes ahead of other waiting tasks
 * (the scheduler's yield): long work that gives way without falling behind.
 */
export function inputFirst(): Promise<void> {
  const tasks = scheduler();
  if (typeof tasks?.yield === 'function') return tasks.yield();
  return laterTask();
}

/** Resolves in a task after everything already waiting, drawing included. */
function afterWaitingWork(): Promise<void> {
  const tasks = scheduler();
  if (typeof tasks?.postTask === 'function') {
    return tasks.postTask(() => {}, { priority: 'background' });
  }
  return laterTask();
}

/**
 * Resolves in a task after the next animation frame. Tasks that follow each
 * other without pause keep the browser from drawing for up to 100 ms, so
 * yielding alone is not enough. A hidden page draws no frames: then it
 * resolves after 100 ms at most.
 */
export function afterFrameDrawn(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return laterTask();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      void laterTask().then(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  });
}

// The page's side as this module uses it: a worker has neither (its types lack them too).
interface Page {
  readonly hidden: boolean;
  readonly documentElement: object;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}
type SizeObserver = new (report: () => void) => {
  observe(target: object): void;
  disconnect(): void;
};

/**
 * Resolves in a task after the page's next rendering, as a resize observer
 * sees it: it comes on time while the page is still loading, when
 * animation-frame callbacks fall behind. A hidden page renders nothing:
 * then, and once the page is hidden, it resolves in the next task.
 */
export function afterRendering(): Promise<void> {
  const { document: page, ResizeObserver: Observer } = globalThis as {
    document?: Page;
    ResizeObserver?: SizeObserver;
  };
  if (!page || !Observer || page.hidden) return laterTask();
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      page.removeEventListener('visibilitychange', onHidden);
      void laterTask().then(resolve);
    };
    const onHidden = (): void => {
      if (page.hidden) done();
    };
    const observer = new Observer(done);
    observer.observe(page.documentElement);
    page.addEventListener('visibilitychange', onHidden);
  });
}

const ownFrames = new SerialLane();

/**
 * A rendered frame of the caller's own: after the next rendering and after
 * whatever else was waiting then, one caller per frame in the order they
 * asked. Pieces of start-up work handed out this way share a frame neither
 * with each other, whichever part of the app they come from, nor with work
 * that was already due.
 */
export function ownFrame(): Promise<void> {
  return ownFrames.run(async () => {
    await afterRendering();
    await afterWaitingWork();
  });
}
