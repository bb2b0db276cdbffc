/*
 * Stands in for the Filesystem plugin in tests, in two forms. One works on real files and can
 * throw a Crash partway through a write or a rename, so that a test can look at what is left on
 * disk. The other keeps files and directories in memory and refuses what the browser store
 * refuses. Their methods log to `calls` before any check, so failed calls show too, except the
 * browser form's rename and copy, which just throw.
 */
import {
  copyFileSync,
  existsSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { readFileSync } from 'node:fs';
import type { FilesystemApi, FilesystemWebApi } from '../platform/filesystem-documents';

/** Where the fake phone layer can be made to die, as the app would when killed. */
export type CrashPoint =
  | 'write: file truncated, nothing written'
  | 'write: half the bytes written'
  | 'rename: target deleted, source not yet renamed'
  | 'rename: before anything';

/**
 * A class of its own lets a test tell the planned crash from an ordinary file error.
 */
export class Crash extends Error {
  override name = 'Crash';
}

function missing(method: string, path: string): Error {
  // As the native layer rejects: its message and its code.
  return Object.assign(new Error(`'${method}' failed because file at '${path}' does not exist.`), {
    code: 'OS-PLUG-FILE-0008',
  });
}

/**
 * The Filesystem plugin's native layer on Android, as its sources do it, over
 * real files under `root`: writeFile truncates and then writes; rename deletes
 * the target and then renames; copy overwrites. `crash` makes the n-th time a
 * point is reached throw, leaving the files as a killed app would.
 */
export function fakeAndroidFilesystem(
  root: string,
  crash?: { at: CrashPoint; time?: number },
): FilesystemApi & { calls: string[] } {
  const calls: string[] = [];
  const seen = new Map<CrashPoint, number>();
  const point = (at: CrashPoint) => {
    // Counts run separately for each point and start at 1. With a time of 2, the first passage
    // goes on, the second throws, and a third would go on again.
    const times = (seen.get(at) ?? 0) + 1;
    seen.set(at, times);
    if (crash?.at === at && (crash.time ?? 1) === times) throw new Crash(at);
  };
  const local = (path: string) => {
    if (!path.startsWith('file://')) throw new Error(`Invalid '${path}' path.`);
    return path.slice('file://'.length);
  };
  return {
    calls,
    async getUri() {
      calls.push('getUri');
      return { uri: `file://${root}` };
    },
    async readFile({ path }) {
      calls.push(`readFile ${path}`);
      const file = local(path);
      if (!existsSync(file)) throw missing('readFile', file);
      return { data: readFileSync(file).toString('base64') };
    },
    async writeFile({ path, data }) {
      calls.push(`writeFile ${path}`);
      const bytes = Buffer.from(String(data), 'base64');
      // The 'w' flag empties an existing file on opening, so a crash at the first point leaves
      // zero bytes.
      const fd = openSync(local(path), 'w');
      try {
        point('write: file truncated, nothing written');
        // Rounded down: 5 bytes go out as 2 and then 3, and a single byte is written wholly in the
        // second part.
        const half = Math.floor(bytes.length / 2);
        writeSync(fd, bytes, 0, half);
        point('write: half the bytes written');
        writeSync(fd, bytes, half, bytes.length - half);
      } finally {
        // Runs after a Crash too: the descriptor is released, and the partial file stays for the
        // test to read.
        closeSync(fd);
      }
      return { uri: path };
    },
    async rename({ from, to }) {
      calls.push(`rename ${from} ${to}`);
      point('rename: before anything');
      if (!existsSync(local(from))) throw missing('rename', local(from));
      // With force, a target that does not exist is no error. From here until renameSync the
      // content exists only under `from`, which is the state the next crash point leaves.
      rmSync(local(to), { force: true });
      point('rename: target deleted, source not yet renamed');
      renameSync(local(from), local(to));
    },
    async copy({ from, to }) {
      calls.push(`copy ${from} ${to}`);
      if (!existsSync(local(from))) throw missing('copy', local(from));
      copyFileSync(local(from), local(to));
      return { uri: to };
    },
    async stat({ path }) {
      calls.push(`stat ${path}`);
      const file = local(path);
      if (!existsSync(file)) throw missing('stat', file);
      const info = statSync(file);
      return {
        name: file,
        type: info.isDirectory() ? 'directory' : 'file',
        size: info.size,
        mtime: info.mtimeMs,
        uri: path,
      };
    },
  };
}

/**
 * The plugin's browser store, as its web.js keeps it: whatever data it was
 * given, by path, and directory entries as its mkdir makes them (a file's
 * folder is its path up to the last slash).
 */
export function fakeBrowserFilesystem(): FilesystemWebApi & {
  entries: Map<string, string | Blob>;
  directories: Set<string>;
  calls: string[];
} {
  const entries = new Map<string, string | Blob>();
  const directories = new Set<string>();
  const calls: string[] = [];
  // The round trip demands the padded form: atob accepts 'YQ', but btoa gives back 'YQ==', so 'YQ'
  // is refused.
  const isBase64 = (s: string) => {
    try {
      return btoa(atob(s)) === s;
    } catch {
      return false;
    }
  };
  const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
  // Finds direct children only: for /DATA/a it gives /DATA/a/b but not /DATA/a/b/c. It is worked
  // out from the paths each time, so there are no parent links to keep up to date.
  const children = (path: string) =>
    [...entries.keys(), ...directories].filter((p) => folderOf(p) === path);
  return {
    entries,
    directories,
    calls,
    async getUri() {
      calls.push('getUri');
      return { uri: '/DATA' };
    },
    async readFile({ path }) {
      calls.push(`readFile ${path}`);
      // A directory entry has no content, which reads as the empty text.
      if (directories.has(path)) return { data: '' };
      const content = entries.get(path);
      if (content === undefined) throw Error('File does not exist.');
      return { data: content };
    },
    async writeFile({ path, data, encoding }) {
      calls.push(`writeFile ${path}`);
      if (directories.has(path)) throw Error('The supplied path is a directory.');
      // Text must be base64 unless an encoding is given; a Blob is stored unchecked.
      if (!encoding && typeof data === 'string' && !isBase64(data)) {
        throw Error('The supplied data is not valid base64 content.');
      }
      // Replaces any earlier content and does not look for the parent folder, so a file can exist
      // without a directory entry above it.
      entries.set(path, data);
      return { uri: path };
    },
    async rename() {
      throw new Error('rename is a read, a delete and a write here: not to be used');
    },
    async copy() {
      throw new Error('copy needs a directory entry that this store never has');
    },
    async stat({ path }) {
      calls.push(`stat ${path}`);
      if (directories.has(path)) {
        return { name: path, type: 'directory', size: 0, mtime: 0, uri: path };
      }
      const content = entries.get(path);
      // Compared with undefined because empty text is valid content for a file.
      if (content === undefined) throw Error('Entry does not exist.');
      return { name: path, type: 'file', size: 0, mtime: 0, uri: path };
    },
    async mkdir({ path }) {
      calls.push(`mkdir ${path}`);
      // Depth is the number of slashes: /DATA has 1 and is refused, /DATA/a has 2 and needs no
      // parent entry, and /DATA/a/b has 3 and needs /DATA/a to be there.
      const depth = (path.match(/\//g) ?? []).length;
      if (depth === 1) throw Error('Cannot create Root directory');
      if (entries.has(path) || directories.has(path)) {
        throw Error('Current directory does already exist.');
      }
      if (depth !== 2 && !directories.has(folderOf(path))) {
        throw Error('Parent directory must exist');
      }
      directories.add(path);
    },
    async readdir({ path }) {
      calls.push(`readdir ${path}`);
      // A folder known only from the paths of its files has no entry, so listing it fails here.
      if (!directories.has(path) && !entries.has(path)) throw Error('Folder does not exist.');
      return {
        files: children(path).map((p) => ({
          name: p.slice(path.length + 1),
          type: directories.has(p) ? 'directory' : 'file',
          size: 0,
          ctime: 0,
          mtime: 0,
          uri: p,
        })),
      };
    },
    async deleteFile({ path }) {
      calls.push(`deleteFile ${path}`);
      if (!entries.has(path) && !directories.has(path)) throw Error('File does not exist.');
      // An empty directory passes and is removed like a file, which is why both collections are
      // cleared below.
      if (children(path).length > 0) throw Error('Folder is not empty.');
      entries.delete(path);
      directories.delete(path);
    },
    async rmdir({ path }) {
      calls.push(`rmdir ${path}`);
      if (!entries.has(path) && !directories.has(path)) throw Error('Folder does not exist.');
      if (!directories.has(path)) throw Error('Requested path is not a directory');
      // Not recursive: the caller empties it first.
      if (children(path).length > 0) throw Error('Folder is not empty');
      directories.delete(path);
    },
  };
}
