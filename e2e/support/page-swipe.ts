/*
 * Drags one finger in a straight line by sending raw touch events over a DevTools session that is
 * opened for the call and detached after it.
 */
import type { Page } from '@playwright/test';

/**
 * A real horizontal touch swipe through the DevTools protocol (page.touchscreen
 * only taps): touchStart, ten touchMoves 16 ms apart, touchEnd.
 */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: point(from.x, from.y),
  });
  const steps = 10;
  // Counting from 1 through 10 makes the last move land on `to`: x from 300 to 100 gives 280, 260
  // and so on to 100.
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await new Promise((resolve) => setTimeout(resolve, 16));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x, y) });
  }
  // The list is empty because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
