import type { PageStack } from '../platform/history-back';
import { reportFault } from '../platform/report-fault';

/**
 * The page stack of the main screen's `ion-nav`: pages pushed over the main
 * screen, counted from the moment they are asked for (the history follows
 * at once, not once a page has slid in), and pages closed by any means (the
 * back control, the system's back action), learnt as the nav settles.
 */
export class IonicPages implements PageStack {
  private readonly listeners = new Set<() => void>();
  // Pushes asked for and not yet done, and the depth before them.
  private pushing = 0;
  private settled = 0;

  constructor(
    private readonly nav: () => HTMLIonNavElement | null,
    doc: Document = document,
  ) {
    // The nav's event does not bubble: caught on its way down.
    doc.addEventListener('ionNavDidChange', () => this.changed(), { capture: true });
  }

  /** Pushes `page` over whatever page is on top; does not wait for it. */
  push(page: HTMLElement): void {
    const nav = this.nav();
    if (!nav) throw new Error('No page stack to push onto');
    this.pushing++;
    this.changed();
    nav
      .push(page)
      .finally(() => {
        this.pushing--;
        this.changed();
      })
      .catch(reportFault);
  }

  async depth(): Promise<number> {
    if (this.pushing > 0) return this.settled + this.pushing;
    const nav = this.nav();
    this.settled = nav ? Math.max(0, (await nav.getLength()) - 1) : 0;
    return this.settled + this.pushing;
  }

  onChange(changed: () => void): () => void {
    this.listeners.add(changed);
    return () => this.listeners.delete(changed);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
