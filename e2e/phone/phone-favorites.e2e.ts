/*
 * Checks that favourites survive on the phone's disk: a right swipe adds one, the file is compared
 * byte for byte, and a new start shows what the app reads back. Files outlive a killed or crashed
 * run, so each restart works on what the one before left. Failures and crashes are armed on the
 * running phone's file plugin, before the call they are meant to hit. Reading the favourites
 * leaves their tab open, so tests go back to the memes tab before they swipe again.
 */
import { expect, test } from '../support/phone/fixture';
import type { CrashPoint } from '../support/phone/filesystem-plugin';
import type { Phone } from '../support/phone/phone';
import {
  fileBytes,
  serveMemes,
  shownFavorites,
  showTab,
  swipeTopCard,
} from '../support/phone/memes';
import { TAB_MEMES } from '../../src/app/screen-texts';

/** Favourites on the phone: links.txt through the Filesystem plugin, in a real folder. */

const FILES = 'file:///data/user/0/app.snorkwell/files';

/**
 * Polls, because the write goes on after the swipe has returned. The bytes are compared as hex, so
 * line ends and encoding count too, and a missing file gives null, which never matches.
 */
async function fileHolds(phone: Phone, urls: readonly string[], name = 'links.txt') {
  await expect
    .poll(async () => (await phone.readFile(name))?.toString('hex') ?? null)
    .toBe(fileBytes(urls).toString('hex'));
}

test('swipes write links.txt on disk, UTF-8 with CR LF, newest first; a restart reads it back', async ({
  phone,
  memeServer,
}) => {
  serveMemes(memeServer, 4);
  const first = await phone.start();
  const a = await swipeTopCard(first.page, 'right');
  const b = await swipeTopCard(first.page, 'right');
  await swipeTopCard(first.page, 'left');
  // The second right swipe comes first in the file, and the card swiped left is not in it.
  await fileHolds(phone, [b, a]);
  // Nothing but the file itself is left once the replace is over.
  expect(await phone.files()).toEqual(['links.txt']);

  await phone.kill();
  const second = await phone.start();
  expect(await shownFavorites(second.page)).toEqual([b, a]);
  expect(second.console).toContain('hi');
  // The text read at start is printed as it stands, so the CR LF after each address is visible
  // here, the last one included.
  expect(second.console).toContain(`data: ${b}\r\n${a}\r\n`);
});

test('a write that fails loses nothing: the next one stores the whole list', async ({
  phone,
  memeServer,
}) => {
  serveMemes(memeServer, 4);
  const run = await phone.start();
  // Only the first writeFile call fails; later ones go through.
  run.filesystem.failCall('writeFile', 1);
  const a = await swipeTopCard(run.page, 'right');
  // The failed write leaves the file as it was: there is none yet.
  await expect
    .poll(() => run.bridge.calls.filter((c) => c.methodName === 'writeFile').length)
    .toBe(1);
  // The poll above has seen the write being asked for, so a missing file is not just a swipe that
  // has not got that far.
  expect(await phone.readFile('links.txt')).toBeNull();
  // The second write carries both favourites, not just the new one, so the first is stored
  // although its own write failed.
  const b = await swipeTopCard(run.page, 'right');
  await fileHolds(phone, [b, a]);
});

