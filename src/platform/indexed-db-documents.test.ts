// fake-indexeddb implements the IndexedDB standard in memory (it runs the W3C
// test suite); the browser tests run the same adapter on Chromium's own.
import { IDBFactory, IDBKeyRange as FakeKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { toBase64 } from './base64';
import { FileExistsError, FileNotFoundError } from './documents';
import { indexedDbDocuments } from './indexed-db-documents';

const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Only the fields the assertions read. The records are cast to this shape, not checked, and a
 * directory has no content.
 */
interface Entry {
  path: string;
  folder: string;
  type: string;
  content?: string | Blob;
  mtime: number;
}

let factory: IDBFactory;

beforeEach(() => {
  // A new factory has no databases, so nothing stored by one case reaches the next.
  factory = new IDBFactory();
  // The adapter is handed its factory but takes IDBKeyRange from the global scope, when keepAside
  // looks for entries under a path. Node has no such global, and the range must be of a kind the
  // fake store accepts.
  (globalThis as { IDBKeyRange?: unknown }).IDBKeyRange = FakeKeyRange;
});

/**
 * Name, version, key path and index match what the adapter creates. Whichever side opens first
 * builds the store, and the other finds it at version 1 without an upgrade.
 */
async function db(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open('Disc', 1);
    req.onupgradeneeded = () =>
      req.result
        .createObjectStore('FileStorage', { keyPath: 'path' })
        .createIndex('by_folder', 'folder');
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Puts entries as the plugin's writeFile and mkdir make them. */
async function seed(entries: Record<string, string | Blob | null>): Promise<void> {
  const conn = await db();
  const tx = conn.transaction('FileStorage', 'readwrite');
  for (const [path, content] of Object.entries(entries)) {
    const folder = path.slice(0, path.lastIndexOf('/'));
    // Size and times are fixed whatever the content. A put at a path already taken replaces that
    // entry, which lets a case seed the same file twice.
    tx.objectStore('FileStorage').put(
      content === null
        ? { path, folder, type: 'directory', size: 0, ctime: 1, mtime: 1 }
        : { path, folder, type: 'file', size: 0, ctime: 1, mtime: 1, content },
    );
  }
  // Waits for the commit, not just for the puts to succeed, so the entries are stored before a
  // case goes on.
  await new Promise((resolve) => (tx.oncomplete = resolve));
  conn.close();
}

/**
 * Reads the raw records past the adapter, so that a case can check how something is stored and not
 * only what readFile makes of it.
 */
async function entries(): Promise<Map<string, Entry>> {
  const conn = await db();
  const all = await new Promise<Entry[]>((resolve) => {
    const req = conn.transaction('FileStorage').objectStore('FileStorage').getAll();
    req.onsuccess = () => resolve(req.result as Entry[]);
  });
  conn.close();
  return new Map(all.map((entry) => [entry.path, entry]));
}

/**
 * The arrow looks up the factory when the adapter first opens its database, so it gets the one
 * made for the running case.
 */
const documents = () => indexedDbDocuments(() => factory);

describe("the app's IndexedDB store, in the plugin's format", () => {
  it('replaces with a Blob of the bytes in the plugin entry shape, and reads them back', async () => {
    const store = documents();
    const path = `${await store.directoryPath()}/links.txt`;
    expect(path).toBe('/DATA/links.txt');
    // The byte 0xff occurs in no valid UTF-8, so storing or reading the data as text would show as
    // a difference.
    const data = Uint8Array.from([0xef, 0xbb, 0xbf, 0xe2, 0x82, 0xac, 0x0d, 0x0a, 0xff]);
    await store.replaceFile(path, data);
    const stored = (await entries()).get(path)!;
    expect(stored).toMatchObject({ path, folder: '/DATA', type: 'file', size: data.length });
    expect(stored.content).toBeInstanceOf(Blob);
    expect(new Uint8Array(await (stored.content as Blob).arrayBuffer())).toEqual(data);
    await expect(store.readFile(path)).resolves.toEqual(data);
  });

  it('reads base64 content, as earlier versions stored it, and a Blob entry as its bytes', async () => {
    const data = Uint8Array.from([0x61, 0x0d, 0x0a, 0xff]);
    // readFile chooses by the type of the content: a string is decoded as base64, a Blob gives its
    // bytes as they are.
    await seed({
      '/DATA/links.txt': toBase64(data),
      '/DATA/blob.txt': new Blob([Uint8Array.from([0x61, 0x0d, 0x0a])]),
      '/DATA/empty': '',
    });
    const store = documents();
    await expect(store.readFile('/DATA/links.txt')).resolves.toEqual(data);
    await expect(store.readFile('/DATA/blob.txt')).resolves.toEqual(bytes('a\r\n'));
    await expect(store.readFile('/DATA/empty')).resolves.toEqual(new Uint8Array());
  });

  it.each([
    { name: 'a missing file', content: undefined, error: FileNotFoundError },
    { name: 'text stored by someone else, not base64', content: 'http://a/1\r\n', error: Error },
  ])('fails to read $name', async ({ content, error }) => {
    // Without content nothing is seeded, so the path has no entry at all.
    if (content !== undefined) await seed({ '/DATA/links.txt': content });
    const failure = await documents()
      .readFile('/DATA/links.txt')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(error);
    // The check above would accept a FileNotFoundError as well. A file that is there but
    // unreadable must not pass for a missing one.
    if (content !== undefined) expect(failure).not.toBeInstanceOf(FileNotFoundError);
  });

  it('keeps aside exactly what is stored, and never overwrites what was kept earlier', async () => {
    await seed({ '/DATA/links.txt': 'raw text, not base64' });
    const store = documents();
    // The move copies the stored record without decoding it, so content that readFile would reject
    // survives unchanged.
    await store.keepAside('/DATA/links.txt', '/DATA/links.txt.unreadable');
    let now = await entries();
    expect(now.get('/DATA/links.txt.unreadable')?.content).toBe('raw text, not base64');
    expect(now.has('/DATA/links.txt')).toBe(false);
    // Puts a new file at the path the move has freed, while the aside path is still taken.
    await seed({ '/DATA/links.txt': toBase64(Uint8Array.from([0xff])) });
    await expect(
      store.keepAside('/DATA/links.txt', '/DATA/links.txt.unreadable'),
    ).rejects.toBeInstanceOf(FileExistsError);
    // The refusal aborts the transaction before anything is deleted, so both the earlier copy and
    // the new file must still be there.
    now = await entries();
    expect(now.get('/DATA/links.txt.unreadable')?.content).toBe('raw text, not base64');
    expect(now.has('/DATA/links.txt')).toBe(true);
    await expect(store.keepAside('/DATA/gone', '/DATA/gone.copy')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  it('reads a directory as a failure, not as an empty file, and moves it aside whole', async () => {
    await seed({
      '/DATA/links.txt': null,
      '/DATA/links.txt/sub': null,
      '/DATA/links.txt/sub/a': 'YQ==',
    });
    const store = documents();
    const failure = await store.readFile('/DATA/links.txt').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(FileNotFoundError);
    expect(String(failure)).toMatch(/is a directory/);
    // The replace looks at the old entry inside its own transaction and aborts on a directory,
    // since a put would overwrite that entry and leave those under it without a parent.
    await expect(store.replaceFile('/DATA/links.txt', bytes('x\r\n'))).rejects.toThrow(
      /is a directory/,
    );

    await store.keepAside('/DATA/links.txt', '/DATA/links.txt.unreadable');
    const now = await entries();
    // Each moved entry needs its folder rewritten along with its path, because the store indexes
    // by folder. For /DATA/links.txt/sub the part after the old path, /sub, is appended to the
    // aside path, and the folder is derived from the result.
    expect(
      [...now.values()]
        .filter((e) => e.type === 'directory')
        .map((e) => `${e.path} in ${e.folder}`)
        .sort(),
    ).toEqual([
      '/DATA/links.txt.unreadable in /DATA',
      '/DATA/links.txt.unreadable/sub in /DATA/links.txt.unreadable',
    ]);
    expect(now.get('/DATA/links.txt.unreadable/sub/a')?.content).toBe('YQ==');
    // Nothing is left at the old path after the move, so a file can now be stored where the
    // directory was.
    await store.replaceFile('/DATA/links.txt', bytes('a\r\n'));
    await expect(store.readFile('/DATA/links.txt')).resolves.toEqual(bytes('a\r\n'));
  });

  it('gives a version that changes with every replace, even within one millisecond', async () => {
    const store = documents();
    await expect(store.version!('/DATA/links.txt')).resolves.toBeNull();
    const seen = new Set<string | null>();
    // Type and size stay the same, so only mtime can tell the versions apart. It becomes the
    // larger of the clock and the old mtime plus 1: five replaces while the clock reads 1000 give
    // 1000 to 1004.
    for (let i = 0; i < 5; i++) {
      await store.replaceFile('/DATA/links.txt', bytes('same\r\n'));
      seen.add(await store.version!('/DATA/links.txt'));
    }
    expect(seen.size).toBe(5);
  });
});
