import { chmod, mkdir, utimes, writeFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { buildWeb, removeDir, tempDir } from '../build/test-builds';
import { favoritesFile, seedStore, STORED_FILE } from './support/favorites-store';
import { BUILT_MEME_URL, expect, type TestServer, test } from './support/fixtures';
import { startNginx } from './support/nginx';
import { colourOf, plainPicture } from './support/pictures';
import { memeProgress, tab } from './support/harness';
import { TAB_FAVORITES } from '../src/app/screen-texts';

/**
 * Where workers run, a long list is read on one (a short one on the page);
 * where none runs, every list on the page.
 */
const PATHS = [
  ['where workers run', false],
  ['where no worker runs', true],
] as const;

/** Records the workers the page starts, by address. */
function watchWorkers(page: Page): string[] {
  const workers: string[] = [];
  page.on('worker', (worker) => workers.push(worker.url()));
  return workers;
}

/** Makes the page a place without workers, so that the app reads the list itself. */
async function withoutWorkers(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before goto and then holds through reloads. It covers this page alone: a second page in the
  // same context needs its own call.
  await page.addInitScript(() => Reflect.deleteProperty(globalThis, 'Worker'));
}

/** Records the addresses the page itself fetches, so that a test can tell where the list was read. */
async function watchPageFetches(page: Page): Promise<() => Promise<string[]>> {
  // Only the window's fetch is wrapped. A worker has a global scope and a fetch of its own, so an
  // empty record, together with an outcome that needed the list, means a worker read it.
  await page.addInitScript(() => {
    const own = window.fetch.bind(window);
    const seen: string[] = [];
    (window as unknown as { pageFetches: string[] }).pageFetches = seen;
    window.fetch = (input, init) => {
      // String() of a Request gives "[object Request]", so its address is taken from its url;
      // strings and URL objects convert as they are.
      seen.push(input instanceof Request ? input.url : String(input));
      return own(input, init);
    };
  });
  // The array lives in the page, so each call copies out what has been recorded up to then. A
  // reload runs the init script again and starts an empty one.
  return () => page.evaluate(() => (window as unknown as { pageFetches: string[] }).pageFetches);
}

const fetchError = (page: Page) => page.locator('#memes-page .fetch-error');

/** The URLs of the cards shown, sorted. */
async function cardUrls(page: Page): Promise<string[]> {
  await expect(page.locator('.meme-list .meme-card').first()).toBeVisible();
  const urls = await page
    .locator('.meme-list .meme-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('data-url') ?? ''));
  return urls.sort();
}

test.describe('the list served by nginx', () => {
  // A build of its own that asks an address of its own, so that nginx serves
  // both the app and the list and nothing stands between them and the browser:
  // a routed request would bypass the HTTP cache whatever the app asked.
  const ip = `127.${200 + (process.pid % 50)}.${1 + Math.floor(Math.random() * 250)}.${1 + Math.floor(Math.random() * 250)}`;
  // One build for both: Vite refuses a second build of the project while one runs.
  test.describe.configure({ mode: 'default' });
  let dir: string;
  let dist: string;
  test.beforeAll(async () => {
    dir = await tempDir('nginx');
    // nginx's worker, started as root, reads as nobody.
    await chmod(dir, 0o755);
    dist = join(dir, 'dist');
    await buildWeb(dist, { MEME_SERVER_IP: ip });
  });
  test.afterAll(() => removeDir(dir));

  for (const [where, noWorker] of PATHS) {
    test(`read ${where}, is fresh at a restart, though nginx sends an ETag for a file 10 days old`, async ({
      page,
      context,
    }, testInfo) => {
      const prefix = join(dir, `nginx-${testInfo.testId}`);
      const root = join(prefix, 'list');
      await mkdir(join(root, 'img'), { recursive: true });
      for (let n = 0; n < 4; n++) {
        await writeFile(join(root, 'img', `${n}.png`), plainPicture(200, 80, colourOf(n)));
      }
      const listFile = join(root, 'list.txt');
      const listOf = (ns: number[]) => ns.map((n) => `http://${ip}:6969/img/${n}.png`);
      const write = async (ns: number[], age: number) => {
        await writeFile(listFile, listOf(ns).join('\n') + '\n');
        const at = (Date.now() - age) / 1000;
        await utimes(listFile, at, at);
      };
      await write([0, 1], 10 * 24 * 3600 * 1000);
      const appPort = 20_000 + Math.floor(Math.random() * 10_000);
      const nginx = await startNginx(prefix, [
        {
          listen: `${ip}:6969`,
          root,
          extra: `location = / { try_files /list.txt =404; default_type text/plain; types { } charset utf-8; add_header Access-Control-Allow-Origin *; }`,
        },
        { listen: `${ip}:${appPort}`, root: dist },
      ]);
      try {
        if (noWorker) await withoutWorkers(page);
        const app = `http://${ip}:${appPort}/`;
        await page.goto(app);
        expect(await cardUrls(page)).toEqual(listOf([0, 1]));

        await write([2, 3], 0);
        await page.reload();
        expect(await cardUrls(page)).toEqual(listOf([2, 3]));

        await write([1, 3], 0);
        const again = await context.newPage();
        if (noWorker) await withoutWorkers(again);
        await again.goto(app);
        expect(await cardUrls(again)).toEqual(listOf([1, 3]));

        const lists = (await nginx.requests()).filter((line) => line.startsWith('6969 GET / '));
        // Every start asked the server, never on the strength of what it had kept.
        expect(lists).toEqual(Array(3).fill('6969 GET / 200 "-" "-"'));
      } finally {
        await nginx.stop();
      }
    });
  }

  for (const [what, lines, noWorker] of [
    ['a short list, read on the page', 1, false],
    ['a long list, read on its worker after the page has seen its length', 3_000, false],
    ['a long list, read on the page where no worker runs', 3_000, true],
  ] as const) {
    test(`${what}, follows it through another host and back`, async ({ page }, testInfo) => {
      const prefix = join(dir, `nginx-${testInfo.testId}`);
      const root = join(prefix, 'list');
      await mkdir(root, { recursive: true });
      await writeFile(join(root, 'list.txt'), `http://${ip}:6969/img/0.png\n`.repeat(lines));
      const onWorker = lines > 1 && !noWorker;
      const appPort = 20_000 + Math.floor(Math.random() * 10_000);
      const hopPort = 20_000 + Math.floor(Math.random() * 10_000);
      const cors = 'add_header Access-Control-Allow-Origin * always;';
      const nginx = await startNginx(prefix, [
        {
          listen: `${ip}:6969`,
          root,
          extra: `location = / { ${cors} return 302 http://localhost:${hopPort}/hop; }
            location = /list { ${cors} try_files /list.txt =404; default_type text/plain; types { } }`,
        },
        {
          listen: `127.0.0.1:${hopPort}`,
          root,
          extra: `location = /hop { ${cors} return 302 http://${ip}:6969/list; }`,
        },
        { listen: `${ip}:${appPort}`, root: dist },
      ]);
      try {
        const workers = watchWorkers(page);
        const pageFetches = await watchPageFetches(page);
        if (noWorker) await withoutWorkers(page);
        await page.goto(`http://${ip}:${appPort}/`);
        // Both hops followed, on the worker as on the page, and the list shown.
        await expect(page.locator('.meme-card').first()).toBeVisible();
        if (lines === 1) await expect(page.locator('.meme-card')).toHaveCount(1);
        expect(await page.locator('.meme-card').first().getAttribute('data-url')).toBe(
          `http://${ip}:6969/img/0.png`,
        );
        const asked = (await nginx.requests())
          .map((line) => line.split(' ').slice(0, 4).join(' '))
          .filter((line) => new RegExp(`^(6969|${hopPort}) GET /(hop|list)? `).test(line));
        const chain = ['6969 GET / 302', `${hopPort} GET /hop 302`, '6969 GET /list 200'];
        // The page asks first; a long list it lets go of at its length, and the worker asks again.
        expect(asked.toSorted()).toEqual((onWorker ? [...chain, ...chain] : chain).toSorted());
        expect(workers.some((url) => url.startsWith('blob:'))).toBe(onWorker);
        expect(await pageFetches()).toEqual([`http://${ip}:6969/`]);
      } finally {
        await nginx.stop();
      }
    });
  }
});

/** Writes `piece` for as long as the client reads; resolves with the bytes written once it has gone. */
function pumpEndlessly(res: ServerResponse): Promise<number> {
  // The line is 32 bytes long, so it fills the 65,536 bytes exactly 2,048 times and each piece
  // ends at a line break.
  const piece = Buffer.alloc(64 * 1024, 'http://127.0.0.1:6969/img/0.png\n');
  let written = 0;
  // When write returns false the loop stops and waits for drain, so the endless list does not pile
  // up in the test's memory. Each pause registers one new listener, and none once the client has
  // gone.
  const pump = () => {
    while (!res.destroyed && res.write(piece)) written += piece.length;
    if (!res.destroyed) res.once('drain', pump);
  };
  pump();
  return new Promise((resolve) => res.once('close', () => resolve(written)));
}

const LIMIT = 64 * 1024 * 1024;

test.describe('an oversized list', () => {
  for (const [where, noWorker] of PATHS) {
    test(`read ${where}, fails at 64 MiB with a clear text, and reading stops there`, async ({
      page,
      memeServer,
    }) => {
      test.setTimeout(60_000);
      const pageFetches = await watchPageFetches(page);
      const workers = watchWorkers(page);
      if (noWorker) await withoutWorkers(page);
      let written!: Promise<number>;
      memeServer.handle((_req, res) => {
        // A declared size far past the limit, which must not size any buffer.
        res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '3000000000' });
        written = pumpEndlessly(res);
      });
      await page.goto('/');
      await expect(fetchError(page)).toHaveText(
        `TooLargeError: The answer from ${BUILT_MEME_URL} is larger than 64 MiB (67,108,864 bytes), the most the app takes`,
        { timeout: 45_000 },
      );
      // The connection is let go at the limit: what was sent past it is what
      // the sockets' buffers held, not the endless rest.
      expect(await written).toBeLessThan(LIMIT + 16 * 1024 * 1024);
      // The page asks first; where a worker runs, the declared size sends the list to it.
      expect(await pageFetches()).toEqual([BUILT_MEME_URL]);
      expect(workers.some((url) => url.startsWith('blob:'))).toBe(!noWorker);
    });
  }
});

