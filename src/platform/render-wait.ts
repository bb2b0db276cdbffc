import { SerialLane } from './serial-lane';
import { lastInLine, nextTask } from './task-waits';

/**
 * Resolves once the page has next been rendered, in a task of its own. A
 * resize observer reports a new target during the next rendering step, so
 * this waits for a frame without the animation-frame timer, whose callbacks
 * fall behind while a page is still loading. A page that is not shown
 * renders nothing: then it only yields.
 */
export function afterNextRender(): Promise<void> {
  const hidden = (): boolean => typeof document === 'undefined' || document.hidden;
  if (typeof ResizeObserver !== 'function' || hidden()) return nextTask();
  return new Promise((resolve) => {
    const done = (): void => {
      observer.disconnect();
      document.removeEventListener('visibilitychange', onHidden);
      void nextTask().then(resolve);
    };
    const onHidden = (): void => {
      if (hidden()) done();
    };
    const observer = new ResizeObserver(done);
    observer.observe(document.documentElement);
    document.addEventListener('visibilitychange', onHidden);
  });
}

const ownFrames = new SerialLane();

/**
 * Like afterNextRender, but one caller per rendered frame, in the order they
 * asked, and after whatever else was waiting then: pieces of start-up work
 * handed out this way share a frame neither with each other, whichever part
 * of the app they come from, nor with work that was already due.
 */
export function ownFrame(): Promise<void> {
  return ownFrames.run(async () => {
    await afterNextRender();
    await lastInLine();
  });
}
