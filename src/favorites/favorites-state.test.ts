/*
 * Checks how the app state keeps favourites, from the first placeholder to the text in links.txt,
 * on real files in a temporary folder and with a fake host. The hooks give each test a new folder,
 * log and platform. A test that needs a delay or a fault calls install() again before start(),
 * which hands the platform of that moment to the host. The last group shares one tab storage
 * between several states, which then act as successive pages of one tab.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPlatform } from '../app/app-platform';
import { MyAppState, type MainScreen } from '../app/my-app-state';
import { flags } from '../onboarding/flags';
import type { Documents } from '../platform/documents';
import { nodeDocuments } from '../testing/node-documents';
import { FakeHost } from '../testing/fake-host';
import { DecidedJournal } from './decided-journal';
import { MyFile } from './my-file';
import { gate, testPlatform, tempFolder } from '../testing/store-testing';

let folder: Awaited<ReturnType<typeof tempFolder>>;
let file: string;
let lines: string[];
/** Every text that reached the file, in order. */
let written: string[];
/** What the state and stores of a test run on: the documents it uses, and its log. */
let platform: AppPlatform;

/**
 * Each text is recorded before it is passed on, so `written` also holds a write that then fails.
 * The spread comes first, so that this replaceFile takes the place of the one in the given
 * documents.
 */
function install(documents: Documents): void {
  platform = testPlatform(
    {
      ...documents,
      async replaceFile(path, data) {
        written.push(new TextDecoder().decode(data));
        await documents.replaceFile(path, data);
      },
    },
    lines,
  );
}

const unbuilt: MainScreen = () => {
  throw new Error('these tests build no screen');
};

/**
 * Lets one turn of the event loop pass, so that promise callbacks already due have run; it does
 * not wait for file access to end.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Until the stored list has replaced the placeholder. */
async function loaded(state: MyAppState): Promise<void> {
  // Compared by identity, since an equal list would not show a change. Call it while the
  // placeholder is still in place: after the load, the stored list itself would be the reference
  // and the wait would time out.
  const placeholder = state.favorites;
  await vi.waitFor(() => expect(state.favorites).not.toBe(placeholder));
}

async function start(): Promise<{ state: MyAppState; host: FakeHost }> {
  const host = new FakeHost(platform);
  const state = new MyAppState(host, unbuilt);
  host.connect();
  return { state, host };
}

// The flags object belongs to an imported module and outlives a test, so both flags are put back
// by hand; a true left by one test would spoil the false that another expects.
beforeEach(async () => {
  folder = await tempFolder();
  file = join(folder.path, 'links.txt');
  lines = [];
  written = [];
  flags.dontShowMessage = false;
  flags.shownMessage = false;
  install(nodeDocuments(folder.path));
});
afterEach(() => folder.remove());

describe('the favourites list', () => {
  it('on a first run: the placeholder, then the empty list; nothing written, no flag', async () => {
    const { state, host } = await start();
    expect(state.favorites).toEqual(['lol']);
    await loaded(state);
    expect(state.favorites).toEqual([]);
    expect(host.updates).toBeGreaterThan(0);
    expect(flags.dontShowMessage).toBe(false);
    expect(written).toEqual([]);
  });

  // One item leaves the flag down and two raise it. The third file is two terminators with nothing
  // between, which counts as two empty items, hence true.
  it.each([
    { file: 'http://a/1\r\n', flag: false },
    { file: 'http://a/1\r\nhttp://a/2\r\n', flag: true },
    { file: '\r\n\r\n', flag: true },
  ])('takes the stored list object itself: $file', async (c) => {
    await writeFile(file, c.file);
    // The spy calls through to the real method and only records its result, so that the very array
    // readData delivered can be compared by identity.
    const read = vi.spyOn(MyFile.prototype, 'readData');
    const { state } = await start();
    const delivered = await read.mock.results[0].value;
    read.mockRestore();
    await vi.waitFor(() => expect(state.favorites).toBe(delivered));
    expect(flags.dontShowMessage).toBe(c.flag);
  });

  it('adds at the front and writes the whole live list, each addition', async () => {
    await writeFile(file, 'http://a/old\r\n');
    const { state, host } = await start();
    await loaded(state);
    // Taken after the load, whose own updates would blur the count: one addition must ask for
    // exactly one more.
    const before = host.updates;
    await state.addToFavorites('http://a/A');
    expect(host.updates).toBe(before + 1);
    await state.addToFavorites('http://a/B');
    state.addToFavorites('http://a/B');
    await state.addToFavorites('http://a/C');
    expect(state.favorites).toEqual([
      'http://a/C',
      'http://a/B',
      'http://a/B',
      'http://a/A',
      'http://a/old',
    ]);
    expect(await readFile(file, 'utf8')).toBe(
      'http://a/C\r\nhttp://a/B\r\nhttp://a/B\r\nhttp://a/A\r\nhttp://a/old\r\n',
    );
    await expect(new MyFile(platform).readData()).resolves.toEqual(state.favorites);
  });

  it('merges additions made before the stored list arrives: both kept, early ones first', async () => {
    await writeFile(file, 'http://a/x\r\nhttp://a/y\r\n');
    const documents = nodeDocuments(folder.path);
    const reading = gate();
    // Only the read waits for the gate; writes go straight through, so one made too early would
    // show in `written`.
    install({ ...documents, readFile: (p) => reading.promise.then(() => documents.readFile(p)) });
    const { state } = await start();
    // Left pending: awaiting them before the gate opens would hang, as neither is stored until the
    // stored list has been read.
    const early = [state.addToFavorites('http://a/A'), state.addToFavorites('http://a/B')];
    expect(state.favorites.slice(0, 2)).toEqual(['http://a/B', 'http://a/A']);
    await settle();
    expect(written).toEqual([]);

    reading.open();
    await Promise.all(early);
    expect(state.favorites).toEqual(['http://a/B', 'http://a/A', 'http://a/x', 'http://a/y']);
    expect(flags.dontShowMessage).toBe(true);
    expect(await readFile(file, 'utf8')).toBe(
      'http://a/B\r\nhttp://a/A\r\nhttp://a/x\r\nhttp://a/y\r\n',
    );
    expect(written.some((text) => text.includes('lol'))).toBe(false);
  });

  it('counts only the stored items for the flag, not early additions', async () => {
    await writeFile(file, 'http://a/x\r\n');
    const documents = nodeDocuments(folder.path);
    const reading = gate();
    install({ ...documents, readFile: (p) => reading.promise.then(() => documents.readFile(p)) });
    const { state } = await start();
    const early = state.addToFavorites('http://a/A');
    reading.open();
    await early;
    // The list has two items, but one was stored and one added early: the flag's count is 1, below
    // the two that raise it.
    expect(state.favorites).toEqual(['http://a/A', 'http://a/x']);
    expect(flags.dontShowMessage).toBe(false);
  });

  it('keeps an addition whose write fails, and the next write stores it too', async () => {
    const documents = nodeDocuments(folder.path);
    let fail = true;
    install({
      ...documents,
      async replaceFile(path, data) {
        if (fail) throw new Error('storage full');
        await documents.replaceFile(path, data);
      },
    });
    const { state } = await start();
    await loaded(state);
    await expect(state.addToFavorites('http://a/A')).rejects.toThrow('storage full');
    expect(state.favorites).toEqual(['http://a/A']);
    fail = false;
    await state.addToFavorites('http://a/B');
    expect(await readFile(file, 'utf8')).toBe('http://a/B\r\nhttp://a/A\r\n');
  });

  it('ends with the whole list after rapid additions, without a write per addition', async () => {
    const documents = nodeDocuments(folder.path);
    let replaces = 0;
    install({
      ...documents,
      async replaceFile(path, data) {
        replaces++;
        await new Promise((r) => setTimeout(r, 5));
        await documents.replaceFile(path, data);
      },
    });
    const { state } = await start();
    await loaded(state);
    const writes = [];
    for (let i = 0; i < 30; i++) writes.push(state.addToFavorites(`http://a/${i}`));
    await Promise.all(writes);
    // The 30 calls are made without yielding, so one write can be under way while a second carries
    // whatever it missed; a write per addition would give 30.
    expect(replaces).toBeLessThanOrEqual(2);
    expect(await new MyFile(platform).readData()).toEqual(state.favorites);
    expect(state.favorites).toHaveLength(30);
  });
});

