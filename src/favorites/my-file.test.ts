/*
 * Exercises the store of links.txt through its public calls on real files in a temporary folder:
 * reading, writing, overlapping writes, retries, flushing and two tabs at once. The hooks give
 * each test a new folder, log and platform. useDocuments() swaps in documents that wait, fail or
 * count, and has to run before the store is built, because a store gets the platform of that
 * moment. Tests that need a certain order hold a read or a replace behind a gate, act meanwhile,
 * then open it. The back-off tests combine a fake clock with real file access, so they poll with
 * eventually().
 */
import { execFileSync } from 'node:child_process';
import { chmod, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppPlatform } from '../app/app-platform';
import type { Documents } from '../platform/documents';
import { nodeDocuments } from '../testing/node-documents';
import { MyFile } from './my-file';
import { browserTabLink } from './tab-link';
import { gate, testPlatform, tempFolder } from '../testing/store-testing';

const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * This decoder drops a leading U+FEFF and turns invalid bytes into U+FFFD without complaint, so
 * the tests about those compare raw bytes or go through the store instead.
 */
const text = (data: Uint8Array) => new TextDecoder().decode(data);

// For stores whose failed write is not what a test is about: their retry must not reach later tests.
const NO_RETRY_HERE = { firstMs: 3_600_000, maxMs: 3_600_000 };

let folder: Awaited<ReturnType<typeof tempFolder>>;
let file: string;
let lines: string[];
/** What the stores of a test are made with: the documents it uses, and its log. */
let platform: AppPlatform;

function useDocuments(documents: Documents): void {
  platform = testPlatform(documents, lines);
}

beforeEach(async () => {
  folder = await tempFolder();
  file = join(folder.path, 'links.txt');
  lines = [];
  useDocuments(nodeDocuments(folder.path));
});

afterEach(async () => {
  // Order matters: while the immutable flag is set, neither the mode nor the entries can be
  // changed, so the flag goes first, then the mode, and only then can the folder be removed.
  clearImmutable(folder.path);
  await chmod(folder.path, 0o755).catch(() => {});
  await folder.remove();
});

