import { SerialLane } from '../../platform/serial-lane';
import type { AdError, AdEventKind, AdTargeting } from './ad-sdk';
import { rejection, type AdmobPlugin, type PluginEvents } from './admob-plugin';

/**
 * What the ads of one SDK share: the plugin, which is one process-wide
 * object, the lanes that order the calls made to it, and its configuration.
 */
export class AdmobSession {
  /** Banner calls, in the order issued. */
  readonly banners = new SerialLane();
  /** Interstitial calls, in the order issued; a show holds the lane until its ad has gone. */
  readonly interstitials = new SerialLane();
  /** The banner on screen: the plugin shows one at a time, and its events are that one's. */
  displayedBanner: object | undefined;

  private readonly setup = new SerialLane();
  private initializeRequested = false;
  private applied: { key: string; result: Promise<AdError | undefined> } | undefined;

  constructor(readonly plugin: AdmobPlugin) {}

  /** The app's own start; the app identifier reaches the plugin through the Android manifest. */
  initialize(): void {
    this.initializeRequested = true;
    // Sent now, not a turn later: the ad start is issued before what the app starts next.
    let sent: Promise<unknown>;
    try {
      sent = this.plugin.initialize({});
    } catch (error) {
      sent = Promise.reject(error);
    }
    this.applied = { key: '', result: this.initializeWith(() => sent) };
  }

  requireInitialize(): void {
    if (!this.initializeRequested) throw new Error('Request initialize() before making ads');
  }

  /**
   * Brings the plugin to `targeting`, once per change of it: test devices and
   * child-directed treatment are process-wide in the plugin, and its
   * initialize is the only call that sets them. Everything waits for this, as
   * a banner shown before initialize has finished crashes the native side.
   */
  configure(targeting: AdTargeting): Promise<AdError | undefined> {
    const key = JSON.stringify([targeting.testDevices, targeting.childDirected]);
    if (this.applied?.key !== key) {
      const result = this.initializeWith(() =>
        this.plugin.initialize({
          initializeForTesting: targeting.testDevices.length > 0,
          testingDevices: [...targeting.testDevices],
          tagForChildDirectedTreatment: targeting.childDirected,
        }),
      );
      this.applied = { key, result };
    }
    return this.applied.result;
  }

  /** Listens to `events`; the returned call drops them all, whatever the plugin answers. */
  listen(events: PluginEvents, onEvent: (kind: AdEventKind, info: unknown) => void): () => void {
    const handles = events.map(([name, kind]) =>
      this.plugin.addListener(name, (info) => onEvent(kind, info)),
    );
    return () => {
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
    };
  }

  private initializeWith(send: () => Promise<unknown>): Promise<AdError | undefined> {
    return this.setup.run(send).then(
      () => undefined,
      (error: unknown) => rejection(error),
    );
  }
}
