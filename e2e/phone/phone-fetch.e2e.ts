/*
 * Sends the app's list request through the emulated native HTTP to a server that each test
 * scripts, and checks the items shown or the error text on the memes tab. The handler is set
 * before the phone starts, since the fetch belongs to the start. The groups go from decoding and
 * line cutting through status codes and redirects to broken, silent and oversized answers. Three
 * different limits matter: 10 seconds of silence, 30 seconds for the whole answer, and 16 MiB of
 * body.
 */
import { createServer } from 'node:net';
import { expect, test } from '../support/phone/fixture';
import { BUILT_MEME_URL } from '../support/fixtures';
import { fetchErrorText, shownItems } from '../support/phone/screen';
import type { Phone } from '../support/phone/phone';
import { encodeBase64Default } from '../support/phone/android-base64';
import { pluginHeap } from '../support/phone/java-heap';
import { fileBytes, shownFavorites, showTab } from '../support/phone/memes';
import { memeProgress } from '../support/harness';
import { TAB_MEMES } from '../../src/app/screen-texts';

/** The list fetch on the phone: native HTTP through Capacitor's bridge to the test's own server. */

const refusedPort = (): Promise<number> =>
  new Promise((resolve) => {
    // Port 0 lets the system pick a free port.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      // The promise resolves only once the listener is closed, so nothing listens on the port and
      // a connection to it is refused.
      probe.close(() => resolve(port));
    });
  });