describe('readData', () => {
  it.each([
    {
      name: 'three URLs, each followed by CR LF',
      file: 'http://a/1\r\nhttp://a/2\r\nhttp://a/3\r\n',
      items: ['http://a/1', 'http://a/2', 'http://a/3'],
    },
    { name: 'an empty file', file: '', items: [] },
    {
      name: 'LF terminators',
      file: 'http://a/1\nhttp://a/2\n',
      items: ['http://a/1', 'http://a/2'],
    },
    {
      name: 'lone CR terminators',
      file: 'http://a/1\rhttp://a/2\r',
      items: ['http://a/1', 'http://a/2'],
    },
    {
      name: 'no terminator after the last line',
      file: 'http://a/1\r\nhttp://a/2',
      items: ['http://a/1', 'http://a/2'],
    },
    { name: 'mixed terminators', file: 'a\r\nb\nc\rd\r\n', items: ['a', 'b', 'c', 'd'] },
    { name: 'a single CR LF: one empty item', file: '\r\n', items: [''] },
    { name: 'only terminators', file: '\r\n\n\r', items: ['', '', ''] },
    {
      name: 'two terminators in a row keep an empty item',
      file: 'a\r\n\r\nb\r\n',
      items: ['a', '', 'b'],
    },
    {
      name: 'text beyond ASCII',
      file: 'http://ä/ü.png\r\nhttp://例え/😀\r\n',
      items: ['http://ä/ü.png', 'http://例え/😀'],
    },
  ])('$name', async (c) => {
    await writeFile(file, bytes(c.file));
    await expect(new MyFile(platform).readData()).resolves.toEqual(c.items);
    expect(lines).toEqual(['hi', `data: ${c.file}`]);
  });

  it('keeps a leading U+FEFF as part of the first item, as it was written', async () => {
    // EF BB BF is U+FEFF in UTF-8, spelled out for the start of the file; the second one comes
    // from the string. Both have to come back as characters of their items, so nothing may take
    // the first for a byte-order mark and drop it.
    await writeFile(
      file,
      Uint8Array.from([0xef, 0xbb, 0xbf, ...bytes('http://a/1\r\n\uFEFFb\r\n')]),
    );
    await expect(new MyFile(platform).readData()).resolves.toEqual(['\uFEFFhttp://a/1', '\uFEFFb']);
    expect(lines).toEqual(['hi', 'data: \uFEFFhttp://a/1\r\n\uFEFFb\r\n']);
  });

  it('logs a long list up to its first 4,096 characters, and reads it whole', async () => {
    const list = Array.from({ length: 500 }, (_, i) => `https://m.example/${i}.png`);
    const stored = list.map((url) => `${url}\r\n`).join('');
    await writeFile(file, stored);
    await expect(new MyFile(platform).readData()).resolves.toEqual(list);
    // The stored text is 10 lines of 25 characters, 90 of 26 and 400 of 27, terminators included:
    // 13,390 in all. The log ends after 4,096 and names the other 9,294, while the list still has
    // its 500 items.
    expect(lines).toEqual([
      'hi',
      `data: ${stored.slice(0, 4096)}… (${stored.length - 4096} more characters)`,
    ]);
  });

  it.each([
    { name: 'a character across the edge of a decoded slice', invalid: false },
    { name: 'an invalid byte past the first decoded slice', invalid: true },
  ])('reads a file of more than 1 MiB with $name', async ({ invalid }) => {
    const edge = 1 << 20;
    // With edge at 1,048,576, the CR and LF stand at edge - 3 and edge - 2, and the euro sign
    // takes edge - 1 to edge + 1. The first slice stops before byte edge, so the decoder has to
    // carry an unfinished character over to the next slice.
    const head = 'a'.repeat(edge - 3);
    // "€" is three bytes: the slice ends after its first.
    const data = bytes(`${head}\r\n€x\r\n`);
    // After the euro sign come x at edge + 2, CR at edge + 3 and LF at edge + 4, so this spoils
    // the last byte. The log must give the place in the whole file; counted from the second slice
    // it would be 4.
    if (invalid) data[edge + 4] = 0xff;
    await writeFile(file, data);
    const read = await new MyFile(platform).readData();
    if (invalid) {
      expect(read).toEqual([]);
      expect(lines.at(-1)).toBe(`failed to open Invalid UTF-8 at byte ${edge + 4}`);
    } else {
      expect(read).toEqual([head, '€x']);
    }
  });

  it('with no file (a first run) gives the empty list and says why', async () => {
    await expect(new MyFile(platform).readData()).resolves.toEqual([]);
    expect(lines).toEqual(['hi', expect.stringMatching(/^failed to open .*ENOENT.*links\.txt/)]);
  });

  // The last case is valid up to its end, so a decoder fed piece by piece notices the missing byte
  // only when told that no more input follows.
  it.each([
    { name: 'a byte that is never UTF-8', data: [0x61, 0xff, 0x0d, 0x0a] },
    { name: 'an overlong encoding', data: [0xc0, 0xaf, 0x0d, 0x0a] },
    { name: 'an encoded surrogate', data: [0xed, 0xa0, 0x80, 0x0d, 0x0a] },
    { name: 'a sequence cut short at the end', data: [0x61, 0x0d, 0x0a, 0xe2, 0x82] },
  ])('reads invalid UTF-8 ($name) as the empty list, with the decoder failure', async (c) => {
    await writeFile(file, Uint8Array.from(c.data));
    const list = await new MyFile(platform).readData();
    expect(list).toEqual([]);
    expect(lines).toEqual(['hi', expect.stringMatching(/^failed to open .*(utf-8|encoded data)/i)]);
  });

  it('writes "hi" before it hands back its pending result', () => {
    // Nothing is awaited before the check, so the line must be written in the synchronous part of
    // the call. Returning the promise keeps the test open until the read has ended; the folder is
    // removed only after that.
    const pending = new MyFile(platform).readData();
    expect(lines).toEqual(['hi']);
    return pending;
  });

  it('gives a new, changeable list every time', async () => {
    await writeFile(file, 'a\r\n');
    const store = new MyFile(platform);
    const first = await store.readData();
    // A store that cached its list and handed out the same array would answer b and a to the next
    // read.
    first.unshift('b');
    await expect(store.readData()).resolves.toEqual(['a']);
    const empty1 = await new MyFile(platform).readData();
    await writeFile(file, Uint8Array.from([0xff]));
    const empty2 = await new MyFile(platform).readData();
    expect(empty1).not.toBe(empty2);
  });
});