type Stall = (req: IncomingMessage, res: ServerResponse) => void;
const STALLS: [string, Stall, string][] = [
  ['never answers', () => {}, `No answer from ${BUILT_MEME_URL} within 10 seconds`],
  [
    'stalls after its headers',
    (_req, res) => res.writeHead(200, { 'Content-Type': 'text/plain' }).flushHeaders(),
    `The answer from ${BUILT_MEME_URL} stopped: nothing came for 10 seconds`,
  ],
  [
    'trickles slower than one piece in 10 seconds',
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const timer = setInterval(() => res.write('h'), 11_000);
      res.write('h');
      res.once('close', () => clearInterval(timer));
    },
    `The answer from ${BUILT_MEME_URL} stopped: nothing came for 10 seconds`,
  ],
  [
    'trickles a byte a second, well within the pause allowed, for ever',
    (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const timer = setInterval(() => res.write('h'), 1_000);
      res.write('h');
      res.once('close', () => clearInterval(timer));
    },
    `The answer from ${BUILT_MEME_URL} took too long: it was not complete within 30 seconds`,
  ],
];

test.describe('a list server that keeps the app waiting', () => {
  for (const [where, noWorker] of PATHS) {
    for (const [name, stall, message] of STALLS) {
      test(`read ${where}: one that ${name} ends in an error text`, async ({
        page,
        memeServer,
      }) => {
        // The real limits run: up to thirty seconds, and then some for a slow machine.
        const limitMs = message.includes('30 seconds') ? 30_000 : 10_000;
        test.setTimeout(limitMs + 30_000);
        if (noWorker) await withoutWorkers(page);
        let asked!: () => void;
        const requested = new Promise<void>((resolve) => (asked = resolve));
        memeServer.handle((req, res) => {
          asked();
          stall(req, res);
        });
        await page.goto('/');
        await requested;
        await expect(memeProgress(page)).toBeVisible();
        await expect(fetchError(page)).toHaveText(`TimeoutError: ${message}`, {
          timeout: limitMs + 10_000,
        });
        await expect(memeProgress(page)).toHaveCount(0);
      });
    }
  }
});

