/** A box's top and bottom edges, as drawn. */
export interface Span {
  top: number;
  bottom: number;
}

/**
 * How far to scroll a view to show an item: wholly where it fits, else with
 * its top at the view's top; 0 when it is shown so already.
 */
export function revealBy(item: Span, view: Span): number {
  const fits = item.bottom - item.top <= view.bottom - view.top;
  if (!fits || item.top < view.top) return item.top - view.top;
  return Math.max(0, item.bottom - view.bottom);
}
