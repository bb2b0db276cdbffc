import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from '@playwright/test';
import {
  PluginCall,
  type CallMessage,
  type NativePlugin,
  type ResponseMessage,
} from './native-plugin';

const require = createRequire(import.meta.url);

/** The script the Android WebView injects before the page's own (JSExport.getBridgeJS). */
const NATIVE_BRIDGE_JS = readFileSync(
  require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

const POST_BINDING = '__androidBridgePost';
const REPLY_FUNCTION = '__androidBridgeReply';

interface PreludeSettings {
  post: string;
  reply: string;
  httpEnabled: boolean;
  cookiesEnabled: boolean;
}

/**
 * What the WebView provides before any script: androidBridge as
 * WebViewCompat.addWebMessageListener defines it (postMessage, onmessage),
 * and the plugins' @JavascriptInterface objects that native-bridge.js reads
 * synchronously. Runs in the page, so it refers to nothing outside itself.
 */
function prelude({ post, reply, httpEnabled, cookiesEnabled }: PreludeSettings): void {
  const w = window as unknown as Record<string, unknown>;
  const session = `${Date.now()}-${Math.random()}`;
  const bridge = new EventTarget() as EventTarget & {
    onmessage: ((event: MessageEvent) => void) | null;
    postMessage(message: string): void;
  };
  bridge.onmessage = null;
  bridge.postMessage = (message: string) =>
    void (w[post] as (s: string, m: string) => Promise<void>)(session, String(message));
  w.androidBridge = bridge;
  w[reply] = (data: string) => {
    const event = new MessageEvent('message', { data });
    bridge.onmessage?.(event);
    bridge.dispatchEvent(event);
  };
  w.CapacitorHttpAndroidInterface = { isEnabled: () => httpEnabled };
  w.CapacitorCookiesAndroidInterface = {
    isEnabled: () => cookiesEnabled,
    setCookie: () => {},
    getCookies: () => '',
  };
}

/** JSExport.generateMethodJS and getPluginJS: window.Capacitor.Plugins entries and the headers. */
function pluginJs(plugins: readonly NativePlugin[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  const headers = plugins.map((plugin) => {
    const methods = Object.entries(plugin.allMethods());
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${plugin.id}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${plugin.id}', eventName, callback);\n}`,
    );
    for (const [name, { rtype }] of methods) {
      if (name === 'addListener' || name === 'removeListener') continue;
      const args = rtype === 'callback' ? '_options, _callback' : '_options';
      const body =
        rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${plugin.id}', '${name}', _options)`
          : `return w.Capacitor.nativeCallback('${plugin.id}', '${name}', ${args})`;
      lines.push(`t['${name}'] = function(${args}) {\n${body}\n}`);
    }
    lines.push('})(window);\n');
    return {
      name: plugin.id,
      // createPluginMethodHeader leaves rtype out for RETURN_NONE.
      methods: methods.map(([name, { rtype }]) => (rtype === 'none' ? { name } : { name, rtype })),
    };
  });
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

export interface BridgeSettings {
  /** The plugins the app was built with (Bridge.registerAllPlugins). */
  plugins: readonly NativePlugin[];
  /** CapacitorHttp.isEnabled and CapacitorCookies.isEnabled: the plugins' config in capacitor.config. */
  httpEnabled: boolean;
  cookiesEnabled: boolean;
}

/** A call that reached no played method: the emulation lacks something the app uses. */
export interface UnplayedCall {
  pluginId: string;
  methodName: string;
}

/**
 * The native side of one app run: the WebView's injected script and
 * androidBridge (MessageHandler), the plugin registry (Bridge.callPluginMethod)
 * and the answers back through androidBridge.onmessage, as the
 * WebMessageListener reply proxy posts them.
 */
export class AndroidBridge {
  /** Every call the page made, in order. */
  readonly calls: CallMessage[] = [];
  readonly unplayed: UnplayedCall[] = [];
  /** The longest answer sent, in characters: the one string MessageHandler builds for it. */
  longestReply = 0;
  private readonly byId: Map<string, NativePlugin>;
  private session: string | undefined;
  private closed = false;

  constructor(
    private readonly page: Page,
    private readonly settings: BridgeSettings,
  ) {
    this.byId = new Map(settings.plugins.map((plugin) => [plugin.id, plugin]));
  }

  async install(): Promise<void> {
    this.page.on('close', () => (this.closed = true));
    await this.page.exposeBinding(POST_BINDING, (_source, session: string, json: string) => {
      this.receive(session, json);
    });
    const { httpEnabled, cookiesEnabled } = this.settings;
    // JSInjector.getScriptString: global, local URL, bridge, plugins (no Cordova plugins here).
    const injected = [
      // A release build: Capacitor's DEBUG and logging are off (loggingBehavior "debug").
      'window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };',
      'window.WEBVIEW_SERVER_URL = location.origin;',
      NATIVE_BRIDGE_JS,
      pluginJs(this.settings.plugins),
    ].join('\n\n');
    await this.page.addInitScript({
      // As a document-start script of the WebView's own: not subject to the page's CSP.
      content: `if (window.top === window) {\n(${prelude.toString()})(${JSON.stringify({
        post: POST_BINDING,
        reply: REPLY_FUNCTION,
        httpEnabled,
        cookiesEnabled,
      })});\n${injected}\n}`,
    });
  }

  /** The app's process is gone: nothing more is received or answered. */
  kill(): void {
    this.closed = true;
  }

  private receive(session: string, json: string): void {
    if (this.closed) return;
    // A new document is a new WebView load; calls of an old one are stale.
    if (this.session !== session) this.session = session;
    const message = JSON.parse(json) as Partial<CallMessage> & { type?: string };
    if (message.type === 'js.error' || message.type === 'cordova') return;
    const call = new PluginCall(
      {
        callbackId: String(message.callbackId),
        pluginId: String(message.pluginId),
        methodName: String(message.methodName),
        options: message.options ?? {},
      },
      (response) => this.send(session, response),
    );
    this.calls.push(call.message);
    const plugin = this.byId.get(call.message.pluginId);
    if (!plugin) {
      // Bridge.callPluginMethod
      this.unplayed.push(call.message);
      call.errorCallback(`unable to find plugin : ${call.message.pluginId}`);
      return;
    }
    const method = plugin.allMethods()[call.message.methodName];
    if (!method?.handler) {
      // PluginHandle.invoke throws InvalidPluginMethodException: logged, never answered.
      this.unplayed.push(call.message);
      return;
    }
    void Promise.resolve()
      .then(() => method.handler!(call))
      .catch((error: unknown) => {
        // Bridge.callPluginMethod rethrows: the app would crash. Record it as such.
        this.unplayed.push(call.message);
        console.error(`${call.message.pluginId}.${call.message.methodName} failed`, error);
      });
  }

  private send(session: string, response: ResponseMessage): void {
    if (this.closed || session !== this.session) return;
    // org.json's JSONStringer writes "/" as "\/"; JSON.stringify does not.
    const json = JSON.stringify(response).replaceAll('/', '\\/');
    this.longestReply = Math.max(this.longestReply, json.length);
    this.page
      .evaluate(
        ([name, data]) => (window as unknown as Record<string, (d: string) => void>)[name](data),
        [REPLY_FUNCTION, json] as const,
      )
      .catch(() => {
        // The page went away (a crash, a reload): nobody is left to answer.
      });
  }

  /** Bridge.triggerJSEvent: window.Capacitor.triggerEvent in the page. */
  async triggerJSEvent(eventName: string, target: string): Promise<void> {
    if (this.closed) return;
    await this.page
      .evaluate(
        ([eventName, target]) =>
          (
            window as unknown as { Capacitor: { triggerEvent(e: string, t: string): boolean } }
          ).Capacitor.triggerEvent(eventName, target),
        [eventName, target] as const,
      )
      .catch(() => {});
  }
}
