/**
 * A card's border box as last laid out: read in a gesture, a size would
 * lay the page out. One observer for every card: each learns its size as
 * the frame that lays it out ends; until then, its size is read from it.
 */
export class CardBox {
  private box: { width: number; height: number } | null = null;

  constructor(private readonly card: HTMLElement) {}

  observe(): void {
    boxes.set(this.card, this);
    observer.observe(this.card);
  }

  /** Forgets the box too: the card may be laid out anew wherever it goes next. */
  unobserve(): void {
    observer.unobserve(this.card);
    boxes.delete(this.card);
    this.box = null;
  }

  get width(): number {
    return this.box?.width ?? this.card.offsetWidth;
  }

  get height(): number {
    return this.box?.height ?? this.card.offsetHeight;
  }

  laidOut(width: number, height: number): void {
    this.box = { width, height };
  }
}

// The cards observed, each with its box.
const boxes = new WeakMap<Element, CardBox>();

const observer = new ResizeObserver((entries) => {
  for (const entry of entries) {
    const box = entry.borderBoxSize[0];
    if (box) boxes.get(entry.target)?.laidOut(box.inlineSize, box.blockSize);
  }
});