/** Answers the list at "/" and pictures at /img/N.png, recording each picture request's Referer. */
function serveWithReferers(server: TestServer, count: number): Map<string, string | undefined> {
  // A path is entered even when its Referer is undefined, so the map's size counts the different
  // paths asked for.
  const referers = new Map<string, string | undefined>();
  server.handle((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (path === '/') {
      referers.set(path, req.headers.referer);
      const list = Array.from({ length: count }, (_, n) => `${server.url}img/${n}.png\n`);
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(list.join(''));
      return;
    }
    const match = /^\/img\/(\d+)\.png$/.exec(path);
    // Any other path gets a 404 and is not recorded, so a stray request does not upset the count.
    if (!match) return void res.writeHead(404).end();
    referers.set(path, req.headers.referer);
    res
      .writeHead(200, { 'Content-Type': 'image/png' })
      .end(plainPicture(200, 80, colourOf(+match[1])));
  });
  return referers;
}

for (const width of [390, 1280]) {
  test(`error texts of any length wrap inside a screen ${width} px wide and can be scrolled`, async ({
    page,
    memeServer,
  }) => {
    await page.setViewportSize({ width, height: 844 });
    // The second slash makes the media type invalid, and the app quotes it in its error. The
    // 200,000 letters have no space between them, so the text stays on screen only if it may break
    // inside a word.
    const header = `text/${'a'.repeat(200_000)}/plain`;
    memeServer.handle((_req, res) => res.writeHead(200, { 'Content-Type': header }).end('x\n'));
    await page.goto('/');
    const error = fetchError(page);
    await expect(error).toBeVisible();
    expect(await error.innerText()).toMatch(/^MediaTypeError: Invalid media type "text\/a{10}/);
    const screenWidth = page.viewportSize()!.width;
    const box = (await error.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(screenWidth);
    const memesPage = (await page.locator('#memes-page').boundingBox())!;
    // The box must also end inside the memes page, so a text this long has to scroll within itself
    // and not stretch the page.
    expect(box.y).toBeGreaterThanOrEqual(memesPage.y);
    expect(box.y + box.height).toBeLessThanOrEqual(memesPage.y + memesPage.height);
    // Nothing of it is cut at the sides; its end is reached by scrolling it.
    const { scrollWidth, clientWidth } = await error.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    expect(scrollWidth).toBeLessThanOrEqual(clientWidth);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      screenWidth,
    );
    await error.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // One pixel of slack is allowed because scrollTop can be a fraction while the two heights are
    // rounded.
    await expect
      .poll(() => error.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
      .toBe(true);
    await page.screenshot({ path: test.info().outputPath(`long-error-${width}.png`) });
  });
}

test('pictures, of memes and of favourites, are asked for with no Referer', async ({
  page,
  context,
  memeServer,
}) => {
  const referers = serveWithReferers(memeServer, 3);
  await seedStore(context, { [STORED_FILE]: favoritesFile([`${memeServer.url}img/9.png`]) });
  await page.goto('/');
  await expect(page.locator('.meme-card')).toHaveCount(3);
  await tab(page, TAB_FAVORITES).tap();
  await expect.poll(() => referers.size).toBe(5);
  expect(Object.fromEntries(referers)).toEqual({
    '/': undefined,
    '/img/0.png': undefined,
    '/img/1.png': undefined,
    '/img/2.png': undefined,
    '/img/9.png': undefined,
  });
});

test.describe('a list that redirects', () => {
  for (const [where, noWorker] of PATHS) {
    test(`read ${where}: to another host is followed`, async ({ page, memeServer }) => {
      if (noWorker) await withoutWorkers(page);
      const elsewhere = memeServer.url.replace('127.0.0.1', 'localhost');
      memeServer.handle((req, res) => {
        if (req.url === '/') res.writeHead(302, { Location: `${elsewhere}list` }).end();
        else res.writeHead(200, { 'Content-Type': 'text/plain' }).end(`${elsewhere}img/0.png\n`);
      });
      await page.goto('/');
      await expect(page.locator('.meme-card')).toHaveCount(1);
      expect(await page.locator('.meme-card').getAttribute('data-url')).toBe(
        `${elsewhere}img/0.png`,
      );
      await expect(fetchError(page)).toHaveCount(0);
    });
  }
});

// 64 KiB is where the app stops reading and splitting a list on the page and hands it to workers.
for (const [name, lines, onWorker] of [
  ['a short list is read and split on the page, with no worker started for it', 100, false],
  ['a long list is read and split on workers of their own', 5_000, true],
] as const) {
  test(name, async ({ page, memeServer }) => {
    const workers = watchWorkers(page);
    const picture = plainPicture(200, 120, colourOf(3));
    const urls = Array.from({ length: lines }, (_, i) => `${memeServer.url}img/${i}.png`);
    const body = urls.map((url) => `${url}\n`).join('');
    expect(body.length > 64 * 1024).toBe(onWorker);
    memeServer.handle((req, res) => {
      if (req.url === '/') res.writeHead(200, { 'Content-Type': 'text/plain' }).end(body);
      else res.writeHead(200, { 'Content-Type': 'image/png' }).end(picture);
    });
    await page.goto('/');
    await expect(page.locator('.meme-card').first()).toBeVisible();
    expect(urls).toContain(await page.locator('.meme-card').first().getAttribute('data-url'));
    // Every worker starts from a blob: address, none from a file of its own:
    // for a long list the fetch worker and the scanner.
    expect(workers.every((url) => url.startsWith('blob:'))).toBe(true);
    expect(workers.length).toBe(onWorker ? 2 : 0);
  });
}
