import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test as base } from '@playwright/test';
import { memeServerUrl, readBuildSettings } from '../../build/settings';
import { houseAdsScript, NO_INTERSTITIALS, type HouseAdsOption } from './house-ads';
import { watchIonic } from './harness/watch';

/** The address the production build asks for its list: the build ran with this environment. */
export const BUILT_MEME_URL = memeServerUrl(readBuildSettings(process.env).memeServerIp);

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/** A real HTTP server of the test's own on 127.0.0.1, on a port of its own. */
export interface TestServer {
  /** Its base URL, ending in "/". */
  url: string;
  /** What it answers from now on. */
  handle(handler: Handler): void;
  /** How many requests reached each path. */
  hits: Map<string, number>;
}

async function startServer(): Promise<{ server: Server; api: TestServer }> {
  let handler: Handler = (_req, res) => res.writeHead(404).end();
  const hits = new Map<string, number>();
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    hits.set(path, (hits.get(path) ?? 0) + 1);
    res.setHeader('Access-Control-Allow-Origin', '*');
    handler(req, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    server,
    api: { url: `http://127.0.0.1:${port}/`, handle: (h) => (handler = h), hits },
  };
}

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
    const { server, api } = await startServer();
    await page.route(BUILT_MEME_URL, (route) => route.continue({ url: api.url }));
    await use(api);
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  },
});

export { expect } from '@playwright/test';
