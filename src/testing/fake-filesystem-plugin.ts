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
import type { FilesystemApi } from '../platform/filesystem-documents';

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
