import type { BrowserContext, Page } from '@playwright/test';

/** Where the Filesystem plugin's browser store keeps the app's favourites file. */
export const STORED_FILE = '/DATA/links.txt';

// The plugin's IndexedDB layout (its web.js): database "Disc" version 1, store
// "FileStorage" keyed by path with a "by_folder" index; a file's content is the
// string it was given, base64 for bytes.
async function putEntries(
  page: Page,
  entries: { path: string; content: string | null }[],
): Promise<void> {
  await page.evaluate(async (entries) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore('FileStorage', { keyPath: 'path' });
        store.createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('FileStorage', 'readwrite');
      const now = Date.now();
      for (const { path, content } of entries) {
        const folder = path.slice(0, path.lastIndexOf('/'));
        // A directory as the plugin's mkdir makes it: no content at all.
        const entry =
          content === null
            ? { path, folder, type: 'directory', size: 0, ctime: now, mtime: now }
            : { path, folder, type: 'file', size: content.length, ctime: now, mtime: now, content };
        tx.objectStore('FileStorage').put(entry);
      }
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** A blank page of the app's origin, where the app does not run. */
export async function blankPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.route('**/__seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  await page.goto('/__seed');
  return page;
}

/** A directory entry, as the plugin's mkdir makes one, for `seedStore`. */
export const DIRECTORY = Symbol('directory');

/**
 * Stores files as an earlier run would have left them, from a blank page of
 * the app's origin, so that the app itself has not run yet. Content given as
 * bytes is stored as base64, as the app writes; a string is stored as it is.
 */
export async function seedStore(
  context: BrowserContext,
  files: Record<string, Uint8Array | string | typeof DIRECTORY>,
): Promise<void> {
  const page = await blankPage(context);
  await putEntries(
    page,
    Object.entries(files).map(([path, content]) => ({
      path,
      content:
        content === DIRECTORY
          ? null
          : typeof content === 'string'
            ? content
            : Buffer.from(content).toString('base64'),
    })),
  );
  await page.close();
}

/**
 * An entry as the store holds it: its kind ('file' or 'directory') and its
 * content (a Blob as the base64 of its bytes, as the app once stored them;
 * none as ''), or null when there is none.
 */
async function storedEntry(
  page: Page,
  path: string,
): Promise<{ type: string | null; content: string } | null> {
  return page.evaluate(async (path) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc', 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    type Entry = { type?: string; content?: string | Blob } | undefined;
    const entry = await new Promise<Entry>((resolve, reject) => {
      const request = db.transaction('FileStorage').objectStore('FileStorage').get(path);
      request.onsuccess = () => resolve(request.result as Entry);
      request.onerror = () => reject(request.error);
    });
    db.close();
    if (!entry) return null;
    const type = entry.type ?? null;
    if (!(entry.content instanceof Blob)) return { type, content: entry.content ?? '' };
    const bytes = new Uint8Array(await entry.content.arrayBuffer());
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    return { type, content: btoa(binary) };
  }, path);
}

/** An entry's kind in the store ('file' or 'directory'), or null when there is none. */
export async function storedType(page: Page, path: string): Promise<string | null> {
  return (await storedEntry(page, path))?.type ?? null;
}

/** Stored favourites as the app writes them: each URL followed by CR LF. */
export function favoritesFile(urls: readonly string[]): Uint8Array {
  return new TextEncoder().encode(urls.map((url) => `${url}\r\n`).join(''));
}

/**
 * A stored file's content exactly as the store holds it (a Blob as the base64
 * of its bytes, as the app once stored them), or null when there is none.
 */
export async function storedContent(page: Page, path = STORED_FILE): Promise<string | null> {
  return (await storedEntry(page, path))?.content ?? null;
}

/** The stored favourites file's bytes as text, or null when there is none. */
export async function storedText(page: Page): Promise<string | null> {
  const content = await storedContent(page);
  return content === null ? null : Buffer.from(content, 'base64').toString('utf8');
}

/**
 * Holds the store's database from opening until the returned function is
 * called, so that a test sees the app before its stored favourites arrive.
 */
export async function holdStore(page: Page): Promise<() => Promise<void>> {
  await page.addInitScript(() => {
    const released = new Promise<void>((resolve) => {
      (window as unknown as { releaseStore: () => void }).releaseStore = resolve;
    });
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      const request = open.apply(this, args);
      let handler: ((event: Event) => void) | null = null;
      Object.defineProperty(request, 'onsuccess', {
        get: () => handler,
        set: (h: (event: Event) => void) => (handler = h),
      });
      request.addEventListener('success', (event) => {
        void released.then(() => handler?.call(request, event));
      });
      return request;
    };
  });
  return () =>
    page.evaluate(() => (window as unknown as { releaseStore: () => void }).releaseStore());
}