describe('writeData', () => {
  it.each([
    { name: 'the empty list: an empty file', list: [], file: '' },
    {
      name: 'a URL, an empty item and a URL',
      list: ['http://a/1', '', 'http://a/2'],
      file: 'http://a/1\r\n\r\nhttp://a/2\r\n',
    },
    {
      name: 'text beyond ASCII, without a byte-order mark',
      list: ['http://ä/😀'],
      file: 'http://ä/😀\r\n',
    },
    {
      name: 'a first item that begins with U+FEFF, which stays its own',
      list: ['\uFEFFhttp://a/1', '\uFEFF'],
      file: '\uFEFFhttp://a/1\r\n\uFEFF\r\n',
    },
  ])('$name', async (c) => {
    const store = new MyFile(platform);
    await expect(store.writeData(c.list)).resolves.toBe(file);
    // Compared as bytes, since decoding could hide an added or lost byte-order mark.
    expect(await readFile(file)).toEqual(Buffer.from(bytes(c.file)));
    await expect(store.readData()).resolves.toEqual(c.list);
  });

  it('leaves exactly two items when two are written over five', async () => {
    await writeFile(file, '1\r\n2\r\n3\r\n4\r\n5\r\n');
    // This store never read the file, and the new text is 6 bytes against the old 15: anything
    // left of the old items would show that the file was overwritten in place or merged.
    await new MyFile(platform).writeData(['b', 'a']);
    expect(await readFile(file, 'utf8')).toBe('b\r\na\r\n');
  });

  it('writes no console line and leaves no temporary file behind', async () => {
    await new MyFile(platform).writeData(['a']);
    expect(lines).toEqual([]);
    expect(await readdir(folder.path)).toEqual(['links.txt']);
  });

  it('takes the list as it is once the directory is found', async () => {
    const lookup = gate();
    const documents = nodeDocuments(folder.path);
    useDocuments({
      ...documents,
      directoryPath: () => lookup.promise.then(documents.directoryPath),
    });
    const list = ['a'];
    const written = new MyFile(platform).writeData(list);
    // Runs after writeData has returned its promise but while the directory lookup waits, so b is
    // in the file only if the list is copied after the lookup.
    list.unshift('b');
    lookup.open();
    await written;
    expect(await readFile(file, 'utf8')).toBe('b\r\na\r\n');
  });

  it('reads back any list of items without CR or LF, empty items included', async () => {
    const store = new MyFile(platform);
    const unit = fc.oneof(fc.constant('\uFEFF'), fc.string({ unit: 'grapheme', maxLength: 1 }));
    // CR and LF are filtered out because the file has no way to escape them: an item with one
    // inside would come back as two.
    const item = fc
      .array(unit, { maxLength: 40 })
      .map((units) => units.join(''))
      .filter((s) => !/[\r\n]/.test(s));
    await fc.assert(
      fc.asyncProperty(fc.array(item, { maxLength: 12 }), async (list) => {
        await store.writeData(list);
        expect(await store.readData()).toEqual(list);
      }),
      { numRuns: 60 },
    );
  });
});

