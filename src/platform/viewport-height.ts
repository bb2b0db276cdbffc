// Reading innerHeight lays the page out first when anything has changed since the last frame:
// in the middle of a gesture or a removal, that is a layout of its own. It changes only with the
// window, so it is read once and again at each resize.
let height: number | null = null;

/** The window's inner height, as of its last resize. */
export function viewportHeight(): number {
  if (height === null) {
    height = window.innerHeight;
    window.addEventListener('resize', () => {
      height = window.innerHeight;
    });
  }
  return height;
}
