import {
  BannerAdPosition,
  type BannerAdOptions,
  type BannerAdSize,
} from '@capacitor-community/admob';
import { reportFault } from '../../platform/report-fault';
import {
  AdEvent,
  DEFAULT_PLACEMENT,
  type AdPlacement,
  type BannerAd,
  type BannerOptions,
} from './ad-sdk';
import { BANNER_EVENTS, BANNER_SIZES, pluginError, rejection } from './admob-plugin';
import type { AdmobSession } from './admob-session';

/**
 * Where a banner is: made and not yet shown; shown, which makes it the
 * plugin's one banner and the one its events are for; or disposed.
 */
export type BannerPhase = 'made' | 'shown' | 'disposed';

/** A banner on the AdMob plugin, which loads a banner as it shows it. */
export class AdmobBanner implements BannerAd {
  private current: BannerPhase = 'made';
  private request: BannerAdOptions | undefined;
  private readonly adSize: BannerAdSize;
  private readonly stopListening: () => void;

  constructor(
    private readonly session: AdmobSession,
    private readonly options: BannerOptions,
  ) {
    session.requireInitialize();
    const { width, height } = options.size;
    const named = BANNER_SIZES.find(([, w, h]) => w === width && h === height);
    if (!named) throw new Error(`The AdMob plugin has no banner of ${width} by ${height}`);
    this.adSize = named[0];
    this.stopListening = session.listen(BANNER_EVENTS, (kind, info) => {
      if (this.current === 'shown') this.deliver(new AdEvent(kind, pluginError(info)));
    });
  }

  get phase(): BannerPhase {
    return this.current;
  }

  /** Before the show there is nothing to call: the show fetches the content; after it, a reload. */
  load(): void {
    if (this.current === 'shown') this.session.banners.run(this.display).catch(reportFault);
  }

  show(placement: Partial<AdPlacement> = {}): void {
    if (this.current !== 'made') return;
    const { anchor, anchorOffset, horizontalCenterOffset } = {
      ...DEFAULT_PLACEMENT,
      ...placement,
    };
    if (horizontalCenterOffset !== 0) {
      throw new Error('The AdMob plugin only centres banners: no horizontal offset');
    }
    if (this.session.displayedBanner) {
      throw new Error('The AdMob plugin shows one banner at a time');
    }
    this.session.displayedBanner = this;
    this.current = 'shown';
    this.request = {
      adId: this.options.unitId,
      adSize: this.adSize,
      position: anchor === 'top' ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
      margin: anchorOffset,
      npa: this.options.targeting.nonPersonalizedAds,
      isTesting: false,
    };
    this.session.banners.run(this.display).catch(reportFault);
  }

  dispose(): void {
    if (this.current === 'disposed') return;
    const wasShown = this.current === 'shown';
    this.current = 'disposed';
    this.stopListening();
    if (!wasShown) return;
    this.session.displayedBanner = undefined;
    // A banner the plugin fails to remove is silenced all the same.
    this.session.banners.run(() => this.session.plugin.removeBanner()).catch(() => {});
  }

  private readonly display = async (): Promise<void> => {
    if (this.current !== 'shown' || !this.request) return;
    const failure = await this.session.configure(this.options.targeting);
    if (failure) return this.deliver(new AdEvent('failedToLoad', failure));
    if (this.current !== 'shown') return;
    await this.session.plugin
      .showBanner(this.request)
      .catch((error: unknown) => this.deliver(new AdEvent('failedToLoad', rejection(error))));
  };

  private deliver(event: AdEvent): void {
    if (this.current !== 'disposed') this.options.listener(event);
  }
}
