import type { HttpOptions } from '@capacitor/core';
import { HttpPlugin as EmulatedHttpPlugin, type Route } from '../../e2e/support/phone/http-plugin';
import type { HttpPlugin } from '../platform/http/native-http';
import { callFromJs } from './js-plugin-call';

export interface PhoneHttp extends HttpPlugin {
  /** The native side, the phone tests' own. */
  plugin: EmulatedHttpPlugin;
  /** The options of every request, as the app gave them. */
  calls: HttpOptions[];
}

/**
 * CapacitorHttp as the app's code meets it on an Android phone: the phone
 * tests' emulation of its native side (HttpPlugin, over real HTTP from this
 * process), called through Capacitor's JS. An answer too large for the
 * phone's heap never comes, as on the phone.
 */
export function phoneHttp(route: Route = (url) => url): PhoneHttp {
  const plugin = new EmulatedHttpPlugin(route);
  const calls: HttpOptions[] = [];
  return {
    plugin,
    calls,
    request(options) {
      calls.push(options);
      return callFromJs(plugin, 'request', options, () => new Promise(() => {}));
    },
  };
}
