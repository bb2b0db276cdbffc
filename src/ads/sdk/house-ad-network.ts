import { reportFault } from '../../platform/report-fault';
import { SerialLane } from '../../platform/serial-lane';
import { AdEvent, type AdError, type AdEventKind, type AdListener } from './ad-sdk';
import type { HouseAdSettings, HouseAdUnitSettings } from './house-ad-settings';
import './house-ads.css';

const PICTURES = `${import.meta.env.BASE_URL}house-ads/`;
const NO_FILL: AdError = { code: 3, message: 'No fill' };
const NETWORK_ERROR: AdError = { code: 2, message: 'Network error' };

/** A picture that has "loaded", or why it did not. */
export type PictureResult = { url: string } | { error: AdError };

// The settings' delays are the network's answer times, not waits of the app's.
function answerAfter(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

// Gestures on an ad must not reach the app's own handlers beneath it.
const SWALLOWED = [
  'pointerdown',
  'pointermove',
  'pointerup',
  'touchstart',
  'touchmove',
  'touchend',
] as const;

/** Keeps touches and pointer moves on `element` from reaching the page beneath. */
export function swallowGestures(element: HTMLElement): void {
  for (const type of SWALLOWED) element.addEventListener(type, (e) => e.stopPropagation());
}

/**
 * What the browser's ad network shares between its ads, as AdmobSession does
 * for the plugin: its settings, its start, and the one screen that a
 * full-screen ad holds at a time.
 */
export class HouseAdNetwork {
  private ready: Promise<void> | undefined;
  /** One interstitial on screen at a time; a later one waits for the close. */
  readonly screen = new SerialLane();

  constructor(readonly settings: HouseAdSettings) {}

  initialize(): void {
    this.ready ??= answerAfter(this.settings.initializeMs);
  }

  /** The start that every ad's first request waits for; throws if none was asked for. */
  started(): Promise<void> {
    if (!this.ready) throw new Error('Request initialize() before making ads');
    return this.ready;
  }

  /** Resolves with the picture's address once it has "loaded", or with why it failed. */
  async fetchPicture(name: string, unit: HouseAdUnitSettings): Promise<PictureResult> {
    await answerAfter(unit.loadMs);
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
}

/**
 * One ad's requests and events: requests wait for the network's start and run
 * in the order issued; events reach the listener one per task, and none once
 * `live` says the ad is gone.
 */
export class HouseAdChannel {
  private readonly lane = new SerialLane();

  constructor(
    network: HouseAdNetwork,
    private readonly listener: AdListener,
    private readonly live: () => boolean,
  ) {
    const start = network.started();
    this.lane.run(() => start).catch(reportFault);
  }

  request(step: () => void | Promise<void>): void {
    this.lane.run(step).catch(reportFault);
  }

  emit(kind: AdEventKind, error?: AdError): void {
    const event = new AdEvent(kind, error);
    setTimeout(() => {
      if (this.live()) this.listener(event);
    }, 0);
  }
}
