import type { AndroidBridge } from './android-bridge';
import { NativePlugin, type MethodSpec } from './native-plugin';

/**
 * @capacitor/app's AppPlugin.java, with the activity lifecycle that drives
 * it (BridgeActivity, Bridge, and MockCordovaWebViewImpl's document events).
 */
export class AppPlugin extends NativePlugin {
  readonly id = 'App';
  private hasPausedEver = false;
  private active = true;
  /** Each lifecycle event sent, in order: "pause", "resume", "appStateChange false"… */
  readonly lifecycle: string[] = [];
  /** Each exitApp and minimizeApp, in order. */
  readonly exits: ('exitApp' | 'minimizeApp')[] = [];

  constructor(private readonly bridge: () => AndroidBridge | undefined) {
    super();
  }

  protected methods(): Record<string, MethodSpec> {
    return {
      exitApp: {
        rtype: 'promise',
        handler: (call) => {
          this.exits.push('exitApp');
          call.resolve();
        },
      },
      minimizeApp: {
        rtype: 'promise',
        handler: (call) => {
          // moveTaskToBack: the activity pauses and stops; the app lives on.
          this.exits.push('minimizeApp');
          call.resolve();
          void this.pause();
        },
      },
      getInfo: {
        rtype: 'promise',
        handler: (call) =>
          call.resolve({ name: 'Snorkwell', id: 'app.snorkwell', build: '1', version: '1.0' }),
      },
      getLaunchUrl: { rtype: 'promise', handler: (call) => call.resolve() },
      getState: { rtype: 'promise', handler: (call) => call.resolve({ isActive: this.active }) },
      toggleBackButtonHandler: { rtype: 'promise' },
      getAppLanguage: { rtype: 'promise', handler: (call) => call.resolve({ value: 'en' }) },
    };
  }

  /**
   * The system back action: AppPlugin's OnBackPressedCallback. With a
   * backButton listener the plugin notifies it and fires the document's
   * `backbutton`; without one it goes back in the WebView's history, which
   * the app never adds to, so the press is swallowed.
   */
  async back(): Promise<void> {
    if (!this.hasListeners('backButton')) return;
    this.notifyListeners('backButton', { canGoBack: false }, true);
    await this.bridge()?.triggerJSEvent('backbutton', 'document');
  }

  /** The app goes to the background: onPause, then onStop. */
  async pause(): Promise<void> {
    if (!this.active) return;
    await this.onPause();
    this.onStop();
  }

  /** Back to the foreground: onStart, then onResume. */
  async resume(): Promise<void> {
    if (this.active) return;
    await this.onResume();
  }

  /**
   * An activity of another's comes over the app's, as the ad SDK's AdActivity
   * does. Its theme is translucent (@android:style/Theme.Translucent in the
   * SDK's manifest), so the app's activity stays visible behind it: it is
   * paused but not stopped, and the WebView's page stays visible.
   */
  async coveredByTranslucent(): Promise<void> {
    if (this.active) await this.onPause();
  }

  /** That activity finishes: the app's own resumes. */
  async uncovered(): Promise<void> {
    if (this.active) await this.onResume();
  }

  // BridgeActivity.onPause → Bridge.onPause: AppPlugin.handleOnPause, then
  // MockCordovaWebViewImpl.handlePause's document event (KeepRunning: timers run on).
  private async onPause(): Promise<void> {
    this.hasPausedEver = true;
    this.lifecycle.push('pause');
    this.notifyListeners('pause');
    await this.bridge()?.triggerJSEvent('pause', 'document');
  }

  // BridgeActivity.onStop: the last activity stopped fires fireStatusChange(false).
  private onStop(): void {
    this.active = false;
    this.lifecycle.push('appStateChange false');
    this.notifyListeners('appStateChange', { isActive: false });
  }

  // BridgeActivity.onResume: fireStatusChange(true) whatever came before, then
  // Bridge.onResume: AppPlugin.handleOnResume and the document event, once paused ever.
  private async onResume(): Promise<void> {
    this.active = true;
    this.lifecycle.push('appStateChange true');
    this.notifyListeners('appStateChange', { isActive: true });
    if (this.hasPausedEver) {
      this.lifecycle.push('resume');
      this.notifyListeners('resume');
      await this.bridge()?.triggerJSEvent('resume', 'document');
    }
  }
}
