import type { ListPosition } from '../list/virtual-list';

/** Keeps a list's scroll offset across rebuilds, tab changes and pushed pages. */
export class ScrollController implements ListPosition {
  offset = 0;
}
