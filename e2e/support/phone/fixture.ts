import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { BUILT_MEME_URL, expect, test as base } from '../fixtures';
import type { AdNetworkSettings } from './admob-plugin';
import { Phone } from './phone';

export { expect };

/**
 * `phone`: the production build on an emulated Android phone, its native
 * side answered from the test process (see AndroidBridge). The built meme
 * server address is routed to the test's own `memeServer`; every other
 * address is asked as it is. `phoneAds` sets the ad network's answers; by
 * default no interstitial fills, so that a lucky roll cannot cover the
 * screen in a test about something else.
 * After the test, a call that reached nothing the emulation plays fails it,
 * and so does an error that nobody in the app caught.
 */
export const test = base.extend<{ phone: Phone; phoneAds: AdNetworkSettings }>({
  phoneAds: [{ interstitial: { fail: { code: 3, message: 'No fill.' } } }, { option: true }],
  phone: async ({ context, memeServer, phoneAds }, use) => {
    const storage = await mkdtemp(path.join(tmpdir(), 'snorkwell-phone-'));
    const built = new URL(BUILT_MEME_URL);
    const own = new URL(memeServer.url);
    const phone = new Phone(
      context,
      storage,
      (url) => {
        if (url.origin !== built.origin) return url;
        const routed = new URL(url.href);
        routed.host = own.host;
        return routed;
      },
      phoneAds,
    );
    await use(phone);
    await rm(storage, { recursive: true, force: true });
    expect(phone.unplayed(), 'calls the emulated phone does not play').toEqual([]);
    expect(
      phone.runs.flatMap((run) => run.pageErrors),
      'errors nobody caught in the app',
    ).toEqual([]);
  },
});
