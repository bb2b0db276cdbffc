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
  // What had focus when each page still open was asked for: it gets it back when the page closes.
  private readonly openers = new Map<HTMLElement, HTMLElement | null>();
  // Pushes asked for and not yet done, and the depth before them.
  private pushing = 0;
  private settled = 0;

  constructor(
    private readonly nav: () => HTMLIonNavElement | null,
    private readonly doc: Document = document,
  ) {
    // The nav's event does not bubble: caught on its way down.
    doc.addEventListener('ionNavDidChange', this.settle, { capture: true });
  }

  /**
   * Pushes `page` over whatever page is on top; does not wait for it. Once
   * it has slid in, it takes focus (its own `focus` says where); once it has
   * closed, by whatever means, focus goes back to what had it before.
   */
  push(page: HTMLElement): void {
    const nav = this.nav();
    if (!nav) throw new Error('No page stack to push onto');
    const opener = focusedElement(this.doc);
    this.openers.set(page, opener);
    this.pushing++;
    this.changed();
    nav
      .push(page)
      .then(() => {
        // Unless the person has moved on meanwhile (a dialog over the page has it, say).
        const now = focusedElement(this.doc);
        if (page.isConnected && (now === null || now === opener))
          page.focus({ preventScroll: true });
      })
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

  private readonly settle = (): void => {
    for (const [page, opener] of this.openers) {
      if (page.isConnected) continue;
      this.openers.delete(page);
      // Ionic leaves focus nowhere once the page it was in has gone.
      const now = focusedElement(this.doc);
      if (opener?.isConnected && (now === null || page.contains(now))) {
        opener.focus({ preventScroll: true });
      }
    }
    this.changed();
  };

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The element that has focus, inside shadow roots too; null for none (the body). */
function focusedElement(doc: Document): HTMLElement | null {
  let active = doc.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== doc.body ? active : null;
}