describe('the documents directory', () => {
  it("is the store's own platform's: two stores of two platforms keep to their own", async () => {
    const other = await tempFolder();
    try {
      const otherLines: string[] = [];
      const mine = new MyFile(platform);
      const theirs = new MyFile(testPlatform(nodeDocuments(other.path), otherLines));
      await mine.writeData(['mine']);
      await theirs.writeData(['theirs']);
      expect(await readFile(file, 'utf8')).toBe('mine\r\n');
      expect(await readFile(join(other.path, 'links.txt'), 'utf8')).toBe('theirs\r\n');
      await expect(theirs.readData()).resolves.toEqual(['theirs']);
      expect(lines).toEqual([]);
      expect(otherLines).toEqual(['hi', 'data: theirs\r\n']);
    } finally {
      await other.remove();
    }
  });

  it.each([
    { name: 'a lookup that fails', directoryPath: () => Promise.reject(new Error('no storage')) },
    { name: 'a lookup that yields no directory', directoryPath: () => Promise.resolve('') },
  ])('$name: the read gives the empty list and the write fails', async (c) => {
    // The failure reaches the two callers differently: readData turns it into the empty list and a
    // log line, while writeData passes it on as a rejection, so that the caller knows nothing was
    // stored.
    useDocuments({ ...nodeDocuments(folder.path), directoryPath: c.directoryPath });
    await expect(new MyFile(platform).readData()).resolves.toEqual([]);
    expect(lines).toEqual(['hi', expect.stringMatching(/^failed to open \S/)]);
    await expect(new MyFile(platform, { retry: NO_RETRY_HERE }).writeData(['a'])).rejects.toThrow();
    expect(await readdir(folder.path)).toEqual([]);
  });

  it('a directory path that ends in a slash: links.txt inside it, one slash between', async () => {
    const documents = nodeDocuments(folder.path);
    const asked: string[] = [];
    useDocuments({
      ...documents,
      directoryPath: async () => `${await documents.directoryPath()}/`,
      // The comma expression notes the path, then returns the real replace's promise. With a slash
      // added to the directory, simple joining would ask for a path with two slashes, which the
      // file system would accept, so only the recorded path can tell.
      replaceFile: (path, data) => (asked.push(path), documents.replaceFile(path, data)),
    });
    await new MyFile(platform).writeData(['a']);
    expect(asked).toEqual([file]);
    expect(await readFile(file, 'utf8')).toBe('a\r\n');
  });

  it('a directory that is not there: the read gives the empty list, the write fails', async () => {
    useDocuments(nodeDocuments(join(folder.path, 'missing')));
    await expect(new MyFile(platform).readData()).resolves.toEqual([]);
    expect(lines).toEqual(['hi', expect.stringMatching(/^failed to open No documents directory/)]);
    await expect(new MyFile(platform, { retry: NO_RETRY_HERE }).writeData(['a'])).rejects.toThrow(
      /No documents directory/,
    );
  });
});

// Root writes through a read-only mode; an immutable directory stops even root.
async function makeReadOnly(path: string): Promise<void> {
  // The mode is set first, because once the directory is immutable even root cannot change it.
  // chattr needs root, and getuid is missing on some platforms, hence the optional call.
  await chmod(path, 0o555);
  if (process.getuid?.() === 0) execFileSync('chattr', ['+i', path]);
}

function clearImmutable(path: string): void {
  if (process.getuid?.() !== 0) return;
  try {
    execFileSync('chattr', ['-i', path], { stdio: 'ignore' });
  } catch {
    // Not immutable, or already gone.
  }
}

describe('a write that fails', () => {
  it('in a read-only directory fails, keeps the old file whole, and a later write stores all', async () => {
    await writeFile(file, 'old\r\n');
    const store = new MyFile(platform);
    const list = await store.readData();
    await makeReadOnly(folder.path);
    list.unshift('new');
    await expect(store.writeData(list)).rejects.toThrow();
    expect(await readFile(file, 'utf8')).toBe('old\r\n');
    expect(lines.at(-1)).toMatch(/^failed to write links\.txt: .+; trying again in 1 s$/);

    clearImmutable(folder.path);
    await chmod(folder.path, 0o755);
    // The list still has the item from the failed write, so storing it whole recovers that one
    // too, without waiting for the retry announced for 1 s later.
    list.unshift('newer');
    await store.writeData(list);
    expect(await readFile(file, 'utf8')).toBe('newer\r\nnew\r\nold\r\n');
    expect(await readdir(folder.path)).toEqual(['links.txt']);
  });
});

