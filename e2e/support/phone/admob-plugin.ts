import { NativePlugin, type MethodSpec, type PluginCall } from './native-plugin';

/** A load failure as the Google Mobile Ads SDK reports it (LoadAdError's code and message). */
export interface AdFailure {
  code: number;
  message: string;
}

/** How the ad network answers, per test. Delays are in milliseconds of real time. */
export interface AdNetworkSettings {
  initializeMs?: number;
  /** MobileAds.initialize throws: AdMob.initialize rejects with the exception's message. */
  initializeFail?: string;
  banner?: { loadMs?: number; fail?: AdFailure };
  interstitial?: {
    loadMs?: number;
    fail?: AdFailure;
    /** The shown ad fails to go full screen (FullScreenContentCallback.onAdFailedToShowFullScreenContent). */
    showFail?: AdFailure;
  };
}

// AdOptions.INTERSTITIAL_TESTER_ID, used when a call names no adId.
const INTERSTITIAL_TESTER_ID = 'ca-app-pub-3940256099942544/1033173712';

// BannerAdSizeEnum: the AdSize each name stands for, in dp.
const BANNER_SIZES: Record<string, { width: number; height: number }> = {
  BANNER: { width: 320, height: 50 },
  FULL_BANNER: { width: 468, height: 60 },
  LARGE_BANNER: { width: 320, height: 100 },
  MEDIUM_RECTANGLE: { width: 300, height: 250 },
  LEADERBOARD: { width: 728, height: 90 },
};

const NOT_PREPARED =
  'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** What showing a full-screen ad does to the app's own activity (AppPlugin). */
export interface ActivityLifecycle {
  coveredByTranslucent(): Promise<void>;
  uncovered(): Promise<void>;
}

interface Banner {
  size: { width: number; height: number };
  visible: boolean;
}

/**
 * @capacitor-community/admob's Android plugin: AdMob.java, BannerExecutor,
 * AdInterstitialExecutor with InterstitialAdCallbackAndListeners and
 * FullscreenPluginCallback. The Google Mobile Ads SDK underneath is the ad
 * network's and is played by the settings: every load succeeds after its
 * delay unless told to fail; an interstitial on screen stays there until
 * the test closes it. Its AdActivity is an activity of its own over the
 * app's: showing one pauses the app, closing it resumes the app.
 */
export class AdMobPlugin extends NativePlugin {
  readonly id = 'AdMob';
  private banner: Banner | null = null;
  // AdInterstitialExecutor.preparedAds and lastPreparedAdId.
  private readonly preparedAds = new Map<string, { shown: boolean }>();
  private lastPreparedAdId: string | null = null;
  private onScreen: { adId: string } | null = null;
  /** Every AdMob call with its options, in the order the app made them. */
  readonly calls: { method: string; options: Record<string, unknown> }[] = [];

  /** Every removeBanner that found a banner to remove. */
  readonly removedBanners: { width: number; height: number }[] = [];

  constructor(
    private readonly settings: AdNetworkSettings = {},
    private readonly lifecycle?: ActivityLifecycle,
  ) {
    super();
  }

  protected methods(): Record<string, MethodSpec> {
    const recorded = (handler: (call: PluginCall) => void | Promise<void>): MethodSpec => ({
      rtype: 'promise',
      handler: (call) => {
        this.calls.push({ method: call.message.methodName, options: call.options });
        return handler(call);
      },
    });
    return {
      initialize: recorded(async (call) => {
        await wait(this.settings.initializeMs ?? 0);
        const fail = this.settings.initializeFail;
        if (fail !== undefined) call.reject(fail);
        else call.resolve();
      }),
      requestTrackingAuthorization: recorded((call) => call.resolve()),
      trackingAuthorizationStatus: recorded((call) => call.resolve({ status: 'authorized' })),
      showBanner: recorded((call) => this.showBanner(call)),
      hideBanner: recorded((call) => this.hideBanner(call)),
      resumeBanner: recorded((call) => this.resumeBanner(call)),
      removeBanner: recorded((call) => this.removeBanner(call)),
      prepareInterstitial: recorded((call) => this.prepareInterstitial(call)),
      showInterstitial: recorded((call) => this.showInterstitial(call)),
      loadAppOpen: { rtype: 'promise' },
      showAppOpen: { rtype: 'promise' },
      isAppOpenLoaded: { rtype: 'promise' },
      requestConsentInfo: { rtype: 'promise' },
      showPrivacyOptionsForm: { rtype: 'promise' },
      showConsentForm: { rtype: 'promise' },
      resetConsentInfo: { rtype: 'promise' },
      setApplicationMuted: { rtype: 'promise' },
      setApplicationVolume: { rtype: 'promise' },
      prepareRewardVideoAd: { rtype: 'promise' },
      showRewardVideoAd: { rtype: 'promise' },
      prepareRewardInterstitialAd: { rtype: 'promise' },
      showRewardInterstitialAd: { rtype: 'promise' },
    };
  }