test.describe('the list is decoded by the charset of its Content-Type', () => {
  // In UTF-8 the accented letter is two bytes, 0xc3 0xa9. Read as Latin-1 they become two
  // characters, so the shown text tells which charset was used.
  const accented = Buffer.from('caf\u00e9\n', 'utf8');
  const cases: [string, Record<string, string>, Buffer, string[]][] = [
    ['no Content-Type: Latin-1', {}, accented, ['caf\u00c3\u00a9']],
    [
      'text/plain without a charset: Latin-1',
      { 'Content-Type': 'text/plain' },
      accented,
      ['caf\u00c3\u00a9'],
    ],
    [
      'charset=UTF-8 in capitals',
      { 'Content-Type': 'text/plain; CharSet="UTF-8"' },
      accented,
      ['caf\u00e9'],
    ],
    [
      'a header name in lower case',
      { 'content-type': 'text/plain; charset=utf-8' },
      accented,
      ['caf\u00e9'],
    ],
    [
      'an unknown charset: Latin-1',
      { 'Content-Type': 'text/plain; charset=klingon' },
      accented,
      ['caf\u00c3\u00a9'],
    ],
    [
      'every byte value under Latin-1',
      { 'Content-Type': 'text/plain; charset=latin1' },
      Buffer.from([0x80, 0x9f, 0xa0, 0xff, 0x0a]),
      ['\u0080\u009f\u00a0\u00ff'],
    ],
  ];
  // The last case needs true Latin-1, byte n to U+00n. The web's TextDecoder takes the label
  // latin1 to mean windows-1252, which would turn 0x80 into the euro sign.
  for (const [name, headers, body, items] of cases) {
    test(name, async ({ phone, memeServer }) => {
      memeServer.handle((_req, res) => res.writeHead(200, headers).end(body));
      const { page } = await phone.start();
      await expect.poll(() => shownItems(page)).toEqual(items);
    });
  }

  test('bytes that the named charset cannot decode fail with the decoder error', async ({
    phone,
    memeServer,
  }) => {
    memeServer.handle((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/plain; charset=us-ascii' }).end(accented),
    );
    const { page } = await phone.start();
    // 0xc3 lies outside ASCII's 0x00 to 0x7f. The fetch fails as a whole; the byte is not replaced
    // by a placeholder.
    expect(await fetchErrorText(page)).toMatch(/^CharsetError: /);
  });
});

test('the lines are cut by the line rule, empty lines kept, no item after the last terminator', async ({
  phone,
  memeServer,
}) => {
  memeServer.handle((_req, res) =>
    res
      .writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' })
      .end(' a \r\nb\rc\n\nd\n\re\r\n'),
  );
  const { page } = await phone.start();
  // The cuts give " a ", b, c, an empty line, d, an empty line and e; the expected items stand in
  // sorted order, not as sent. CR LF is one terminator, but LF followed by CR is two, which makes
  // the empty line after d. Spaces are kept.
  await expect.poll(() => shownItems(page)).toEqual(['', '', ' a ', 'b', 'c', 'd', 'e']);
});

// 201 and 204 count as success in HTTP, yet the app refuses them too.
for (const status of [201, 204, 404, 500]) {
  test(`status ${status} is refused`, async ({ phone, memeServer }) => {
    // A 204 answer has no body by definition, so none is sent with it.
    memeServer.handle((_req, res) => res.writeHead(status).end(status === 204 ? undefined : 'x\n'));
    const { page } = await phone.start();
    expect(await fetchErrorText(page)).toBe('Exception: Failed to load post');
  });
}

test.describe('redirects', () => {
  const chain =
    (length: number) => (req: { url?: string }, res: import('node:http').ServerResponse) => {
      // The path is the hop's number, and the bare "/" counts as 0.
      const hop = Number((req.url ?? '/').slice(1) || 0);
      // With length 5, the paths / to /4 redirect and /5 answers: five redirects, six requests.
      if (hop < length) res.writeHead(302, { Location: `/${hop + 1}` }).end();
      else res.writeHead(200, { 'Content-Type': 'text/plain' }).end('end of chain\n');
    };

  test('five in a row are followed, each by the app itself', async ({ phone, memeServer }) => {
    memeServer.handle(chain(5));
    const { page, http } = await phone.start();
    await expect.poll(() => shownItems(page)).toEqual(['end of chain']);
    expect(http.requests.map((r) => new URL(r.url).pathname)).toEqual([
      '/',
      '/1',
      '/2',
      '/3',
      '/4',
      '/5',
    ]);
    for (const request of http.requests) {
      // With the plugin's own redirects switched off, each hop comes back to the app, which counts
      // it and sends the next request itself.
      expect(request.options).toMatchObject({
        disableRedirects: true,
        connectTimeout: 10_000,
        readTimeout: 10_000,
      });
    }
  });

  test('a sixth fails the fetch', async ({ phone, memeServer }) => {
    // Now /5 redirects as well, to /6, and that is one more than the five allowed.
    memeServer.handle(chain(6));
    const { page } = await phone.start();
    expect(await fetchErrorText(page)).toBe(
      `RedirectError: More than 5 redirects, starting at ${BUILT_MEME_URL}`,
    );
  });

  test('a loop fails the fetch as soon as it comes back', async ({ phone, memeServer }) => {
    memeServer.handle((req, res) =>
      res.writeHead(301, { Location: req.url === '/' ? '/b' : '/' }).end(),
    );
    const { page, http } = await phone.start();
    expect(await fetchErrorText(page)).toBe(`RedirectError: Redirect loop at ${BUILT_MEME_URL}`);
    // The second answer points back to the start, so the loop is found after two requests: the
    // address is not asked for again, and the limit of five is never reached.
    expect(http.requests).toHaveLength(2);
  });
});

test.describe('a 200 labelled application/json', () => {
  // Capacitor's Android handler hands back "QUJD" for the JSON string "QUJD", and other text as
  // it is, whenever the label contains application/json, parameters and all.
  for (const label of ['application/json', 'application/json; charset=utf-8']) {
    // The first body comes back without its quotes and could pass for base64; the second comes
    // back as plain text. Both must end in the same refusal, so neither is decoded by mistake.
    for (const body of ['"QUJD"', 'http://a/1.png\nhttp://a/2.png\n']) {
      test(`is refused with the app's own error: ${label}, ${JSON.stringify(body)}`, async ({
        phone,
        memeServer,
      }) => {
        memeServer.handle((_req, res) => res.writeHead(200, { 'Content-Type': label }).end(body));
        const { page } = await phone.start();
        // The message repeats the label in full, with its parameters.
        expect(await fetchErrorText(page)).toBe(
          `NativeHttpError: The answer came labelled ${label}, which the phone's HTTP cannot hand over as bytes`,
        );
        await expect(page.locator('.meme-card')).toHaveCount(0);
      });
    }
  }
});

test('a list long enough for several base64 lines arrives whole', async ({ phone, memeServer }) => {
  // Base64.DEFAULT breaks its lines every 76 characters: this body spans dozens of them.
  const items = Array.from({ length: 40 }, (_, i) => `${memeServer.url}img/${i}.png`);
  memeServer.handle((_req, res) =>
    res.writeHead(200, { 'Content-Type': 'text/plain' }).end(items.map((i) => `${i}\n`).join('')),
  );
  const { page } = await phone.start();
  await expect(page.locator('.meme-card').first()).toBeVisible();
  // A byte decoded wrongly anywhere would show as an item the server never sent.
  const shown = await shownItems(page);
  // With no item shown the loop below would check nothing and pass, so at least one is required.
  expect(shown.length).toBeGreaterThan(0);
  for (const item of shown) expect(items).toContain(item);
});

test('a connection reset mid-body shows the plugin error', async ({ phone, memeServer }) => {
  memeServer.handle((_req, res) => {
    // The header promises 1,000 bytes and only 15 are sent, so the client is still waiting for
    // more when the connection breaks.
    res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '1000' });
    // The reset is sent from the write's callback, after the line has been handed over. A reset,
    // unlike a normal close, makes the client's read fail.
    res.write('http://a/1.png\n', () => res.socket?.resetAndDestroy());
  });
  // java.net.SocketException from the socket read, as Android's HttpURLConnection lets it through.
  const { page } = await phone.start();
  // The line that did arrive is not shown as a short list.
  expect(await fetchErrorText(page)).toBe('Error: Connection reset');
});

