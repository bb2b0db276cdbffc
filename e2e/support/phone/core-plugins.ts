import { NativePlugin, type MethodSpec } from './native-plugin';

/**
 * The plugins Capacitor's Android core registers by itself (Bridge's
 * initialPlugins). Declared as their classes declare them, so the headers
 * match a device's; the app never calls them, and a call fails the test.
 */
class DeclaredPlugin extends NativePlugin {
  constructor(
    readonly id: string,
    private readonly names: readonly string[],
  ) {
    super();
  }

  protected methods(): Record<string, MethodSpec> {
    return Object.fromEntries(this.names.map((name) => [name, { rtype: 'promise' as const }]));
  }
}

export function corePlugins(): NativePlugin[] {
  return [
    // com.getcapacitor.plugin.CapacitorCookies
    new DeclaredPlugin('CapacitorCookies', [
      'getCookies',
      'setCookie',
      'deleteCookie',
      'clearCookies',
      'clearAllCookies',
    ]),
    // com.getcapacitor.plugin.WebView
    new DeclaredPlugin('WebView', [
      'setServerAssetPath',
      'setServerBasePath',
      'getServerBasePath',
      'persistServerBasePath',
    ]),
    // com.getcapacitor.plugin.SystemBars
    new DeclaredPlugin('SystemBars', ['setStyle', 'show', 'hide', 'setAnimation']),
  ];
}
