import { lstat, open, readFile, rename, rm, stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import { FileExistsError, FileNotFoundError, type Documents } from '../platform/documents';
import { errorMessage } from '../platform/exception';

function code(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | undefined)?.code;
}

async function syncFile(path: string): Promise<void> {
  const handle = await open(path, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

// A rename is only durable once its directory entry is on the disk too.
async function syncDirectory(path: string): Promise<void> {
  try {
    await syncFile(path);
  } catch (error) {
    // Some file systems cannot sync a directory; the rename itself is still atomic.
    if (!['EISDIR', 'EINVAL', 'EPERM', 'EBADF'].includes(code(error) ?? '')) throw error;
  }
}

let tempCounter = 0;

/** Node's file system, with the folder `root` as the documents directory: for tests and tools. */
export function nodeDocuments(root: string): Documents {
  return {
    async directoryPath() {
      const info = await stat(root).catch((error: unknown) => {
        throw new Error(`No documents directory: ${errorMessage(error)}`, { cause: error });
      });
      if (!info.isDirectory())
        throw new Error(`No documents directory: ${root} is not a directory`);
      return root;
    },

    async readFile(path) {
      try {
        return new Uint8Array(await readFile(path));
      } catch (error) {
        if (code(error) === 'ENOENT')
          throw new FileNotFoundError(errorMessage(error), { cause: error });
        throw error;
      }
    },

    // Every replace renames a new file into place: a new inode, whatever the clock says.
    async version(path) {
      try {
        const info = await stat(path, { bigint: true });
        return `${info.ino}:${info.mtimeNs}:${info.size}`;
      } catch (error) {
        if (code(error) === 'ENOENT') return null;
        throw error;
      }
    },

    // A temporary file beside the target, flushed, then renamed over it: rename is atomic.
    async replaceFile(path, bytes) {
      const temp = `${path}.${process.pid}-${++tempCounter}.tmp`;
      try {
        const handle = await open(temp, 'wx');
        try {
          await handle.writeFile(bytes);
          await handle.sync();
        } finally {
          await handle.close();
        }
        await rename(temp, path);
      } catch (error) {
        await rm(temp, { force: true }).catch(() => {});
        throw error;
      }
      await syncDirectory(dirname(path));
    },

    // rename(2) replaces a file at the target without a word: look first. Only the app
    // writes in its private directory, so nothing comes between the look and the rename.
    async keepAside(path, asidePath) {
      const taken = await lstat(asidePath).then(
        () => true,
        (error: unknown) => {
          if (code(error) === 'ENOENT') return false;
          throw error;
        },
      );
      if (taken) throw new FileExistsError(`${asidePath} exists already`);
      try {
        await rename(path, asidePath);
      } catch (error) {
        if (code(error) === 'ENOENT')
          throw new FileNotFoundError(errorMessage(error), { cause: error });
        if (['EEXIST', 'ENOTEMPTY'].includes(code(error) ?? ''))
          throw new FileExistsError(errorMessage(error), { cause: error });
        throw error;
      }
      await syncDirectory(dirname(path));
    },
  };
}