describe('something in the way of links.txt', () => {
  it('an unreadable file is kept aside before it is first replaced, and said so', async () => {
    const unreadable = Uint8Array.from([0x61, 0xff, 0x0d, 0x0a]);
    await writeFile(file, unreadable);
    const store = new MyFile(platform);
    const list = await store.readData();
    list.unshift('http://a/1');
    await store.writeData(list);
    // The second write finds a good file made by the first and must not move it aside; a second
    // move would show as another log line.
    list.unshift('http://a/2');
    await store.writeData(list);

    expect(await readFile(file, 'utf8')).toBe('http://a/2\r\nhttp://a/1\r\n');
    expect(new Uint8Array(await readFile(`${file}.unreadable`))).toEqual(unreadable);
    expect(lines.slice(2)).toEqual([`kept the unreadable ${file} as ${file}.unreadable`]);
  });

  it('never overwrites what an earlier run kept aside', async () => {
    // The string is stored as UTF-8, so its last character becomes the two bytes C3 BF; reading
    // back as latin1 gives one character per byte, which shows them untouched.
    await writeFile(`${file}.unreadable`, 'first\xff');
    await writeFile(file, Uint8Array.from([0xfe]));
    const store = new MyFile(platform);
    await store.readData();
    await store.writeData(['a']);
    expect(await readFile(`${file}.unreadable`, 'latin1')).toBe('first\xc3\xbf');
    expect(new Uint8Array(await readFile(`${file}.unreadable.2`))).toEqual(Uint8Array.from([0xfe]));
    expect(await readFile(file, 'utf8')).toBe('a\r\n');
  });

  it('a directory is moved aside whole, and the favourites are stored', async () => {
    await mkdir(file);
    await writeFile(join(file, 'inside'), 'x');
    const store = new MyFile(platform);
    const list = await store.readData();
    expect(list).toEqual([]);
    // A directory in the file's place fails with EISDIR rather than ENOENT, so it counts as
    // something in the way and not as a first run.
    expect(lines[1]).toMatch(/^failed to open .*EISDIR/);
    list.unshift('http://a/1');
    await store.writeData(list);
    expect(await readFile(file, 'utf8')).toBe('http://a/1\r\n');
    expect(await readFile(join(`${file}.unreadable`, 'inside'), 'utf8')).toBe('x');
    await expect(new MyFile(platform).readData()).resolves.toEqual(['http://a/1']);
  });

  it('nothing is moved when the file was fine or missing', async () => {
    const store = new MyFile(platform);
    await store.readData();
    await store.writeData(['a']);
    await store.readData();
    await store.writeData(['b', 'a']);
    expect(await readdir(folder.path)).toEqual(['links.txt']);
  });
});

