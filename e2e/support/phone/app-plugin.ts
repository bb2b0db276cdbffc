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
    // Bridge.onPause: handleOnPause, then Cordova's document event.
    this.hasPausedEver = true;
    this.notifyListeners('pause');
    await this.bridge()?.triggerJSEvent('pause', 'document');
    // BridgeActivity.onStop: fireStatusChange(false)
    this.active = false;
    this.notifyListeners('appStateChange', { isActive: false });
  }

  /** Back to the foreground: onStart, then onResume. */
  async resume(): Promise<void> {
    if (this.active) return;
    // BridgeActivity.onResume: fireStatusChange(true), then the plugins' handleOnResume.
    this.active = true;
    this.notifyListeners('appStateChange', { isActive: true });
    if (this.hasPausedEver) {
      this.notifyListeners('resume');
      await this.bridge()?.triggerJSEvent('resume', 'document');
    }
  }
}
