/*
 * Runs the documents store over an emulation of the phone's filesystem plugin that can be stopped
 * inside a chosen call, and checks what the next run finds on disk. Each test gets a fresh
 * temporary folder; each call of run makes a new plugin over that same folder, so files carry over
 * between runs while objects do not. The stops cover the write and both renames of a replace, with
 * and without an earlier list; the rest checks reading and keeping aside.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../testing/store-testing';
import { FileExistsError, FileNotFoundError } from './documents';
import type { CrashPoint } from '../../e2e/support/phone/filesystem-plugin';
import { Crash, PHONE_FILES, phoneFilesystem } from '../testing/phone-filesystem';
import { filesystemNativeDocuments } from './filesystem-documents';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Where a run of the app is stopped: in the nth call of `method`, at `at`. */
interface Stop {
  method: string;
  /**
   * One replace calls writeFile once, for .tmp, then rename twice: the first turns .tmp into .new,
   * the second turns .new into links.txt.
   */
  nth: number;
  at: CrashPoint;
}

describe('the plugin on the phone', () => {
  let folder: Awaited<ReturnType<typeof tempFolder>>;
  // The app's files folder on this machine.
  let files: string;
  // The path as the plugin takes it; on this machine the same file is links.txt in the files
  // folder.
  const file = `file://${PHONE_FILES}/links.txt`;
  // One run of the app on the phone; the files outlive it.
  const run = () => phoneFilesystem(folder.path);
  const dyingAt = ({ method, nth, at }: Stop) => {
    const dying = run();
    dying.plugin.crashAt(method, nth, at);
    return filesystemNativeDocuments(dying);
  };
  beforeEach(async () => {
    folder = await tempFolder();
    files = run().filesFolder;
  });
  afterEach(() => folder.remove());

  it('gives the data directory as the plugin resolves it', async () => {
    const documents = filesystemNativeDocuments(run());
    await expect(documents.directoryPath()).resolves.toBe(`file://${PHONE_FILES}`);
  });

  it('replaces and reads back bytes, and reports a missing file as such', async () => {
    const documents = filesystemNativeDocuments(run());
    await expect(documents.readFile(file)).rejects.toBeInstanceOf(FileNotFoundError);
    // 0xff cannot occur in UTF-8, so these bytes would not survive a store that went through text.
    await documents.replaceFile(file, Uint8Array.from([0xff, 0x00, 0x0d, 0x0a]));
    await documents.replaceFile(file, bytes('b\r\na\r\n'));
    await expect(documents.readFile(file)).resolves.toEqual(bytes('b\r\na\r\n'));
    // Neither .tmp nor .new stays behind after a complete replace.
    expect(await readdir(files)).toEqual(['links.txt']);
  });

  // A rename deletes its target first; "during" stops it between the delete and the rename.
  const crashes: Stop[] = [
    { method: 'writeFile', nth: 1, at: 'opened' },
    { method: 'writeFile', nth: 1, at: 'during' },
    { method: 'rename', nth: 1, at: 'before' },
    { method: 'rename', nth: 1, at: 'during' },
    { method: 'rename', nth: 2, at: 'before' },
    { method: 'rename', nth: 2, at: 'during' },
  ];

  // Until the second rename starts, links.txt still holds the old list, and the read takes it.
  // Stopped during that rename, links.txt is deleted but .new is whole, so the read gives the new
  // list.
  it.each(crashes)(
    'killed in $method #$nth, $at, leaves the old list or the new one, whole',
    async (crash) => {
      const oldList = bytes('old 2\r\nold 1\r\n');
      const newList = bytes('new\r\nold 2\r\nold 1\r\n');
      await filesystemNativeDocuments(run()).replaceFile(file, oldList);
      const dying = dyingAt(crash);
      // Shows that the stop was really reached; after a replace that finished, the checks below
      // would prove nothing.
      await expect(dying.replaceFile(file, newList)).rejects.toBeInstanceOf(Crash);

      // The next run.
      const documents = filesystemNativeDocuments(run());
      expect([oldList, newList]).toContainEqual(await documents.readFile(file));
      // A replace must also work over what the stop left: writeFile truncates an old .tmp, and the
      // first rename deletes an old .new.
      const newer = bytes('newer\r\n');
      await documents.replaceFile(file, newer);
      await expect(documents.readFile(file)).resolves.toEqual(newer);
    },
  );

  it.each(crashes)(
    'killed in $method #$nth, $at, in the first write ever: no list, or the new one whole',
    async (crash) => {
      const newList = bytes('first\r\n');
      const dying = dyingAt(crash);
      await expect(dying.replaceFile(file, newList)).rejects.toBeInstanceOf(Crash);
      const documents = filesystemNativeDocuments(run());
      // With no earlier list, a stop up to and including the first rename leaves at most a .tmp,
      // which is not read, so the file counts as missing; from the second rename on, .new holds
      // the whole list.
      const read = await documents.readFile(file).catch((error: unknown) => error);
      if (read instanceof Uint8Array) expect(read).toEqual(newList);
      else expect(read).toBeInstanceOf(FileNotFoundError);
    },
  );

  it('puts links.txt.new back in place as it reads it, so a second crash loses nothing', async () => {
    const oldList = bytes('old\r\n');
    await writeFile(join(files, 'links.txt.new'), oldList);
    const documents = filesystemNativeDocuments(run());
    await expect(documents.readFile(file)).resolves.toEqual(oldList);
    expect(await readdir(files)).toEqual(['links.txt']);
    // The next replace dies between the delete and the rename of its first rename.
    const dying = dyingAt({ method: 'rename', nth: 1, at: 'during' });
    // This rename deletes .new first. Had the read left the old list there, only .tmp would
    // remain, which no read looks at.
    await expect(dying.replaceFile(file, bytes('new\r\nold\r\n'))).rejects.toBeInstanceOf(Crash);
    await expect(documents.readFile(file)).resolves.toEqual(oldList);
  });

  it.each([
    { name: 'a file', make: (p: string) => writeFile(p, Uint8Array.from([0xff])) },
    {
      name: 'a directory',
      make: async (p: string) => {
        await mkdir(p);
        await writeFile(join(p, 'inside'), 'x');
      },
    },
  ])('keeps $name aside by a rename, never over what was kept earlier', async ({ make }) => {
    const plugin = run();
    const documents = filesystemNativeDocuments(plugin);
    await make(join(files, 'links.txt'));
    await documents.keepAside(file, `${file}.unreadable`);
    expect(plugin.calls).toContain(`rename ${file} ${file}.unreadable`);
    expect(await readdir(files)).toEqual(['links.txt.unreadable']);

    // The aside name is taken now, so the call is refused before its rename, which would delete
    // what is there; both entries stay.
    await make(join(files, 'links.txt'));
    await expect(documents.keepAside(file, `${file}.unreadable`)).rejects.toBeInstanceOf(
      FileExistsError,
    );
    expect((await readdir(files)).sort()).toEqual(['links.txt', 'links.txt.unreadable']);
    await expect(documents.keepAside(`${file}.gone`, `${file}.x`)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  it('keeps links.txt.new aside while links.txt is missing, as it reads that', async () => {
    const documents = filesystemNativeDocuments(run());
    await writeFile(join(files, 'links.txt.new'), Uint8Array.from([0xfe]));
    await expect(documents.readFile(file)).resolves.toEqual(Uint8Array.from([0xfe]));
    await documents.keepAside(file, `${file}.unreadable`);
    expect(await readFile(join(files, 'links.txt.unreadable'))).toEqual(Buffer.from([0xfe]));
    expect(existsSync(join(files, 'links.txt.new'))).toBe(false);
  });
});
