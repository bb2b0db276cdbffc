import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../testing/store-testing';
import { FileExistsError, FileNotFoundError } from './documents';
import { Crash, fakeAndroidFilesystem, type CrashPoint } from '../testing/fake-filesystem-plugin';
import { filesystemNativeDocuments } from './filesystem-documents';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('the plugin on the phone', () => {
  let folder: Awaited<ReturnType<typeof tempFolder>>;
  let file: string;
  beforeEach(async () => {
    folder = await tempFolder();
    file = `file://${folder.path}/links.txt`;
  });
  afterEach(() => folder.remove());

  it('gives the data directory as the plugin resolves it', async () => {
    const documents = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path));
    await expect(documents.directoryPath()).resolves.toBe(`file://${folder.path}`);
  });

  it('replaces and reads back bytes, and reports a missing file as such', async () => {
    const documents = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path));
    await expect(documents.readFile(file)).rejects.toBeInstanceOf(FileNotFoundError);
    await documents.replaceFile(file, Uint8Array.from([0xff, 0x00, 0x0d, 0x0a]));
    await documents.replaceFile(file, bytes('b\r\na\r\n'));
    await expect(documents.readFile(file)).resolves.toEqual(bytes('b\r\na\r\n'));
    expect(await readdir(folder.path)).toEqual(['links.txt']);
  });

  const crashes: { at: CrashPoint; time: number }[] = [
    { at: 'write: file truncated, nothing written', time: 1 },
    { at: 'write: half the bytes written', time: 1 },
    { at: 'rename: before anything', time: 1 },
    { at: 'rename: target deleted, source not yet renamed', time: 1 },
    { at: 'rename: before anything', time: 2 },
    { at: 'rename: target deleted, source not yet renamed', time: 2 },
  ];

  it.each(crashes)(
    'killed at "$at" (step $time) leaves the old list or the new one, whole',
    async (crash) => {
      const oldList = bytes('old 2\r\nold 1\r\n');
      const newList = bytes('new\r\nold 2\r\nold 1\r\n');
      await filesystemNativeDocuments(fakeAndroidFilesystem(folder.path)).replaceFile(
        file,
        oldList,
      );
      const dying = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path, crash));
      await expect(dying.replaceFile(file, newList)).rejects.toBeInstanceOf(Crash);

      // The next run.
      const documents = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path));
      expect([oldList, newList]).toContainEqual(await documents.readFile(file));
      const newer = bytes('newer\r\n');
      await documents.replaceFile(file, newer);
      await expect(documents.readFile(file)).resolves.toEqual(newer);
    },
  );

  it.each(crashes)(
    'killed at "$at" (step $time) of the first write ever: no list, or the new one whole',
    async (crash) => {
      const newList = bytes('first\r\n');
      const dying = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path, crash));
      await expect(dying.replaceFile(file, newList)).rejects.toBeInstanceOf(Crash);
      const documents = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path));
      const read = await documents.readFile(file).catch((error: unknown) => error);
      if (read instanceof Uint8Array) expect(read).toEqual(newList);
      else expect(read).toBeInstanceOf(FileNotFoundError);
    },
  );

  it('puts links.txt.new back in place as it reads it, so a second crash loses nothing', async () => {
    const oldList = bytes('old\r\n');
    await writeFile(join(folder.path, 'links.txt.new'), oldList);
    const documents = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path));
    await expect(documents.readFile(file)).resolves.toEqual(oldList);
    expect(await readdir(folder.path)).toEqual(['links.txt']);
    // The next replace dies between the delete and the rename of its first rename.
    const dying = filesystemNativeDocuments(
      fakeAndroidFilesystem(folder.path, { at: 'rename: target deleted, source not yet renamed' }),
    );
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
    const plugin = fakeAndroidFilesystem(folder.path);
    const documents = filesystemNativeDocuments(plugin);
    await make(join(folder.path, 'links.txt'));
    await documents.keepAside(file, `${file}.unreadable`);
    expect(plugin.calls).toContain(`rename ${file} ${file}.unreadable`);
    expect(await readdir(folder.path)).toEqual(['links.txt.unreadable']);

    await make(join(folder.path, 'links.txt'));
    await expect(documents.keepAside(file, `${file}.unreadable`)).rejects.toBeInstanceOf(
      FileExistsError,
    );
    expect((await readdir(folder.path)).sort()).toEqual(['links.txt', 'links.txt.unreadable']);
    await expect(documents.keepAside(`${file}.gone`, `${file}.x`)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  it('keeps links.txt.new aside while links.txt is missing, as it reads that', async () => {
    const documents = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path));
    await writeFile(join(folder.path, 'links.txt.new'), Uint8Array.from([0xfe]));
    await expect(documents.readFile(file)).resolves.toEqual(Uint8Array.from([0xfe]));
    await documents.keepAside(file, `${file}.unreadable`);
    expect(await readFile(join(folder.path, 'links.txt.unreadable'))).toEqual(Buffer.from([0xfe]));
    expect(existsSync(join(folder.path, 'links.txt.new'))).toBe(false);
  });
});
