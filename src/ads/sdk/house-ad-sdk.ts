import { deferred } from '../../platform/deferred';
import { reportFault } from '../../platform/report-fault';
import { SerialLane } from '../../platform/serial-lane';
import {
  AdEvent,
  DEFAULT_PLACEMENT,
  type AdError,
  type AdEventKind,
  type AdListener,
  type AdSdk,
  type BannerAd,
  type BannerOptions,
  type InterstitialAd,
  type InterstitialOptions,
} from './ad-sdk';
import {
  HOUSE_AD_SETTINGS_KEY,
  parseHouseAdSettings,
  type HouseAdSettings,
  type HouseAdUnitSettings,
} from './house-ad-settings';

const PICTURES = `${import.meta.env.BASE_URL}house-ads/`;
// Above everything the app draws, as the phone SDK's native views are (the app's styles.css).
const BANNER_LAYER = 'var(--snork-top-layer)';
const INTERSTITIAL_LAYER = '2147483600';
const NO_FILL: AdError = { code: 3, message: 'No fill' };
const NETWORK_ERROR: AdError = { code: 2, message: 'Network error' };
const NOT_LOADED: AdError = { code: 0, message: 'The interstitial has not loaded' };

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves with the picture's address once it has "loaded", or with why it failed. */
async function fetchPicture(
  name: string,
  unit: HouseAdUnitSettings,
): Promise<{ url: string } | { error: AdError }> {
  await wait(unit.loadMs);
  if (unit.fail) return { error: NO_FILL };
  const url = PICTURES + name;
  const image = new Image();
  image.src = url;
  try {
    await image.decode();
  } catch {
    return { error: NETWORK_ERROR };
  }
  return { url };
}

// Gestures on an ad must not reach the app's own handlers beneath it.
const SWALLOWED = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'touchstart',
  'touchmove',
  'touchend',
];

function swallowGestures(element: HTMLElement): void {
  for (const type of SWALLOWED) element.addEventListener(type, (e) => e.stopPropagation());
}

/** The element that has focus, looking inside shadow roots. */
function focusedElement(): HTMLElement | null {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

const FOCUSABLE = 'button, [href], input, select, textarea, [tabindex]:not([tabindex="-1"])';

/**
 * Makes `overlay` modal as a native full-screen ad is: the rest of the page is
 * inert (what the app adds meanwhile too, such as a dialog that opens on a
 * timer), Tab cycles within the overlay, Escape calls `onEscape`, and release()
 * gives focus back to where it was.
 */
function holdFocus(overlay: HTMLElement, onEscape: () => void): { release(): void } {
  const returnTo = focusedElement();
  const madeInert = new Set<Element>();
  const silence = (element: Element) => {
    if (element === overlay || element.hasAttribute('inert')) return;
    element.setAttribute('inert', '');
    madeInert.add(element);
  };
  for (const child of document.body.children) silence(child);
  const added = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node instanceof Element) silence(node);
      }
  });
  added.observe(document.body, { childList: true });
  // At the window, ahead of the page's own handlers: the keys are the ad's alone while it is up.
  const keys = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopImmediatePropagation();
      onEscape();
      return;
    }
    if (event.key !== 'Tab') return;
    event.stopImmediatePropagation();
    const stops = [...overlay.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (stops.length === 0) return;
    event.preventDefault();
    const at = stops.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? -1 : 1;
    stops[(at + step + stops.length) % stops.length].focus();
  };
  window.addEventListener('keydown', keys, true);
  // Focus that falls out to nowhere comes back: a click on the picture drops it, and so
  // does an Ionic overlay presenting beneath, which blurs whatever has focus (keyboardClose).
  const recover = () =>
    queueMicrotask(() => {
      if (!overlay.isConnected || overlay.contains(document.activeElement)) return;
      overlay.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    });
  overlay.addEventListener('focusout', recover);
  return {
    release() {
      overlay.removeEventListener('focusout', recover);
      window.removeEventListener('keydown', keys, true);
      added.disconnect();
      for (const element of madeInert) element.removeAttribute('inert');
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    },
  };
}

/**
 * The app's own ad network for the browser, where the real one has no SDK:
 * a 320 by 50 banner drawn over the bottom of the page and a full-screen
 * interstitial with a close control, both showing the project's own pictures.
 * Requests wait for initialise and are handled in the order issued; events
 * reach a listener one per task and never after its ad is disposed.
 * Delays and failures come from localStorage (see house-ad-settings.ts).
 */