  /** Whether a banner is on screen, and its size. */
  bannerShown(): { width: number; height: number } | null {
    return this.banner?.visible ? this.banner.size : null;
  }

  /** Whether an interstitial covers the screen. */
  interstitialShown(): boolean {
    return this.onScreen !== null;
  }

  /**
   * The user closes the interstitial: onAdDismissedFullScreenContent as the
   * AdActivity finishes, then the app's activity resumes under it.
   */
  async closeInterstitial(): Promise<void> {
    const shown = this.onScreen;
    if (!shown) throw new Error('No interstitial is on screen');
    this.onScreen = null;
    this.completed(shown.adId);
    this.notifyListeners('interstitialAdDismissed', {});
    await this.lifecycle?.uncovered();
  }

  // BannerExecutor.showBanner
  private showBanner(call: PluginCall): void {
    if (this.banner) {
      // updateExistingAdView loads again and never answers the call.
      void this.loadBanner(this.banner);
      return;
    }
    const name = call.string('adSize') ?? 'ADAPTIVE_BANNER';
    const banner: Banner = {
      size: BANNER_SIZES[name] ?? { width: 390, height: 62 },
      visible: true,
    };
    this.banner = banner;
    call.resolve();
    void this.loadBanner(banner);
  }

  // createNewAdView's AdListener: onAdLoaded, onAdImpression, or onAdFailedToLoad.
  private async loadBanner(banner: Banner): Promise<void> {
    await wait(this.settings.banner?.loadMs ?? 0);
    if (this.banner !== banner) return;
    const fail = this.settings.banner?.fail;
    if (fail) {
      this.banner = null;
      this.notifyListeners('bannerAdSizeChanged', { width: 0, height: 0 });
      this.notifyListeners('bannerAdFailedToLoad', { code: fail.code, message: fail.message });
      return;
    }
    this.notifyListeners('bannerAdSizeChanged', banner.size);
    this.notifyListeners('bannerAdLoaded', {});
    if (banner.visible) this.notifyListeners('bannerAdImpression', {});
  }

  private hideBanner(call: PluginCall): void {
    if (!this.banner) return call.reject('You tried to hide a banner that was never shown');
    this.banner.visible = false;
    this.notifyListeners('bannerAdSizeChanged', { width: 0, height: 0 });
    call.resolve();
  }

  private resumeBanner(call: PluginCall): void {
    if (this.banner) {
      this.banner.visible = true;
      this.notifyListeners('bannerAdSizeChanged', this.banner.size);
    }
    call.resolve();
  }

  private removeBanner(call: PluginCall): void {
    if (this.banner) {
      this.removedBanners.push(this.banner.size);
      this.banner = null;
      this.notifyListeners('bannerAdSizeChanged', { width: 0, height: 0 });
    }
    call.resolve();
  }

  // AdInterstitialExecutor.prepareInterstitial and its InterstitialAdLoadCallback.
  private async prepareInterstitial(call: PluginCall): Promise<void> {
    const adUnitId = call.string('adId') ?? INTERSTITIAL_TESTER_ID;
    await wait(this.settings.interstitial?.loadMs ?? 0);
    const fail = this.settings.interstitial?.fail;
    if (fail) {
      this.notifyListeners('interstitialAdFailedToLoad', {
        code: fail.code,
        message: fail.message,
      });
      call.reject(fail.message);
      return;
    }
    this.preparedAds.set(adUnitId, { shown: false });
    this.lastPreparedAdId = adUnitId;
    call.resolve({ adUnitId });
    this.notifyListeners('interstitialAdLoaded', { adUnitId });
  }

  /**
   * AdInterstitialExecutor.showInterstitial and FullscreenPluginCallback: the
   * call is answered once InterstitialAd.show has started the AdActivity; the
   * app's activity pauses as that one comes up, before onAdShowedFullScreenContent.
   */
  private async showInterstitial(call: PluginCall): Promise<void> {
    const adId = call.string('adId') ?? this.lastPreparedAdId;
    const ad = adId === null ? undefined : this.preparedAds.get(adId);
    if (adId === null || !ad) {
      call.reject(NOT_PREPARED);
      this.notifyListeners('interstitialAdFailedToLoad', { code: -1, message: NOT_PREPARED });
      return;
    }
    call.resolve();
    const showFail = this.settings.interstitial?.showFail;
    if (showFail) {
      this.completed(adId);
      this.notifyListeners('interstitialAdFailedToShow', showFail);
      return;
    }
    ad.shown = true;
    this.onScreen = { adId };
    await this.lifecycle?.coveredByTranslucent();
    this.notifyListeners('interstitialAdShowed', {});
  }

  // The onCompleted runnable that showInterstitial gives its FullscreenPluginCallback.
  private completed(adId: string): void {
    this.preparedAds.delete(adId);
    if (adId === this.lastPreparedAdId) {
      this.lastPreparedAdId = null;
      for (const remaining of this.preparedAds.keys()) this.lastPreparedAdId = remaining;
    }
  }
}
