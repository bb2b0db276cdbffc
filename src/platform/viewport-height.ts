// Reading innerHeight lays the page out first when anything has changed since the last frame:
// in the middle of a gesture or a removal, that is a layout of its own. It changes only with the
// window, so while started it is read once and again at each resize.

/** The window's inner height, as of its last resize. */
export class ViewportHeight {
  private height: number | null = null;
  private started = false;

  constructor(private readonly view: Window = window) {}

  /** Follows the window's resizes until `stop`. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.view.addEventListener('resize', this.onResize);
  }

  stop(): void {
    if (!this.started) return;
    this.started = false;
    this.view.removeEventListener('resize', this.onResize);
    this.height = null;
  }

  /** Stopped, nothing tells of a resize: the window is asked each time. */
  get value(): number {
    if (!this.started) return this.view.innerHeight;
    this.height ??= this.view.innerHeight;
    return this.height;
  }

  private readonly onResize = (): void => {
    this.height = this.view.innerHeight;
  };
}