export function createHouseAdSdk(
  settings: HouseAdSettings = parseHouseAdSettings(
    globalThis.localStorage?.getItem(HOUSE_AD_SETTINGS_KEY) ?? null,
  ),
): AdSdk {
  let ready: Promise<void> | undefined;
  // One interstitial on screen at a time; a later one waits for the close.
  let screenFree: Promise<void> = Promise.resolve();

  function started(): Promise<void> {
    if (!ready) throw new Error('Request initialize() before making ads');
    return ready;
  }

  /** An ad's request queue and event outlet. */
  class HouseAd {
    disposed = false;
    private readonly lane = new SerialLane();

    constructor(private readonly listener: AdListener) {
      const start = started();
      this.lane.run(() => start).catch(reportFault);
    }

    request(step: () => void | Promise<void>): void {
      this.lane.run(step).catch(reportFault);
    }

    emit(kind: AdEventKind, error?: AdError): void {
      const event = new AdEvent(kind, error);
      setTimeout(() => {
        if (!this.disposed) this.listener(event);
      }, 0);
    }
  }

  function createBanner({ size, listener }: BannerOptions): BannerAd {
    const ad = new HouseAd(listener);
    let loading: Promise<void> | undefined;
    let picture: string | undefined;
    let placement = DEFAULT_PLACEMENT;
    let shown = false;
    let element: HTMLElement | undefined;

    const draw = (): void => {
      if (ad.disposed || !shown || !picture) return;
      const fresh = !element;
      element ??= document.createElement('div');
      const { anchor, anchorOffset, horizontalCenterOffset } = placement;
      Object.assign(element.style, {
        position: 'fixed',
        left: '50%',
        [anchor]: `${anchorOffset}px`,
        width: `${size.width}px`,
        height: `${size.height}px`,
        transform: `translateX(calc(-50% + ${horizontalCenterOffset}px))`,
        zIndex: BANNER_LAYER,
      });
      element.className = 'house-banner';
      element.setAttribute('role', 'complementary');
      element.setAttribute('aria-label', 'Advertisement');
      const image = document.createElement('img');
      image.src = picture;
      image.alt = 'Snorkwell: swipe right, keep the good ones.';
      Object.assign(image.style, { display: 'block', width: '100%', height: '100%' });
      element.replaceChildren(image);
      if (fresh) {
        swallowGestures(element);
        element.addEventListener('click', () => ad.emit('clicked'));
        document.body.append(element);
      }
      ad.emit('impression');
    };

    const load = (): void => {
      // A load while one is under way joins it: a second request is harmless.
      loading ??= fetchPicture('banner.png', settings.banner).then((result) => {
        loading = undefined;
        if (ad.disposed) return;
        if ('error' in result) return ad.emit('failedToLoad', result.error);
        picture = result.url;
        ad.emit('loaded');
        draw();
      });
    };

    return {
      load: () => ad.request(load),
      show: (wanted = {}) =>
        ad.request(() => {
          if (shown) return;
          shown = true;
          placement = { ...DEFAULT_PLACEMENT, ...wanted };
          if (picture) draw();
          else if (!loading) load();
        }),
      dispose() {
        ad.disposed = true;
        element?.remove();
      },
    };
  }

  function createInterstitial({ listener }: InterstitialOptions): InterstitialAd {
    const ad = new HouseAd(listener);
    let loading: Promise<void> | undefined;
    let picture: string | undefined;
    let showRequested = false;

    const load = (): void => {
      loading ??= fetchPicture('interstitial.png', settings.interstitial).then((result) => {
        loading = undefined;
        if (ad.disposed && !showRequested) return;
        if ('error' in result) return ad.emit('failedToLoad', result.error);
        picture = result.url;
        ad.emit('loaded');
      });
    };

    // Waits for the load under way, then for the screen; stays until the user closes it.
    const show = async (): Promise<void> => {
      await loading;
      const shown = picture;
      picture = undefined;
      if (!shown) return ad.emit('failedToShow', NOT_LOADED);
      const previous = screenFree;
      const closed = deferred<void>();
      screenFree = closed.promise;
      await previous;
      present(shown, ad, () => closed.resolve());
    };

    return {
      load: () => ad.request(load),
      show() {
        showRequested = true;
        ad.request(show);
      },
      dispose() {
        ad.disposed = true;
      },
    };
  }

  function present(picture: string, ad: HouseAd, closed: () => void): void {
    const overlay = document.createElement('div');
    overlay.className = 'house-interstitial';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Advertisement');
    Object.assign(overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: INTERSTITIAL_LAYER,
      background: '#000000',
    });
    const image = document.createElement('img');
    image.src = picture;
    image.alt = 'Snorkwell: dive into memes. Swipe right to keep, swipe left to drop.';
    // The picture is drawn for cropping: its message sits in the middle, the sea reaches every edge.
    Object.assign(image.style, {
      display: 'block',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    image.addEventListener('click', () => ad.emit('clicked'));
    const close = document.createElement('button');
    close.type = 'button';
    close.className = 'house-interstitial-close';
    close.setAttribute('aria-label', 'Close ad');
    close.textContent = '\u00d7';
    Object.assign(close.style, {
      position: 'absolute',
      top: 'calc(12px + env(safe-area-inset-top))',
      right: 'calc(12px + env(safe-area-inset-right))',
      width: '48px',
      height: '48px',
      border: 'none',
      borderRadius: '50%',
      background: 'rgba(0, 0, 0, 0.6)',
      color: '#ffffff',
      font: '32px/48px sans-serif',
      cursor: 'pointer',
    });
    const modal = holdFocus(overlay, () => close.click());
    close.addEventListener('click', () => {
      modal.release();
      overlay.remove();
      ad.emit('closed');
      closed();
    });
    swallowGestures(overlay);
    overlay.append(image, close);
    document.body.append(overlay);
    close.focus();
    ad.emit('opened');
    ad.emit('impression');
  }

  return {
    initialize() {
      ready ??= wait(settings.initializeMs);
    },
    createBanner,
    createInterstitial,
  };
}