describe('a right swipe decided before its outcome', () => {
  // Stands in for the tab's storage: a missing key gives null, as Storage does, and two journals
  // over the same object see each other's entries.
  function tabStorage(): Pick<Storage, 'getItem' | 'setItem'> {
    const items = new Map<string, string>();
    return {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    };
  }

  it("is stored by the tab's next page when the page went before the outcome, behind that page's own", async () => {
    await writeFile(file, 'old\r\n');
    const storage = tabStorage();
    const first = new MyAppState(new FakeHost(platform), unbuilt, new DecidedJournal(storage));
    first.hostConnected();
    await loaded(first);
    // Only the right swipe is a keep. Neither gets its outcome through settleDecision, so the
    // journal alone carries the first one to the next page.
    first.memeDecided({ key: 1, url: 'kept-then-gone' }, 'right');
    first.memeDecided({ key: 2, url: 'dropped' }, 'left');
    // The page goes here: no outcome runs, no write lands.
    const host = new FakeHost(platform);
    const next = new MyAppState(host, unbuilt, new DecidedJournal(storage));
    host.connect();
    await loaded(next);
    expect(next.favorites).toEqual(['kept-then-gone', 'old']);
    await vi.waitFor(async () =>
      expect(await readFile(file, 'utf8')).toBe('kept-then-gone\r\nold\r\n'),
    );
    // Stored: a third page adds nothing again.
    const third = new MyAppState(new FakeHost(platform), unbuilt, new DecidedJournal(storage));
    third.hostConnected();
    await loaded(third);
    await settle();
    expect(third.favorites).toEqual(['kept-then-gone', 'old']);
  });

  it('is added once, at its outcome, in a run that goes on; leaving first adds it then, and the outcome not again', async () => {
    const storage = tabStorage();
    const host = new FakeHost(platform);
    const state = new MyAppState(host, unbuilt, new DecidedJournal(storage));
    host.connect();
    await loaded(state);
    state.memeDecided({ key: 1, url: 'a' }, 'right');
    expect(state.favorites).toEqual([]);
    // True means that the state has dealt with the decision, so the caller has nothing to add.
    expect(state.settleDecision({ key: 1, url: 'a' })).toBe(true);
    expect(state.favorites).toEqual(['a']);

    state.memeDecided({ key: 2, url: 'b' }, 'right');
    // Flushing, as on leaving, adds the decided favourite before its outcome; the outcome then
    // returns true but leaves the list alone.
    await host.storage.flush();
    expect(state.favorites).toEqual(['b', 'a']);
    expect(state.settleDecision({ key: 2, url: 'b' })).toBe(true);
    expect(state.favorites).toEqual(['b', 'a']);
    await vi.waitFor(async () => expect(await readFile(file, 'utf8')).toBe('b\r\na\r\n'));
    // Both stored: nothing is left for the next page.
    await vi.waitFor(() => expect(new DecidedJournal(storage).left().urls).toEqual([]));
    // A swipe never reported as decided is the outcome's to add.
    expect(state.settleDecision({ key: 3, url: 'c' })).toBe(false);
  });
});
