import { fromBase64 } from './base64';
import {
  FileExistsError,
  FileNotFoundError,
  StorageFullError,
  StorageUnavailableError,
  type Documents,
} from './documents';
import { timeSlicer } from './time-slicer';

// The Filesystem plugin's browser store (its web.js), so that files stored by
// earlier versions of the app still read: database "Disc" version 1, store
// "FileStorage" keyed by path, with an index of each entry's folder.
const DB_NAME = 'Disc';
const DB_VERSION = 1;
const STORE = 'FileStorage';
const FOLDER_INDEX = 'by_folder';
// Where the plugin puts Directory.Data; its getUri gives this path for it.
const DATA_DIRECTORY = '/DATA';

/** One entry as the plugin keeps it: a file's content is a Blob, or base64 text. */
interface Entry {
  path: string;
  folder: string;
  type: 'file' | 'directory';
  size: number;
  ctime: number;
  mtime: number;
  content?: Blob | string;
}

function folderOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function failure(error: DOMException | null, what: string): Error {
  if (error?.name === 'QuotaExceededError') {
    return new StorageFullError(`${what} failed: the device's storage is full (${error.message})`, {
      cause: error,
    });
  }
  return new Error(`${what} failed: ${error ? `${error.name}: ${error.message}` : 'aborted'}`, {
    cause: error,
  });
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('The store request failed'));
  });
}

/** Settles when the transaction has completed (durable) or aborted, never at a request's success. */
function completed(tx: IDBTransaction, what: string): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(failure(tx.error, what));
    // An error event that is not prevented aborts the transaction: onabort says why.
  });
}

function upgrade(db: IDBDatabase): void {
  // As the plugin does on a first open; version 1 has never had anything else.
  if (db.objectStoreNames.contains(STORE)) db.deleteObjectStore(STORE);
  db.createObjectStore(STORE, { keyPath: 'path' }).createIndex(FOLDER_INDEX, 'folder');
}

/**
 * The app's own small IndexedDB adapter in the plugin's format. The plugin's
 * writeFile resolves when its put request succeeds, before the transaction
 * commits: a transaction that then aborts (a full disk: QuotaExceededError)
 * was reported as stored. Here a replace resolves only at the transaction's
 * `complete`, with strict durability, and every change is one transaction.
 */
export function indexedDbDocuments(factory: () => IDBFactory | undefined): Required<Documents> {
  let opening: Promise<IDBDatabase> | null = null;
  let persistAsked = false;

  const database = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const idb = factory();
      if (!idb) {
        reject(new StorageUnavailableError('This browser offers no IndexedDB to the app'));
        return;
      }
      let req: IDBOpenDBRequest;
      try {
        req = idb.open(DB_NAME, DB_VERSION);
      } catch (error) {
        reject(
          new StorageUnavailableError(`The browser's storage cannot be opened: ${String(error)}`),
        );
        return;
      }
      req.onupgradeneeded = () => upgrade(req.result);
      req.onsuccess = () => {
        const db = req.result;
        // Another version of the app asks to upgrade: let it, and open anew next time.
        db.onversionchange = () => {
          db.close();
          opening = null;
        };
        db.onclose = () => {
          opening = null;
        };
        resolve(db);
      };
      req.onerror = () => {
        opening = null;
        reject(
          new StorageUnavailableError(
            `The browser's storage cannot be opened: ${req.error?.message ?? 'unknown error'}`,
            { cause: req.error },
          ),
        );
      };
    });
    return opening;
  };

  const askToPersist = (): void => {
    if (persistAsked) return;
    persistAsked = true;
    // Best effort: without it the browser may clear the store under storage pressure.
    void globalThis.navigator?.storage?.persist?.().catch(() => false);
  };

  const readEntry = async (path: string): Promise<Entry | undefined> => {
    const db = await database();
    return request<Entry | undefined>(db.transaction(STORE).objectStore(STORE).get(path));
  };

  // The entry to put for a file, its mtime past the one it replaces, so that a version is unique.
  const fileEntry = (path: string, bytes: Uint8Array, old: Entry | undefined): Entry => {
    const now = Date.now();
    return {
      path,
      folder: folderOf(path),
      type: 'file',
      size: bytes.length,
      ctime: old?.ctime ?? now,
      mtime: Math.max(now, (old?.mtime ?? 0) + 1),
      content: new Blob([bytes as Uint8Array<ArrayBuffer>]),
    };
  };

  return {
    async directoryPath() {
      return DATA_DIRECTORY;
    },

    async readFile(path) {
      const entry = await readEntry(path);
      if (!entry) throw new FileNotFoundError('File does not exist.');
      if (entry.type === 'directory') throw new Error(`${path} is a directory`);
      const { content } = entry;
      if (content === undefined || content === '') return new Uint8Array();
      if (typeof content !== 'string') return new Uint8Array(await content.arrayBuffer());
      // Earlier versions stored base64 text.
      return fromBase64(content, timeSlicer());
    },

    async version(path) {
      const entry = await readEntry(path);
      return entry ? `${entry.type}:${entry.mtime}:${entry.size}` : null;
    },

    async replaceFile(path, bytes) {
      askToPersist();
      const db = await database();
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const done = completed(tx, `Storing ${path}`);
      const store = tx.objectStore(STORE);
      const get = store.get(path);
      get.onsuccess = () => {
        const old = get.result as Entry | undefined;
        if (old?.type === 'directory') {
          tx.abort();
          return;
        }
        store.put(fileEntry(path, bytes, old));
      };
      try {
        await done;
      } catch (error) {
        if (get.result && (get.result as Entry).type === 'directory') {
          throw new Error(`${path} is a directory`, { cause: error });
        }
        throw error;
      }
    },

    async keepAside(path, asidePath) {
      const db = await database();
      const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
      const done = completed(tx, `Keeping ${path} aside`);
      const store = tx.objectStore(STORE);
      let refused: Error | null = null;
      const refuse = (error: Error): void => {
        refused = error;
        tx.abort();
      };
      // One transaction: the entry (with all under it, for a directory) is moved whole or not at all.
      const taken = store.get(asidePath);
      taken.onsuccess = () => {
        if (taken.result) return refuse(new FileExistsError(`${asidePath} exists already`));
        const from = store.get(path);
        from.onsuccess = () => {
          const entry = from.result as Entry | undefined;
          if (!entry) return refuse(new FileNotFoundError(`${path} does not exist`));
          const under = store.getAll(IDBKeyRange.bound(`${path}/`, `${path}/\uffff`));
          under.onsuccess = () => {
            for (const moved of [entry, ...(under.result as Entry[])]) {
              const to = asidePath + moved.path.slice(path.length);
              store.delete(moved.path);
              store.put({ ...moved, path: to, folder: folderOf(to) });
            }
          };
        };
      };
      try {
        await done;
      } catch (error) {
        throw refused ?? error;
      }
    },
  };
}

/** The browser's store: the page's own IndexedDB. */
export const browserDocuments: Required<Documents> = indexedDbDocuments(() => globalThis.indexedDB);
