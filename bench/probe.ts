import { APP } from '../e2e/support/harness/app';
import { ION } from '../e2e/support/harness/names';

/** The names the probe looks for, handed to it from the harness. */
export interface ProbeNames {
  /** The app's root element, which holds its test handle. */
  app: string;
  dialog: string;
  toast: string;
  /** Where a toast is drawn, in its shadow root. */
  toastBox: string;
  /** The class of an overlay that is not on screen. */
  overlayHidden: string;
}

/**
 * What the bench installs in every page before the app's own scripts run: it
 * records frames, long tasks and long animation frames, the paint after each
 * touch end, and every IndexedDB put, and offers the queries the bench makes.
 * It goes into the page as source, so it must not use anything outside its own
 * body: the names it needs of Ionic and the app come in as its argument.
 */
export function createProbe(names: ProbeNames) {
  const { app, dialog, toast, toastBox, overlayHidden } = names;
  const overlays = `${dialog}, ${toast}`;
  interface Span {
    start: number;
    duration: number;
  }
  interface Put {
    t: number;
    done: number | null;
    file: boolean;
  }
  interface FilePut {
    db: string;
    store: string;
    key: IDBValidKey;
    value: Record<string, unknown>;
  }
  // The app's state object is reached through its root element; the bench reads it, never types it.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  type Loose = any;

  const FILE_NAME = 'links.txt';
  const longTasks: Span[] = [];
  const loafs: Span[] = [];
  const touchPaints: { end: number; paint: number }[] = [];
  /**
   * Every touch as the page took it: the card it went to, when it started
   * and ended there, and the longest any of its events waited to be taken.
   * The card it went to is the one it started on until a card is seen to
   * follow it (`followed`): the app hands a touch on a card that is leaving to
   * the card that will stand there, and a touch that lands beside the cards
   * while Ionic holds them to the card under it.
   */
  const touches: {
    url: string | null;
    followed: boolean;
    start: number;
    end: number | null;
    delay: number;
  }[] = [];
  const waited = (e: Event): number => Math.max(0, performance.now() - e.timeStamp);
  const median = (values: number[]): number => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted.length === 0 ? 0 : sorted[Math.floor(sorted.length / 2)];
  };
  /** Each addition of a favourite, in the order the swipes completed: its URL and its times. */
  const favCalls: { t: number; paint: number | null; url: string }[] = [];
  const puts: Put[] = [];
  let lastFilePut: FilePut | null = null;
  let frames: number[] | null = null;
  let firstCardPaint: number | null = null;
  // Animation frames from navigation until the one that paints the first card.
  let frameCount = 0;
  let framesToFirstCard: number | null = null;
  const layoutShifts: Span[] = [];
  // Bumped to stop the look at the cards after each frame.
  let watching = 0;

  const observe = (type: string, into: Span[]): void => {
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) into.push({ start: e.startTime, duration: e.duration });
      }).observe({ type, buffered: true });
    } catch {
      // An engine without this entry type records nothing; the bench reports it missing.
    }
  };
  observe('longtask', longTasks);
  observe('long-animation-frame', loafs);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        // A shift right after a touch is the touch's doing, not the page's.
        if (!e.hadRecentInput) layoutShifts.push({ start: e.startTime, duration: e.value });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  } catch {
    // As above.
  }

  /** Runs `then` with the time of the first moment after the next frame has been painted. */
  const afterNextPaint = (then: (t: number) => void): void => {
    requestAnimationFrame(() => afterThisFrame(then));
  };

  const allElements = (root: Document | ShadowRoot, out: Element[]): Element[] => {
    for (const el of root.querySelectorAll('*')) {
      out.push(el);
      if (el.shadowRoot) allElements(el.shadowRoot, out);
    }
    return out;
  };
  // The light DOM first: walking every shadow root is slow on a slowed-down page, and the
  // bench's own queries must not weigh on what it measures.
  const deepQuery = (selector: string): Element[] => {
    const light = [...document.querySelectorAll(selector)];
    return light.length > 0
      ? light
      : allElements(document, []).filter((el) => el.matches(selector));
  };

  interface Card {
    url: string;
    top: number;
    bottom: number;
    left: number;
    right: number;
  }
  /** Meme cards in view, by the part of them that the list's scroll box shows, top first. */
  const visibleCards = (): Card[] => {
    const list = deepQuery('.meme-list')[0]?.getBoundingClientRect();
    const clipTop = Math.max(0, list?.top ?? 0);
    const clipBottom = Math.min(innerHeight, list?.bottom ?? innerHeight);
    const out: Card[] = [];
    for (const el of deepQuery('.meme-card')) {
      const r = el.getBoundingClientRect();
      const top = Math.max(r.top, clipTop);
      const bottom = Math.min(r.bottom, clipBottom);
      if (bottom - top <= 0 || r.width <= 0) continue;
      out.push({
        url: el.getAttribute('data-url') ?? '',
        top,
        bottom,
        left: r.left,
        right: r.right,
      });
    }
    return out.sort((a, b) => a.top - b.top);
  };

  /** From a frame callback: runs `then` once that frame has been rendered. */
  const afterThisFrame = (then: (t: number) => void): void => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      then(performance.now());
    };
    channel.port2.postMessage(0);
  };
  // Cards normally live in the light DOM, where looking is cheap; shadow roots are searched now and then.
  const lightCards = document.getElementsByClassName('meme-card');
  let ticks = 0;
  /**
   * Whether a card shows its picture: loaded, drawn and in view. A card's
   * frame without its picture is not yet a meme to look at.
   */
  const pictureShown = (): boolean =>
    visibleCards().length > 0 &&
    deepQuery('.meme-card img.meme-image').some((el) => {
      const img = el as HTMLImageElement;
      if (!img.complete || img.naturalWidth === 0) return false;
      if (getComputedStyle(img).visibility !== 'visible') return false;
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight;
    });
  const anyCard = (): boolean =>
    lightCards.length > 0 ? pictureShown() : ++ticks % 15 === 0 && pictureShown();
  const tick = (t: number): void => {
    if (frames) frames.push(t);
    frameCount++;
    const card = firstCardPaint === null && anyCard();
    if (card) {
      firstCardPaint = -1;
      framesToFirstCard = frameCount;
      // The card is in the tree before this frame's rendering, so this frame paints it.
      afterThisFrame((painted) => (firstCardPaint = painted));
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);

  addEventListener(
    'touchend',
    (e) => {
      const end = e.timeStamp;
      afterNextPaint((paint) => touchPaints.push({ end, paint }));
      const last = touches.at(-1);
      if (last && last.end === null) {
        last.end = performance.now();
        last.delay = Math.max(last.delay, waited(e));
      }
    },
    { capture: true, passive: true },
  );
  addEventListener(
    'touchstart',
    (e) => {
      const card = e
        .composedPath()
        .find((node) => node instanceof Element && node.matches('.meme-card')) as
        Element | undefined;
      touches.push({
        url: card?.getAttribute('data-url') ?? null,
        followed: false,
        start: performance.now(),
        end: null,
        delay: waited(e),
      });
    },
    { capture: true, passive: true },
  );
  // Pointer events come before the touch events of the same input, so by now a
  // card that took this touch has begun to follow it, or (a flick whose moves
  // were lost) has left on its release.
  const cardIn = (phase: string, except: Set<string | null>): string | null => {
    for (const el of lightCards) {
      const url = el.getAttribute('data-url');
      if ((el as Element & { phase?: string }).phase === phase && !except.has(url)) return url;
    }
    return null;
  };
  const follow = (phase: string): void => {
    const last = touches.at(-1);
    if (!last || last.followed) return;
    // Only one card follows a finger; several may be leaving, those of earlier touches among them.
    const earlier = phase === 'dragging' ? [] : touches.slice(0, -1).map((t) => t.url);
    const url = cardIn(phase, new Set(earlier));
    if (url === null) return;
    last.url = url;
    last.followed = true;
  };
  addEventListener('touchmove', () => follow('dragging'), { capture: true, passive: true });
  addEventListener('touchend', () => follow('leaving'), { capture: true, passive: true });

  const isFile = (key: unknown, value: unknown): boolean => {
    const path = (value as { path?: unknown } | null)?.path;
    return (
      (typeof path === 'string' && path.endsWith(FILE_NAME)) ||
      (typeof key === 'string' && key.endsWith(FILE_NAME))
    );
  };
  for (const method of ['put', 'add'] as const) {
    const original = IDBObjectStore.prototype[method];
    IDBObjectStore.prototype[method] = function (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ): IDBRequest<IDBValidKey> {
      const request =
        key === undefined ? original.call(this, value) : original.call(this, value, key);
      const file = isFile(key, value);
      const record: Put = { t: performance.now(), done: null, file };
      puts.push(record);
      request.addEventListener('success', () => (record.done = performance.now()));
      if (file) {
        const keyPath = this.keyPath;
        const resolvedKey =
          key ??
          (typeof keyPath === 'string' ? (value as Record<string, IDBValidKey>)[keyPath] : '');
        lastFilePut = {
          db: this.transaction.db.name,
          store: this.name,
          key: resolvedKey,
          value: value as Record<string, unknown>,
        };
      }
      return request;
    };
  }

  const openStore = (
    put: FilePut,
    mode: IDBTransactionMode,
  ): Promise<{ store: IDBObjectStore; db: IDBDatabase }> =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open(put.db);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        resolve({ store: db.transaction(put.store, mode).objectStore(put.store), db });
      };
    });
  const done = <T>(request: IDBRequest<T>): Promise<T> =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  /** The record that `put` names, as it stands in its store now. */
  const readRecord = async (put: FilePut): Promise<Record<string, unknown> | undefined> => {
    const { store, db } = await openStore(put, 'readonly');
    const value = (await done(store.get(put.key))) as Record<string, unknown> | undefined;
    db.close();
    return value;
  };
  /** Stores `value` where `put` names, under its key whether or not the store has a key path. */
  const writeRecord = async (put: FilePut, value: Record<string, unknown>): Promise<void> => {
    const { store, db } = await openStore(put, 'readwrite');
    await done(store.keyPath === null ? store.put(value, put.key) : store.put(value));
    db.close();
  };

  const utf8 = new TextDecoder('utf-8', { fatal: true });
  const toBase64 = (bytes: Uint8Array): string => {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(binary);
  };
  const fromBase64 = (text: string): Uint8Array<ArrayBuffer> =>
    Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  /** The stored content as text, and how to store a text the same way. */
  const decodeContent = async (
    content: unknown,
  ): Promise<{ text: string; encode: (text: string) => unknown } | null> => {
    if (typeof content === 'string') {
      try {
        const text = utf8.decode(fromBase64(content));
        if (/\r\n$/.test(text) || text === '') {
          return { text, encode: (t) => toBase64(new TextEncoder().encode(t)) };
        }
      } catch {
        // Not base64: stored as the text itself.
      }
      return { text: content, encode: (t) => t };
    }
    if (content instanceof Blob) {
      return { text: await content.text(), encode: (t) => new Blob([t]) };
    }
    if (content instanceof ArrayBuffer) {
      return { text: utf8.decode(content), encode: (t) => new TextEncoder().encode(t).buffer };
    }
    if (content instanceof Uint8Array) {
      return { text: utf8.decode(content), encode: (t) => new TextEncoder().encode(t) };
    }
    return null;
  };
  const contentField = (value: Record<string, unknown>): string | null =>
    ['content', 'data', 'text'].find((k) => k in value) ?? null;

  const state = (): Loose => (document.querySelector(app) as Loose)?.testHandle ?? null;

  const probe = {
    longTasks,
    loafs,
    touchPaints,
    favCalls,
    puts,
    layoutShifts,
    framesToFirstCard: (): number | null => framesToFirstCard,
    firstCardPaint: (): number | null =>
      firstCardPaint !== null && firstCardPaint >= 0 ? firstCardPaint : null,
    startFrames(): void {
      frames = [];
    },
    stopFrames(): number[] {
      const out = frames ?? [];
      frames = null;
      return out;
    },
    elementCount: (): number => allElements(document, []).length,
    visibleCards,
    /**
     * A touch at a point goes to the card for `url`: the element there,
     * looking into shadow roots, is inside that card, or holds it (while Ionic
     * holds touches off the pages, the card takes such a touch itself).
     */
    cardAt(x: number, y: number, url: string): boolean {
      const card = deepQuery('.meme-card').find((c) => c.getAttribute('data-url') === url);
      if (!card) return false;
      let root: Document | ShadowRoot = document;
      let el: Element | null = null;
      for (;;) {
        const next: Element | null = root.elementFromPoint(x, y);
        if (!next || next === el) break;
        el = next;
        // A host that holds the card in its light tree passes such a touch to it.
        if (next !== card && next.contains(card) && !next.closest('.meme-card')) return true;
        if (!next.shadowRoot) break;
        root = next.shadowRoot;
      }
      for (let node: Node | null = el; node;) {
        if (node instanceof Element && node.matches('.meme-card')) return node === card;
        node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
      }
      return false;
    },
    /**
     * A card in view, not among `exclude`, fully shown, at least `minHeight`
     * high and not about to move, with a point where a touch lands on it: the
     * topmost, or with `fromBottom` the lowest. A card moves while a card
     * above it collapses, so no card of `exclude` may still be above it.
     */
    async pickCard(
      exclude: string[],
      x: number,
      minHeight: number,
      fromBottom = false,
    ): Promise<{ url: string; y: number } | null> {
      const skip = new Set(exclude);
      const before = new Map(visibleCards().map((c) => [c.url, c.top]));
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const list = deepQuery('.meme-list')[0]?.getBoundingClientRect();
      const leaving = deepQuery('.meme-card')
        .filter((el) => skip.has(el.getAttribute('data-url') ?? ''))
        .map((el) => el.getBoundingClientRect().top);
      const cards = visibleCards().filter((card) => {
        const full = deepQuery('.meme-card')
          .find((el) => el.getAttribute('data-url') === card.url)
          ?.getBoundingClientRect();
        return (
          !skip.has(card.url) &&
          card.bottom - card.top >= minHeight &&
          full !== undefined &&
          (list === undefined || (full.top >= list.top - 1 && full.bottom <= list.bottom + 1)) &&
          Math.abs((before.get(card.url) ?? Infinity) - card.top) < 1 &&
          leaving.every((top) => top > full.top)
        );
      });
      if (fromBottom) cards.reverse();
      for (const card of cards) {
        const y = Math.round((card.top + card.bottom) / 2);
        if (probe.cardAt(x, y, card.url)) return { url: card.url, y };
      }
      return null;
    },
    /**
     * Sends `send` (a binding the driver added) what the page sees of its
     * cards after every frame, until watchCards is called again or
     * stopWatching: the cards that no touch has started on, at least
     * `minHeight` high, lowest first, each with where it is and how fast it
     * moves since the look before; the touches since the `since`-th, and
     * how long the latest ones waited to be taken. The
     * driver aims from the latest look, so that no round trip to a page busy
     * drawing holds a flick up. `at` is the time of the look as epoch
     * milliseconds, the driver's clock.
     */
    watchCards(send: string, minHeight: number, since: number): void {
      const token = ++watching;
      let previous: { rects: Map<string, DOMRect>; at: number } | null = null;
      const look = (): void => {
        if (token !== watching) return;
        const rects = new Map(
          deepQuery('.meme-card').map((el) => [
            el.getAttribute('data-url') ?? '',
            el.getBoundingClientRect(),
          ]),
        );
        const at = performance.now();
        const skip = new Set(touches.map((t) => t.url));
        const list = deepQuery('.meme-list')[0]?.getBoundingClientRect();
        const before = previous;
        const cards = [...rects]
          .filter(([url, r]) => !skip.has(url) && r.height >= minHeight)
          .map(([url, r]) => {
            const earlier = before?.rects.get(url);
            const speed = before && earlier ? (r.top - earlier.top) / (at - before.at) : 0;
            return { url, top: r.top, bottom: r.bottom, speed };
          })
          .sort((a, b) => b.top - a.top);
        previous = { rects, at };
        const leaving = [...rects].filter(([url]) => skip.has(url)).map(([, r]) => r.top);
        // A notice on screen takes the touches that land on it.
        const notices = [...document.querySelectorAll(toast)]
          .filter((el) => !el.classList.contains(overlayHidden))
          .map((el) => el.shadowRoot?.querySelector(toastBox)?.getBoundingClientRect().top)
          .filter((top): top is number => top !== undefined);
        const earlier = new Set(touches.slice(0, since).map((t) => t.url));
        const hit = new Set(
          touches
            .slice(since)
            .map((t) => t.url)
            .filter((url) => url !== null && !earlier.has(url)),
        );
        (window as Loose)[send](
          JSON.stringify({
            cards,
            touched: touches.length - since,
            hits: hit.size,
            takeDelay: median(
              touches.slice(Math.max(since, touches.length - 5)).map((t) => t.delay),
            ),
            leavingTop: leaving.length > 0 ? Math.min(...leaving) : null,
            listTop: list?.top ?? 0,
            listBottom: Math.min(list?.bottom ?? innerHeight, ...notices),
            at: performance.timeOrigin + at,
          }),
        );
        next();
      };
      // Looked at just after a frame is drawn, when reading positions lays nothing out again.
      const next = (): void => {
        requestAnimationFrame(() => afterThisFrame(look));
      };
      next();
    },
    stopWatching(): void {
      watching++;
    },
    touches,
    hasCard: (url: string): boolean =>
      deepQuery('.meme-card').some((el) => el.getAttribute('data-url') === url),
    scrollerMetrics(): { top: number; height: number; client: number } | null {
      const el = deepQuery('.meme-list')[0];
      return el ? { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight } : null;
    },
    scrollToEnd(): boolean {
      const el = deepQuery('.meme-list')[0];
      if (!el) return false;
      el.scrollTop = el.scrollHeight;
      return true;
    },
    /** The last item of the shown meme list, read from the app's state; null when unreadable. */
    lastShown(): string | null {
      const pending = state()?.memesFuture;
      if (!pending || typeof pending !== 'object') return null;
      for (const v of Object.values(pending) as Loose[]) {
        // An array, or any list that reads by position; not a text such as the status.
        if (
          v &&
          typeof v === 'object' &&
          typeof v.length === 'number' &&
          typeof v.at === 'function'
        ) {
          return v.length > 0 ? String(v.at(v.length - 1)) : null;
        }
      }
      return null;
    },
    favorites: (): string[] | null => {
      const f = state()?.favorites;
      return Array.isArray(f) ? f : null;
    },
    /**
     * Times each addition of a favourite to the end of the frame that draws
     * it. A swipe calls it from the animation frame that ends its collapse,
     * whose rendering then shows the change: waiting for the frame after
     * that would add a wait for the screen's next refresh, 0 to 17 ms, which
     * said nothing about the update and made a ratio of two such times jump.
     */
    hookFavorites(): boolean {
      const s = state();
      if (!s || typeof s.addToFavorites !== 'function') return false;
      const original = s.addToFavorites;
      s.addToFavorites = function (this: unknown, ...args: unknown[]): unknown {
        const call = { t: performance.now(), paint: null as number | null, url: String(args[0]) };
        favCalls.push(call);
        // Called in a task of its own after the swipe's last frame: the next frame draws it.
        afterNextPaint((t) => (call.paint = t));
        return original.apply(this, args);
      };
      return true;
    },
    /** Closes the welcome dialog (and any other alert) if it is open. */
    dismissAlerts(): number {
      let n = 0;
      for (const el of document.querySelectorAll(dialog)) {
        const alert = el as HTMLElement & { dismiss?: () => Promise<boolean> };
        if (alert.dismiss && !alert.classList.contains(overlayHidden)) {
          void alert.dismiss();
          n++;
        }
      }
      return n;
    },
    overlaysOpen: (): number =>
      [...document.querySelectorAll(overlays)].filter((el) => !el.classList.contains(overlayHidden))
        .length,
    filePutSeen: (): boolean => lastFilePut !== null,
    /** The favourites file as stored, one item per line; null when unknown. */
    async readFile(): Promise<string[] | null> {
      if (!lastFilePut) return null;
      const value = await readRecord(lastFilePut);
      const field = value ? contentField(value) : null;
      const decoded = field && value ? await decodeContent(value[field]) : null;
      if (!decoded) return null;
      return decoded.text === '' ? [] : decoded.text.replace(/\r\n$/, '').split('\r\n');
    },
    /** The items of the latest put of the favourites file, whether or not it has landed; null when unknown. */
    async lastPutLines(): Promise<string[] | null> {
      if (!lastFilePut) return null;
      const field = contentField(lastFilePut.value);
      const decoded = field ? await decodeContent(lastFilePut.value[field]) : null;
      if (!decoded) return null;
      return decoded.text === '' ? [] : decoded.text.replace(/\r\n$/, '').split('\r\n');
    },
    /** The favourites file's record as stored, to carry into a fresh context; null when unknown. */
    async fileRecord(): Promise<FilePut | null> {
      if (!lastFilePut) return null;
      const value = await readRecord(lastFilePut);
      if (!value) return null;
      // A Blob does not come out of the page: it goes as base64 text, and back as a Blob.
      const carried: Record<string, unknown> = {};
      for (const [name, field] of Object.entries(value)) {
        carried[name] =
          field instanceof Blob
            ? { blob: toBase64(new Uint8Array(await field.arrayBuffer())), type: field.type }
            : field;
      }
      return { ...lastFilePut, value: carried };
    },
    /**
     * Stores a record taken by fileRecord, once the app has opened its store in
     * this context: opening a database that is not there would make an empty one.
     */
    async putFileRecord(record: FilePut): Promise<boolean> {
      if (!(await indexedDB.databases()).some((known) => known.name === record.db)) return false;
      const value: Record<string, unknown> = {};
      for (const [name, field] of Object.entries(record.value)) {
        const blob = field as { blob?: unknown; type?: unknown } | null;
        value[name] =
          blob && typeof blob.blob === 'string'
            ? new Blob([fromBase64(blob.blob)], {
                type: String(blob.type ?? ''),
              })
            : field;
      }
      await writeRecord(record, value);
      lastFilePut = { ...record, value };
      return true;
    },
    /** Replaces the stored file with these items, written the way the app writes it. */
    async writeFile(items: string[]): Promise<boolean> {
      if (!lastFilePut) return false;
      const value = lastFilePut.value;
      const field = contentField(value);
      const decoded = field ? await decodeContent(value[field]) : null;
      if (!field || !decoded) return false;
      const text = items.map((i) => i + '\r\n').join('');
      const next: Record<string, unknown> = { ...value, [field]: decoded.encode(text) };
      if (typeof value.size === 'number') next.size = text.length;
      await writeRecord(lastFilePut, next);
      return true;
    },
  };
  return probe;
}

export type BenchProbe = ReturnType<typeof createProbe>;

declare global {
  interface Window {
    __bench: BenchProbe;
  }
}

/** The probe as an init script: it must run before the app's own scripts. */
export const probeScript = `window.__bench = (${createProbe.toString()})(${JSON.stringify({
  app: APP,
  dialog: ION.dialog,
  toast: ION.toast,
  toastBox: ION.toastBox,
  overlayHidden: ION.overlayHidden,
} satisfies ProbeNames)});`;
