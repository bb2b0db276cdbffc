import { describe, expect, it } from 'vitest';
import { ViewportHeight } from './viewport-height';

/** A window as the height sees it: its inner height, its resize event, and who listens. */
class TestWindow extends EventTarget {
  reads = 0;
  /** The listeners added and not removed, by event type. */
  readonly listening = new Set<string>();
  private height = 800;

  get innerHeight(): number {
    this.reads++;
    return this.height;
  }

  set innerHeight(height: number) {
    this.height = height;
  }

  override addEventListener(type: string, listener: EventListener): void {
    this.listening.add(`${type} ${listenerId(listener)}`);
    super.addEventListener(type, listener);
  }

  override removeEventListener(type: string, listener: EventListener): void {
    this.listening.delete(`${type} ${listenerId(listener)}`);
    super.removeEventListener(type, listener);
  }

  resize(height: number): void {
    this.innerHeight = height;
    this.dispatchEvent(new Event('resize'));
  }
}

const ids = new WeakMap<object, number>();
let lastId = 0;
function listenerId(listener: object): number {
  if (!ids.has(listener)) ids.set(listener, ++lastId);
  return ids.get(listener)!;
}

function started(): { view: TestWindow; height: ViewportHeight } {
  const view = new TestWindow();
  const height = new ViewportHeight(view as unknown as Window);
  height.start();
  return { view, height };
}

describe('ViewportHeight', () => {
  it('reads the window once while started, and again at each resize', () => {
    const { view, height } = started();
    expect([height.value, height.value]).toEqual([800, 800]);
    expect(view.reads).toBe(1);
    // Changed without a resize (a layout in between, say): the height read stands.
    view.innerHeight = 700;
    expect(height.value).toBe(800);
    view.resize(600);
    expect(height.value).toBe(600);
  });

  it('stops listening at stop, and then asks the window each time', () => {
    const { view, height } = started();
    expect(height.value).toBe(800);
    height.stop();
    expect(view.listening.size).toBe(0);
    view.innerHeight = 500;
    expect(height.value).toBe(500);
    // Started again, it takes the window as it is now, not as it was at the stop.
    height.start();
    view.innerHeight = 400;
    expect(height.value).toBe(400);
    expect([...view.listening]).toEqual([expect.stringMatching(/^resize /)]);
  });

  it('starts and stops once however often it is asked', () => {
    const { view, height } = started();
    height.start();
    view.resize(300);
    expect(height.value).toBe(300);
    height.stop();
    height.stop();
    expect(view.listening.size).toBe(0);
  });
});