test.describe('a stop at any step of the replace leaves the old list or the new one, whole', () => {
  // The replace: write links.txt.tmp, rename it to links.txt.new, rename that to links.txt.
  // A rename deletes its target first; "during" stops it between the delete and the rename.
  const steps: [string, number, CrashPoint, 'old' | 'new'][] = [
    ['writeFile', 1, 'before', 'old'],
    ['writeFile', 1, 'during', 'old'],
    ['writeFile', 1, 'after', 'old'],
    ['rename', 1, 'before', 'old'],
    ['rename', 1, 'during', 'old'],
    ['rename', 1, 'after', 'old'],
    ['rename', 2, 'before', 'old'],
    ['rename', 2, 'during', 'new'],
    ['rename', 2, 'after', 'new'],
  ];
  // The table shows which file counts at the next start. After the first rename the new list is
  // whole in links.txt.new, yet links.txt still stands, so the old list is read. Once the second
  // rename has deleted links.txt, links.txt.new is the only whole copy, so the new list is read.
  for (const [method, nth, at, kept] of steps) {
    test(`${method} #${nth}, ${at}: the ${kept} list`, async ({ phone, memeServer }) => {
      const urls = serveMemes(memeServer, 6);
      const old = [urls[5], urls[4]];
      // Written before the start, so that the app opens with these two favourites and the crash
      // hits a replace, not a first write.
      await phone.writeFile('links.txt', fileBytes(old));
      const run = await phone.start();
      await expect.poll(() => shownFavorites(run.page)).toEqual(old);
      await showTab(run.page, TAB_MEMES);
      // Armed only after the old list has been read and shown, so the stop falls in the replace
      // that the next swipe sets off.
      run.filesystem.crashAt(method, nth, at);
      // The app stops while it stores this swipe, so the test does not wait for the card to be
      // gone.
      const added = await swipeTopCard(run.page, 'right', { untilGone: false });
      // The crash has to be over before the next start, or the new run could find files that are
      // still changing.
      await run.stopped;

      const next = await phone.start();
      const expected = kept === 'old' ? old : [added, ...old];
      expect(await shownFavorites(next.page)).toEqual(expected);
      // And the app goes on from there: the next favourite is stored with all the others.
      await showTab(next.page, TAB_MEMES);
      const more = await swipeTopCard(next.page, 'right');
      // Stores over whatever the crash left behind, such as a half-written links.txt.tmp, and must
      // still end with the full list.
      await fileHolds(phone, [more, ...expected]);
      // Only links.txt itself is required; leftovers of the broken replace may lie beside it.
      expect(await phone.files()).toEqual(expect.arrayContaining(['links.txt']));
    });
  }

  test('a second stop right after recovering from links.txt.new still loses nothing', async ({
    phone,
    memeServer,
  }) => {
    const urls = serveMemes(memeServer, 6);
    const old = [urls[5], urls[4]];
    // What a stop between the last rename's delete and its rename leaves.
    await phone.writeFile('links.txt.new', fileBytes(old));
    const run = await phone.start();
    // There is no links.txt here, so these favourites can only have come from links.txt.new.
    await expect.poll(() => shownFavorites(run.page)).toEqual(old);
    await showTab(run.page, TAB_MEMES);
    // The next replace stops inside its first rename, which deletes links.txt.new.
    run.filesystem.crashAt('rename', 1, 'during');
    await swipeTopCard(run.page, 'right', { untilGone: false });
    await run.stopped;

    const next = await phone.start();
    // The stop deleted links.txt.new, so the old list can come back only if it had a whole copy
    // elsewhere by then. The favourite just swiped is lost, as with any stop this early in a
    // replace.
    expect(await shownFavorites(next.page)).toEqual(old);
  });
});

test('a file that cannot be read is kept aside before it is first replaced', async ({
  phone,
  memeServer,
}) => {
  serveMemes(memeServer, 3);
  // 0xff never occurs in valid UTF-8, so the file is there but cannot be decoded.
  const unreadable = Buffer.from([0x68, 0x74, 0xff, 0xfe, 0x0d, 0x0a]);
  await phone.writeFile('links.txt', unreadable);
  const run = await phone.start();
  await expect
    .poll(() => run.console.some((line) => line.startsWith('failed to open ')))
    .toBe(true);
  // Nothing of the undecodable file is shown, not even the part before the bad byte.
  expect(await shownFavorites(run.page)).toEqual([]);
  await showTab(run.page, TAB_MEMES);
  const a = await swipeTopCard(run.page, 'right');
  await fileHolds(phone, [a]);
  // The bytes kept aside are exactly the original ones, while links.txt now holds just the new
  // favourite.
  expect(await phone.readFile('links.txt.unreadable')).toEqual(unreadable);
  expect(run.console).toContain(
    `kept the unreadable ${FILES}/links.txt as ${FILES}/links.txt.unreadable`,
  );
});