/** Node documents whose replaces wait for the test and are counted. */
function slowDocuments() {
  const documents = nodeDocuments(folder.path);
  const state = {
    replaces: [] as string[],
    running: 0,
    mostAtOnce: 0,
    gates: [] as ReturnType<typeof gate>[],
  };
  const slow: Documents = {
    ...documents,
    async replaceFile(path, data) {
      // Counted before the gate, so that two replaces waiting together would give mostAtOnce 2.
      // The text is noted here too, which shows what this write carries however the list grows
      // afterwards.
      state.running++;
      state.mostAtOnce = Math.max(state.mostAtOnce, state.running);
      state.replaces.push(text(data));
      const g = gate();
      state.gates.push(g);
      await g.promise;
      try {
        await documents.replaceFile(path, data);
      } finally {
        state.running--;
      }
    },
  };
  return { slow, state };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
const stored = (list: readonly string[]) => list.map((url) => `${url}\r\n`).join('');

async function openGatesUntilSettled(state: { gates: { open(): void }[] }, done: Promise<unknown>) {
  let settled = false;
  void done.finally(() => (settled = true));
  // Gates are opened on each turn, not once, because a write that starts later adds a gate of its
  // own: opening just those present at first would leave the second write waiting for good.
  while (!settled) {
    for (const g of state.gates) g.open();
    await tick();
  }
}

describe('overlapping writes', () => {
  it('run one at a time: the additions made during a write share the next, which holds them all', async () => {
    const { slow, state } = slowDocuments();
    useDocuments(slow);
    const store = new MyFile(platform);
    const list: string[] = [];
    const writes: Promise<string>[] = [];
    for (let i = 1; i <= 20; i++) {
      list.unshift(`http://a/${i}`);
      writes.push(store.writeData(list));
      await tick();
    }
    await openGatesUntilSettled(state, Promise.all(writes));

    await expect(Promise.all(writes)).resolves.toEqual(writes.map(() => file));
    expect(state.mostAtOnce).toBe(1);
    // The first write, then one for everything that came while it ran.
    expect(state.replaces).toHaveLength(2);
    // Only the second text is compared: how many items the first write caught depends on when its
    // directory lookup ended.
    expect(state.replaces[1]).toBe(stored(list));
    expect(await readFile(file, 'utf8')).toBe(stored(list));
  });

  it('wait for the start-up read, so that it sees the file as it was', async () => {
    await writeFile(file, 'stored\r\n');
    const documents = nodeDocuments(folder.path);
    const reading = gate();
    useDocuments({
      ...documents,
      readFile: (path) => reading.promise.then(() => documents.readFile(path)),
    });
    const store = new MyFile(platform);
    const read = store.readData();
    const write = store.writeData(['new']);
    await tick();
    // The read was asked for first and is still held. A write let through now would make the read
    // return the new item and lose what was stored.
    expect(await readFile(file, 'utf8')).toBe('stored\r\n');
    reading.open();
    await expect(read).resolves.toEqual(['stored']);
    await write;
    expect(await readFile(file, 'utf8')).toBe('new\r\n');
  });
});

/**
 * Waits for a check to pass while real I/O runs, without moving the fake
 * clock (vi.waitFor would advance it, starting retries of its own).
 */
async function eventually(check: () => unknown): Promise<void> {
  for (let i = 0; ; i++) {
    try {
      await check();
      return;
    } catch (error) {
      // Past 2,000 tries the check's own error is thrown, so a failure names what was expected
      // instead of a time-out. setImmediate is not among the faked timers, so each turn lets real
      // I/O go on.
      if (i > 2000) throw error;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

describe('when writes start', () => {
  // The waits double from 1 s and stop at 3 s: 1000, 2000, then 4000 cut to 3000.
  const RETRY = { firstMs: 1000, maxMs: 3000 };

  /**
   * Node documents whose replaces are recorded; the first `failing` of them
   * fail, and each may be held back by the test.
   */
  function recordedDocuments(options: { failing?: number; hold?: Promise<void> } = {}) {
    const documents = nodeDocuments(folder.path);
    const replaces: string[] = [];
    let failing = options.failing ?? 0;
    useDocuments({
      ...documents,
      async replaceFile(path, data) {
        // The order is record, wait, fail: a failed replace is therefore in the list too, and one
        // that will fail can be held first. A hold once opened no longer delays the replaces after
        // it.
        replaces.push(text(data));
        await options.hold;
        if (failing > 0) {
          failing--;
          throw new Error('storage full');
        }
        await documents.replaceFile(path, data);
      },
    });
    return replaces;
  }

  beforeEach(() => {
    // Only these three are faked; setImmediate and file access stay real, or eventually() could
    // not make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('an addition with no write running is written at once, with no timer', async () => {
    const replaces = recordedDocuments();
    const store = new MyFile(platform, { retry: RETRY });
    await expect(store.writeData(['a'])).resolves.toBe(file);
    expect(vi.getTimerCount()).toBe(0);
    expect(replaces).toEqual(['a\r\n']);
    expect(await readFile(file, 'utf8')).toBe('a\r\n');
  });

  it('additions during a write go out in one write of the live list as soon as it ends', async () => {
    const held = gate();
    const replaces = recordedDocuments({ hold: held.promise });
    const store = new MyFile(platform, { retry: RETRY });
    const list = ['a'];
    const first = store.writeData(list);
    await eventually(() => expect(replaces).toHaveLength(1));
    list.unshift('b');
    const second = store.writeData(list);
    // The write for b was asked for before c was added, yet both promises share the write that
    // follows, which takes the list as it is then.
    list.unshift('c');
    const third = store.writeData(list);
    held.open();
    await Promise.all([first, second, third]);
    expect(replaces).toEqual(['a\r\n', 'c\r\nb\r\na\r\n']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed write says so, and is tried again with the live list after a back-off', async () => {
    const replaces = recordedDocuments({ failing: 1 });
    const store = new MyFile(platform, { retry: RETRY });
    const list = ['a'];
    await expect(store.writeData(list)).rejects.toThrow('storage full');
    expect(lines).toEqual(['failed to write links.txt: storage full; trying again in 1 s']);
    // Added without a call to writeData: the retry has to pick it up by itself from the live list,
    // not from a copy made at the failure.
    list.unshift('b');
    await vi.advanceTimersByTimeAsync(RETRY.firstMs - 1);
    expect(replaces).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await eventually(async () => expect(await readFile(file, 'utf8')).toBe('b\r\na\r\n'));
    expect(replaces).toEqual(['a\r\n', 'b\r\na\r\n']);
    expect(lines).toHaveLength(1);
  });

  it('the back-off doubles while writes keep failing, up to the longest', async () => {
    const replaces = recordedDocuments({ failing: 4 });
    const store = new MyFile(platform, { retry: RETRY });
    // The promise belongs to the first attempt and rejects with it; the empty handler keeps that
    // from counting as an unhandled rejection.
    store.writeData(['a']).catch(() => {});
    for (const [n, wait] of [1000, 2000, 3000, 3000].entries()) {
      // The log line must be there before the clock moves, since advancing before the retry is
      // scheduled would not start it. Four failures give 1, 2, 3 and 3 s, and the fifth replace
      // succeeds.
      await eventually(() => expect(lines).toHaveLength(n + 1));
      expect(lines[n]).toMatch(new RegExp(`in ${wait / 1000} s$`));
      await vi.advanceTimersByTimeAsync(wait);
    }
    await eventually(async () => expect(await readFile(file, 'utf8')).toBe('a\r\n'));
    expect(replaces).toHaveLength(5);
    expect(lines).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a failed write is tried again at the next addition, without waiting for the back-off', async () => {
    recordedDocuments({ failing: 1 });
    const store = new MyFile(platform, { retry: RETRY });
    const list = ['a'];
    await expect(store.writeData(list)).rejects.toThrow('storage full');
    list.unshift('b');
    await expect(store.writeData(list)).resolves.toBe(file);
    expect(await readFile(file, 'utf8')).toBe('b\r\na\r\n');
    // No timer left means that the addition's write also called off the retry that was waiting.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an addition during a failing write is written right after it', async () => {
    const held = gate();
    const replaces = recordedDocuments({ failing: 1, hold: held.promise });
    const store = new MyFile(platform, { retry: RETRY });
    const list = ['a'];
    const first = store.writeData(list);
    first.catch(() => {});
    await eventually(() => expect(replaces).toHaveLength(1));
    list.unshift('b');
    const second = store.writeData(list);
    held.open();
    await expect(first).rejects.toThrow('storage full');
    await expect(second).resolves.toBe(file);
    expect(await readFile(file, 'utf8')).toBe('b\r\na\r\n');
  });

  it('flush tries a failed write again at once, and resolves once it has ended', async () => {
    const replaces = recordedDocuments({ failing: 1 });
    const store = new MyFile(platform, { retry: RETRY });
    await expect(store.writeData(['a'])).rejects.toThrow('storage full');
    // The clock is not moved, so the second replace can only come from flush itself.
    await store.flush();
    expect(replaces).toEqual(['a\r\n', 'a\r\n']);
    expect(await readFile(file, 'utf8')).toBe('a\r\n');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('flush during a write resolves once the addition that came meanwhile is stored', async () => {
    const held = gate();
    const replaces = recordedDocuments({ hold: held.promise });
    const store = new MyFile(platform, { retry: RETRY });
    const list = ['a'];
    const first = store.writeData(list);
    // The directory lookup is real I/O, which a loaded machine may finish late.
    await eventually(() => expect(replaces).toHaveLength(1));
    list.unshift('b');
    const second = store.writeData(list);
    // The flag shows when flush ends. At the end of the first write it must still be false, as b
    // is not stored yet; a flush that waited just for the running write would fail here.
    let flushed = false;
    const flush = store.flush().then(() => (flushed = true));
    held.open();
    await first;
    expect(flushed).toBe(false);
    await flush;
    await expect(second).resolves.toBe(file);
    expect(replaces).toEqual(['a\r\n', 'b\r\na\r\n']);
    expect(await readFile(file, 'utf8')).toBe('b\r\na\r\n');
  });

  it('flush with nothing to write resolves at once and writes nothing', async () => {
    const replaces = recordedDocuments();
    const store = new MyFile(platform, { retry: RETRY });
    await store.flush();
    await store.writeData(['b']);
    await store.flush();
    expect(replaces).toEqual(['b\r\n']);
  });

  it('flush resolves after a write that fails again, which is tried later still', async () => {
    const replaces = recordedDocuments({ failing: 2 });
    const store = new MyFile(platform, { retry: RETRY });
    const write = store.writeData(['a']);
    write.catch(() => {});
    await store.flush();
    await expect(write).rejects.toThrow('storage full');
    // The first flush joined the write that failed; this one makes the second attempt, which fails
    // too, and still resolves. Two failures in a row put the next try 2 s off, hence twice
    // firstMs.
    await store.flush();
    expect(replaces).toHaveLength(2);
    expect(lines).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY.firstMs * 2);
    await eventually(async () => expect(await readFile(file, 'utf8')).toBe('a\r\n'));
  });
});

describe('two tabs of one origin', () => {
  // Counts up so that no two tests use the same lock or channel name; messages from an earlier
  // test's tabs then cannot reach a later one.
  let link = 0;
  // Each test's tabs share a lock and a channel of their own, as a browser's tabs share the origin's.
  function tabs(count: number): { store: MyFile; shown: () => readonly string[]; close(): void }[] {
    link++;
    return Array.from({ length: count }, () => {
      // Each tab has a link of its own, but the names and the platform are shared: the stores meet
      // only through the lock, the channel and the one file.
      const tabLink = browserTabLink(`test lock ${link}`, `test channel ${link}`);
      const store = new MyFile(platform, { retry: NO_RETRY_HERE, tabs: tabLink });
      let shown: readonly string[] = [];
      store.onStoredChange((list) => (shown = list));
      return { store, shown: () => shown, close: () => tabLink.close() };
    });
  }

  async function open(tab: { store: MyFile }): Promise<string[]> {
    return tab.store.readData();
  }

  it('keeping in turn (A, A, B, A, B, A, B) stores all seven, newest first, and each tab shows them', async () => {
    await writeFile(file, 'old\r\n');
    const [a, b] = tabs(2);
    try {
      let listA = await open(a);
      let listB = await open(b);
      // From here listA is whatever list the store delivered last, so the additions below go onto
      // the merged list, not onto the one first read.
      a.store.onStoredChange((list) => (listA = list));
      b.store.onStoredChange((list) => (listB = list));
      const kept: string[] = [];
      for (const [i, who] of [...'AABABAB'].entries()) {
        // The letters become A0, A1, B2, A3, B4, A5 and B6, so the file ends as B6, A5, B4, A3,
        // B2, A1, A0, old.
        const url = `${who}${i}`;
        kept.unshift(url);
        if (who === 'A') {
          listA.unshift(url);
          await a.store.writeData(listA);
        } else {
          listB.unshift(url);
          await b.store.writeData(listB);
        }
        // The other tab hears of it and shows it.
        const other = who === 'A' ? () => listB : () => listA;
        await eventually(() => expect(other()).toEqual([...kept, 'old']));
      }
      expect(await readFile(file, 'utf8')).toBe([...kept, 'old'].map((u) => `${u}\r\n`).join(''));
      expect(listA).toEqual([...kept, 'old']);
      expect(listB).toEqual([...kept, 'old']);
    } finally {
      a.close();
      b.close();
    }
  });

  it('two tabs keeping at the same moment both keep theirs', async () => {
    const [a, b] = tabs(2);
    try {
      const listA = await open(a);
      const listB = await open(b);
      listA.unshift('a1');
      listB.unshift('b1');
      await Promise.all([a.store.writeData(listA), b.store.writeData(listB)]);
      // The text ends with CR LF, so the split leaves an empty string at the end, which the filter
      // removes. The sorting below is needed because either tab may get the lock first.
      const stored = (await readFile(file, 'utf8')).split('\r\n').filter(Boolean);
      expect([...stored].sort()).toEqual(['a1', 'b1']);
      // The one that wrote first hears of the other's; the other merged it in its own write.
      await eventually(() => expect(a.shown()).toEqual(stored));
      await eventually(() => expect(b.shown()).toEqual(stored));
    } finally {
      a.close();
      b.close();
    }
  });
});

describe('the write status', () => {
  it('is told of the first failure and of the success after it, and of nothing while writes succeed', async () => {
    const documents = nodeDocuments(folder.path);
    let failing = 2;
    useDocuments({
      ...documents,
      async replaceFile(path, data) {
        // The comparison is made before the count drops, so 2 lets two replaces fail; after that
        // the count goes below zero and the later ones go through.
        if (failing-- > 0) throw new Error('No space left on device');
        await documents.replaceFile(path, data);
      },
    });
    const store = new MyFile(platform, { retry: NO_RETRY_HERE });
    const told: unknown[] = [];
    store.onWriteStatus((failure) => told.push(failure === null ? null : String(failure)));
    const list = await store.readData();
    list.unshift('a');
    await expect(store.writeData(list)).rejects.toThrow('No space left');
    list.unshift('b');
    await expect(store.writeData(list)).rejects.toThrow('No space left');
    list.unshift('c');
    await store.writeData(list);
    list.unshift('d');
    await store.writeData(list);
    // Four writes give three calls: two failures, then null for the write of c, which ends the
    // trouble. The write of d follows a success and tells nothing.
    expect(told).toEqual([
      'Error: No space left on device',
      'Error: No space left on device',
      null,
    ]);
    expect(await readFile(file, 'utf8')).toBe('d\r\nc\r\nb\r\na\r\n');
  });
});