test('a refused connection shows the plugin error', async ({ phone, memeServer }) => {
  const port = await refusedPort();
  // The app's first address is fixed to the test's server, so the dead port is reached through a
  // redirect; the error then names that hop, not the first one.
  memeServer.handle((_req, res) =>
    res.writeHead(302, { Location: `http://127.0.0.1:${port}/` }).end(),
  );
  const { page } = await phone.start();
  expect(await fetchErrorText(page)).toBe(`Error: Failed to connect to /127.0.0.1:${port}`);
});

test.describe('a server that does not answer', () => {
  test('one that never answers: an error after the idle limit, not a spinner for ever', async ({
    phone,
    memeServer,
  }) => {
    // The request is accepted and never answered, so only a time limit can end it.
    memeServer.handle(() => {});
    const { page } = await phone.start();
    await expect(memeProgress(page.locator('#memes-page'))).toBeVisible();
    await expect(page.locator('#memes-page .fetch-error')).toHaveText(
      `NativeHttpError: No answer from ${BUILT_MEME_URL} for 10 s`,
      { timeout: 20_000 },
    );
  });

  test('one that stalls after its headers: the same', async ({ phone, memeServer }) => {
    memeServer.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      // Headers and one full line arrive before the silence. The limit is on idle time, so it
      // still applies, and the partial list is dropped.
      res.write('http://a/1.png\n');
    });
    const { page } = await phone.start();
    await expect(page.locator('#memes-page .fetch-error')).toHaveText(
      `NativeHttpError: No answer from ${BUILT_MEME_URL} for 10 s`,
      { timeout: 20_000 },
    );
  });
});

test.describe('the list is bounded on the phone too', () => {
  const LIMIT = 16 * 1024 * 1024;
  const kept = ['http://127.0.0.1:6969/img/kept-1.png', 'http://127.0.0.1:6969/img/kept-0.png'];

  /** The app after a failed list: the error stays, the favourites tab works, the file is intact. */
  async function stillUsable(phone: Phone, error: string): Promise<void> {
    const { page } = phone.run;
    // This switches to the favourites tab, so the error is checked after coming back and must have
    // outlasted the change of tab.
    expect(await shownFavorites(page)).toEqual(kept);
    await showTab(page, TAB_MEMES);
    await expect(page.locator('#memes-page .fetch-error')).toHaveText(error);
    await expect(page.locator('.meme-card')).toHaveCount(0);
    expect(await phone.readFile('links.txt')).toEqual(fileBytes(kept));
    await expect(page.locator('#memes-page')).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('memes-tab.png') });
  }

  test("a list one byte over 16 MiB is refused by its length, with the browser's text", async ({
    phone,
    memeServer,
  }) => {
    test.setTimeout(60_000);
    await phone.writeFile('links.txt', fileBytes(kept));
    const line = Buffer.from('http://127.0.0.1:6969/img/0.png\n');
    // The 32-byte line is repeated to fill the buffer: 524,288 whole lines make exactly 16 MiB,
    // and one byte of another line puts it over the limit.
    const body = Buffer.alloc(LIMIT + 1, line);
    memeServer.handle((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(body),
    );
    const { page } = await phone.start();
    const error = `TooLargeError: The answer from ${BUILT_MEME_URL} is larger than 16 MiB (16,777,216 bytes), the most the app takes`;
    await expect(page.locator('#memes-page .fetch-error')).toHaveText(error, { timeout: 40_000 });
    await stillUsable(phone, error);
  });

  test("a list too large for the plugin's heap is never answered: the deadline ends the wait", async ({
    phone,
    memeServer,
  }) => {
    test.setTimeout(90_000);
    await phone.writeFile('links.txt', fileBytes(kept));
    // Far over the limit, but the app never gets to measure it: the plugin runs out of memory
    // while building its answer.
    const body = Buffer.alloc(27 * 1024 * 1024, 'http://127.0.0.1:6969/img/0.png\n');
    memeServer.handle((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(body),
    );
    const { page, http } = await phone.start();
    const error = `TimeoutError: No whole answer from ${BUILT_MEME_URL} within 30 seconds`;
    await expect(page.locator('#memes-page .fetch-error')).toHaveText(error, { timeout: 40_000 });
    expect(http.outOfMemory).toHaveLength(1);
    // No answer and no error crosses the bridge, so the message can only come from the app's own
    // 30-second deadline.
    expect(http.answered).toBe(0);
    await stillUsable(phone, error);
  });

  test('a list that never ends fails at 30 seconds, and its late end changes nothing', async ({
    phone,
    memeServer,
  }) => {
    test.setTimeout(90_000);
    await phone.writeFile('links.txt', fileBytes(kept));
    // Assigned when the request arrives, so it may be called only after that; the visible progress
    // and the timeout error come first.
    let finish!: () => void;
    memeServer.handle((_req, res) => {
      // A line every second: never idle for the read timeout, never done.
      res.writeHead(200, { 'Content-Type': 'text/plain' });
      const timer = setInterval(() => res.write('http://127.0.0.1:6969/img/0.png\n'), 1000);
      finish = () => {
        clearInterval(timer);
        res.end();
      };
      // Stops the timer if the connection closes first, so that nothing goes on writing to a
      // finished answer.
      res.once('close', () => clearInterval(timer));
    });
    const { page, bridge } = await phone.start();
    await expect(memeProgress(page.locator('#memes-page'))).toBeVisible();
    const error = `TimeoutError: No whole answer from ${BUILT_MEME_URL} within 30 seconds`;
    await expect(page.locator('#memes-page .fetch-error')).toHaveText(error, { timeout: 40_000 });
    // The body ends after all: the plugin answers, and the app lets it be.
    const answers = bridge.calls.length;
    finish();
    // Waits until the plugin has really answered. Checked earlier, an unchanged page would prove
    // nothing.
    await expect.poll(() => phone.run.http.answered).toBe(1);
    // The late answer must set off no further call over the bridge, such as a new fetch.
    expect(bridge.calls.length).toBe(answers);
    await stillUsable(phone, error);
  });
});