test.describe('the file library underneath, as its source has it', () => {
  const DEVICE_FILE = '/data/user/0/app.snorkwell/files/links.txt';

  test('a directory at links.txt is moved aside whole, and the favourite is stored', async ({
    phone,
    memeServer,
  }) => {
    serveMemes(memeServer, 3);
    // Writing a file below links.txt makes links.txt itself a directory.
    await phone.writeFile('links.txt/note', 'left by something else');
    const run = await phone.start();
    await expect
      .poll(() => run.console.filter((line) => line.startsWith('failed to open ')))
      .toEqual(["failed to open 'readFile' not supported for directories."]);
    expect(await shownFavorites(run.page)).toEqual([]);
    await showTab(run.page, TAB_MEMES);
    const a = await swipeTopCard(run.page, 'right');
    await fileHolds(phone, [a]);
    // The note moved along with its directory, so nothing inside was deleted to make room for the
    // new file.
    expect((await phone.readFile('links.txt.unreadable/note'))?.toString()).toBe(
      'left by something else',
    );
    expect(run.console).toContain(
      `kept the unreadable ${FILES}/links.txt as ${FILES}/links.txt.unreadable`,
    );
    await phone.kill();
    // After the restart links.txt is an ordinary file again and is read without trouble.
    expect(await shownFavorites((await phone.start()).page)).toEqual([a]);
  });

  test('a read refused with the permission error keeps the file aside before the first write', async ({
    phone,
    memeServer,
  }) => {
    const urls = serveMemes(memeServer, 3);
    // The content itself is good; only reading it is refused. The app cannot know what it holds,
    // so the old list must end up aside, not overwritten.
    const old = fileBytes([urls[2]]);
    await phone.writeFile('links.txt', old);
    // Before the page loads: the first readFile is the start-up read of links.txt.
    const run = await phone.start((_page, run) => run.filesystem.failCall('readFile', 1, 'EACCES'));
    await expect
      .poll(() => run.console.filter((line) => line.startsWith('failed to open ')))
      .toEqual([
        `failed to open 'readFile' failed with: ${DEVICE_FILE}: open failed: EACCES (Permission denied)`,
      ]);
    expect(await shownFavorites(run.page)).toEqual([]);
    await showTab(run.page, TAB_MEMES);
    const a = await swipeTopCard(run.page, 'right');
    await fileHolds(phone, [a]);
    expect(await phone.readFile('links.txt.unreadable')).toEqual(old);
    expect(run.console).toContain(
      `kept the unreadable ${FILES}/links.txt as ${FILES}/links.txt.unreadable`,
    );
  });

  test('a rename that fails has deleted its target, as renameFile does; nothing is lost', async ({
    phone,
    memeServer,
  }) => {
    const urls = serveMemes(memeServer, 4);
    const old = [urls[3]];
    await phone.writeFile('links.txt', fileBytes(old));
    const run = await phone.start();
    await expect.poll(() => shownFavorites(run.page)).toEqual(old);
    await showTab(run.page, TAB_MEMES);
    // Each replace renames links.txt.tmp to links.txt.new, then that to links.txt: every
    // second rename fails, the retries' too, so the files stay as the first failure left them.
    for (const nth of [2, 4, 6, 8]) run.filesystem.failCall('rename', nth);
    const a = await swipeTopCard(run.page, 'right');
    // The line gives the reason and the wait before the retry; by then the failed rename has
    // already deleted its target.
    await expect
      .poll(() => run.console.find((line) => line.startsWith('failed to write ')))
      .toBe(
        "failed to write links.txt: 'rename' failed with: An unknown error occurred.; trying again in 1 s",
      );
    expect(await phone.readFile('links.txt')).toBeNull();
    // The whole new list, old favourite included, is now in links.txt.new alone, and the next
    // start has to find it there.
    expect(await phone.readFile('links.txt.new')).toEqual(fileBytes([a, ...old]));
    // The armed failures end with this run, so in the next one the renames work again.
    await phone.kill();

    const next = await phone.start();
    expect(await shownFavorites(next.page)).toEqual([a, ...old]);
    await showTab(next.page, TAB_MEMES);
    const b = await swipeTopCard(next.page, 'right');
    await fileHolds(phone, [b, a, ...old]);
  });
});
