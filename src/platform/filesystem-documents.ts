import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { FileExistsError, FileNotFoundError, type Documents } from './documents';
import { fromBase64, toBase64 } from './base64';
import { errorMessage } from './exception';
import { timeSlicer } from './time-slicer';

/**
 * The plugin operations these documents use; in unit tests, the phone's
 * emulation plays them (src/testing/phone-filesystem.ts).
 */
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'readFile' | 'writeFile' | 'rename' | 'copy' | 'stat'
>;

// The native layer's code for a missing file.
const NOT_FOUND_CODE = 'OS-PLUG-FILE-0008';

function isNotFound(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return (
    code === NOT_FOUND_CODE || (typeof message === 'string' && /does not exist/i.test(message))
  );
}

async function directoryPath(fs: FilesystemApi): Promise<string> {
  const { uri } = await fs.getUri({ directory: Directory.Data, path: '' });
  if (!uri) throw new Error('The platform gave no documents directory');
  return uri;
}

async function notFoundAsSuch<T>(step: Promise<T>): Promise<T> {
  try {
    return await step;
  } catch (error) {
    if (isNotFound(error)) throw new FileNotFoundError(errorMessage(error), { cause: error });
    throw error;
  }
}

async function readBytes(fs: FilesystemApi, path: string): Promise<Uint8Array> {
  const { data } = await notFoundAsSuch(fs.readFile({ path }));
  if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
  return fromBase64(data, timeSlicer());
}

async function exists(fs: FilesystemApi, path: string): Promise<boolean> {
  try {
    await fs.stat({ path });
    return true;
  } catch (error) {
    if (isNotFound(error)) return false;
    throw error;
  }
}

async function refuseExisting(fs: FilesystemApi, path: string): Promise<void> {
  if (await exists(fs, path)) throw new FileExistsError(`${path} exists already`);
}

/**
 * The plugin on the phone, in the app's private files directory. Its writeFile
 * truncates before writing and its rename deletes the target before renaming,
 * so a replace goes through two side files: `.tmp`, which may be cut short and
 * is never read, and `.new`, which only ever appears whole (by a rename of a
 * complete `.tmp`). A read takes the file, or `.new` while the file is missing.
 */
export function filesystemNativeDocuments(fs: FilesystemApi): Required<Documents> {
  // The file that holds the last complete replace of `path`.
  const current = async (path: string): Promise<string> =>
    (await exists(fs, path)) || !(await exists(fs, `${path}.new`)) ? path : `${path}.new`;

  return {
    directoryPath: () => directoryPath(fs),
    async readFile(path) {
      try {
        return await readBytes(fs, path);
      } catch (error) {
        if (!(error instanceof FileNotFoundError)) throw error;
        let bytes: Uint8Array;
        try {
          bytes = await readBytes(fs, `${path}.new`);
        } catch (fallbackError) {
          if (fallbackError instanceof FileNotFoundError) throw error;
          throw fallbackError;
        }
        // Back in place before anything else: the next replace's first rename
        // deletes `.new`, and a stop right after it would leave only `.tmp`.
        // With the file missing, this rename only renames, so it cannot lose it.
        await fs.rename({ from: `${path}.new`, to: path }).catch(() => {
          // Still readable where it is; the next complete replace settles it.
        });
        return bytes;
      }
    },
    async replaceFile(path, bytes) {
      const temp = `${path}.tmp`;
      const next = `${path}.new`;
      await fs.writeFile({ path: temp, data: toBase64(bytes) });
      await fs.rename({ from: temp, to: next });
      await fs.rename({ from: next, to: path });
    },
    async version(path) {
      const file = await current(path);
      try {
        const { type, mtime, size } = await fs.stat({ path: file });
        return `${file}:${type}:${mtime}:${size}`;
      } catch (error) {
        if (isNotFound(error)) return null;
        throw error;
      }
    },
    // The plugin's rename deletes its target first: whatever is there is refused before.
    async keepAside(path, asidePath) {
      await refuseExisting(fs, asidePath);
      await notFoundAsSuch(fs.rename({ from: await current(path), to: asidePath }));
    },
  };
}

/** The Filesystem plugin on the phone: the app's private data directory. */
export const nativeFilesystemDocuments: Required<Documents> = filesystemNativeDocuments(Filesystem);
