/** Keeps a list's scroll offset across rebuilds, tab changes and pushed pages. */
export class ScrollController {
  offset = 0;
}
