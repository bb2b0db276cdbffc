import { test as base } from '@playwright/test';
import { memeServerUrl, readBuildSettings } from '../../build/settings';
import { startTestHttpServer, type TestHttpServer } from '../../src/testing/test-http-server';
import { houseAdsScript, NO_INTERSTITIALS, type HouseAdsOption } from './house-ads';
import { watchIonic } from './harness/watch';

/** The address the production build asks for its list: the build ran with this environment. */
export const BUILT_MEME_URL = memeServerUrl(readBuildSettings(process.env).memeServerIp);

/** A real HTTP server of the test's own on 127.0.0.1 (src/testing's, for unit tests too). */
export type TestServer = TestHttpServer;

/**
 * `memeServer`: the test's own meme server. The page's requests for the built
 * meme server address are sent on to it, so parallel tests never share one.
 * `houseAds`: the browser ad network's settings for the test, the one switch
 * for its ads. By default no interstitial ever loads (NO_INTERSTITIALS), so
 * that a lucky roll cannot cover the screen in a test about something else;
 * `test.use({ houseAds: {} })` lets them through.
 */
export const test = base.extend<{ memeServer: TestServer; houseAds: HouseAdsOption }>({
  houseAds: [NO_INTERSTITIALS, { option: true }],
  context: async ({ context }, use) => {
    await watchIonic(context);
    await use(context);
  },
  page: async ({ page, houseAds }, use) => {
    await page.addInitScript({ content: houseAdsScript(houseAds) });
    await use(page);
  },
  memeServer: async ({ page }, use) => {
    const server = await startTestHttpServer({ anyOrigin: true });
    await page.route(BUILT_MEME_URL, (route) => route.continue({ url: server.url }));
    await use(server);
    await server.close();
  },
});

export { expect } from '@playwright/test';