test('a list of 16 MiB exactly arrives whole; what crosses the bridge for it is measured', async ({
  phone,
  memeServer,
}) => {
  test.setTimeout(90_000);
  const line = 'http://127.0.0.1:6969/img/0.png\n';
  const measured: string[] = [];
  // The last size is exactly the limit, which is still accepted; the smaller two show how the cost
  // grows with the size.
  for (const mebibytes of [1, 4, 16]) {
    const size = mebibytes * 1024 * 1024;
    // Whole lines up to the size, the rest one long last line.
    const body = Buffer.alloc(size, line);
    body.fill('x', size - (size % line.length) - 1, size - 1);
    memeServer.handle((_req, res) =>
      res.writeHead(200, { 'Content-Type': 'text/plain' }).end(body),
    );
    const run = await phone.start();
    await expect(run.page.locator('.meme-card').first()).toBeVisible({ timeout: 40_000 });
    // performance.memory exists only in Chromium-based browsers and is not in the standard
    // typings, hence the cast. The figure is reported, not checked.
    const pageHeap = await run.page.evaluate(
      () =>
        (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize,
    );
    const bridged = run.bridge.longestReply;
    // Base64 uses "/" as a digit, and each one takes an extra character once escaped, so the
    // expected length depends on the body as well as on its size.
    const slashes = encodeBase64Default(body).split('/').length - 1;
    // For 1 MiB the base64 has 1,398,104 characters in 18,397 lines. With two characters for each
    // escaped line feed that makes 1,434,898, about 1.37 a byte, before the slashes are added.
    const java = pluginHeap(size, slashes);
    measured.push(
      `${mebibytes} MiB: ${bridged.toLocaleString('en-US')} characters over the bridge (${(bridged / size).toFixed(3)} a byte), the plugin's peak ${(java.peakBytes / 2 ** 20).toFixed(1)} MiB, the page's heap ${(pageHeap / size).toFixed(2)} bytes a byte once shown`,
    );
    // The answer as MessageHandler writes it: the base64 of Base64.DEFAULT, each line feed
    // and "/" escaped, and the answer's other fields.
    expect(Math.abs(bridged - java.jsonChars)).toBeLessThan(1024);
    expect(run.http.outOfMemory).toEqual([]);
    // Each size gets a fresh run, so the longest reply and the page's heap belong to that size
    // alone.
    await phone.kill();
  }
  // The figures go into the test report as well as onto the console, so they can be read when the
  // test passes.
  test.info().annotations.push({ type: 'bridge', description: measured.join('; ') });
  console.log(measured.join('\n'));
});
