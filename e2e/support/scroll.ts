import type { Locator } from '@playwright/test';

/**
 * Frames in a row with the same offset and height for a scroll to count as
 * ended: a fling moves its list every frame until it stops, and the list
 * re-bases its origin once the scroll has ended.
 */
const STILL_FRAMES = 5;

/**
 * Resolves with the element's scroll offset once it has stopped moving,
 * watched frame by frame; `scrollTo`, when given, is set first.
 */
export function scrollSettled(target: Locator, scrollTo?: number): Promise<number> {
  return target.evaluate(
    (el, { scrollTo, stillFrames }) =>
      new Promise<number>((resolve) => {
        if (scrollTo !== undefined) el.scrollTop = scrollTo;
        let last = '';
        let still = 0;
        const look = () => {
          const now = `${el.scrollTop} ${el.scrollHeight}`;
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= stillFrames) resolve(el.scrollTop);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
    { scrollTo, stillFrames: STILL_FRAMES },
  );
}
