import { deferred, type Deferred } from '../../platform/deferred';
import { reportFault } from '../../platform/report-fault';
import { AdEvent, type AdEventKind, type InterstitialAd, type InterstitialOptions } from './ad-sdk';
import { INTERSTITIAL_EVENTS, pluginError, rejection } from './admob-plugin';
import type { AdmobSession } from './admob-session';

/**
 * Where an interstitial is with the plugin: nothing loaded (made, failed, or
 * used up by a show), its load under way, loaded and ready to show, or on
 * screen until it is closed. Disposal stands apart: it silences the ad, but a
 * show already asked for still gets its load and its show.
 */
export type InterstitialPhase = 'unloaded' | 'loading' | 'loaded' | 'showing';

/** What a plugin event does to an interstitial: most are another call's and are ignored. */
export type EventEffect = 'ignore' | 'deliver' | 'loaded' | 'notLoaded' | 'gone';

/**
 * The plugin's events carry no ad identity, so an event is taken as the
 * interstitial's only while a call of the matching kind is under way: load
 * events while loading, the others while on screen.
 */
export function eventEffect(phase: InterstitialPhase, kind: AdEventKind): EventEffect {
  const forLoad = kind === 'loaded' || kind === 'failedToLoad';
  if (phase === 'loading' && forLoad) return kind === 'loaded' ? 'loaded' : 'notLoaded';
  if (phase === 'showing' && !forLoad) {
    return kind === 'closed' || kind === 'failedToShow' ? 'gone' : 'deliver';
  }
  return 'ignore';
}

/** An interstitial on the AdMob plugin; its calls run on the session's interstitial lane. */
export class AdmobInterstitial implements InterstitialAd {
  private current: InterstitialPhase = 'unloaded';
  private disposed = false;
  private showRequested = false;
  // The outcome of the load under way, as its events tell it.
  private loadOutcome = false;
  private loadEvent: Deferred<void> | undefined;
  private onScreen: Deferred<void> | undefined;
  // Calls of this ad waiting on the lane or under way: while any is, the listeners stay.
  private queued = 0;
  private listening = true;
  private readonly stopListening: () => void;

  constructor(
    private readonly session: AdmobSession,
    private readonly options: InterstitialOptions,
  ) {
    session.requireInitialize();
    this.stopListening = session.listen(INTERSTITIAL_EVENTS, (kind, info) => {
      const effect = eventEffect(this.current, kind);
      if (effect === 'ignore') return;
      if (effect === 'loaded' || effect === 'notLoaded') {
        this.loadOutcome = effect === 'loaded';
        this.loadEvent?.resolve();
      }
      if (effect === 'gone') this.onScreen?.resolve();
      this.deliver(new AdEvent(kind, pluginError(info)));
    });
  }

  get phase(): InterstitialPhase {
    return this.current;
  }

  load(): void {
    if (!this.disposed) this.enqueue(this.loadTask);
  }

  show(): void {
    if (this.disposed) return;
    this.showRequested = true;
    this.enqueue(this.showTask);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.release();
  }

  private deliver(event: AdEvent): void {
    if (!this.disposed) this.options.listener(event);
  }

  // The listeners stay while a call of this ad is under way, so that the
  // lane still learns when it has loaded or left the screen.
  private release(): void {
    if (this.disposed && this.queued === 0 && this.listening) {
      this.listening = false;
      this.stopListening();
    }
  }

  private enqueue(task: () => Promise<void>): void {
    this.queued++;
    this.session.interstitials
      .run(task)
      .catch(reportFault)
      .finally(() => {
        this.queued--;
        this.release();
      });
  }

  private readonly loadTask = async (): Promise<void> => {
    if (this.disposed && !this.showRequested) return;
    this.current = 'unloaded';
    const { unitId, targeting } = this.options;
    const failure = await this.session.configure(targeting);
    if (failure) return this.deliver(new AdEvent('failedToLoad', failure));
    this.current = 'loading';
    this.loadOutcome = false;
    const event = (this.loadEvent = deferred<void>());
    try {
      await this.session.plugin.prepareInterstitial({
        adId: unitId,
        npa: targeting.nonPersonalizedAds,
        isTesting: false,
      });
      // The plugin sends its loaded event just after answering; waiting for
      // it keeps it from being taken for the next ad's.
      await event.promise;
    } catch (error) {
      // A refused load has normally sent its failed event already.
      if (!event.settled) this.deliver(new AdEvent('failedToLoad', rejection(error)));
    } finally {
      this.current = this.loadOutcome ? 'loaded' : 'unloaded';
    }
  };

  private readonly showTask = async (): Promise<void> => {
    if (this.current !== 'loaded') {
      return this.deliver(
        new AdEvent('failedToShow', { code: 0, message: 'The interstitial has not loaded' }),
      );
    }
    this.current = 'showing';
    const onScreen = (this.onScreen = deferred<void>());
    try {
      await this.session.plugin.showInterstitial({ adId: this.options.unitId });
      await onScreen.promise;
    } catch (error) {
      this.deliver(new AdEvent('failedToShow', rejection(error)));
    } finally {
      this.current = 'unloaded';
    }
  };
}
