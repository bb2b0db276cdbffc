import { existsSync } from 'node:fs';
import { readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../favorites/testing';
import { FileExistsError, FileNotFoundError } from './documents';
import {
  Crash,
  fakeAndroidFilesystem,
  fakeBrowserFilesystem,
  type CrashPoint,
} from './fake-filesystem-plugin';
import {
  filesystemNativeDocuments,
  filesystemWebDocuments,
  fromBase64,
  toBase64,
  toBase64ByBinary,
} from './filesystem-documents';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('base64', () => {
  it('round-trips any bytes, large ones too', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300_000 }), (data) => {
        expect(fromBase64(toBase64(data))).toEqual(data);
      }),
      { numRuns: 30 },
    );
  });

  it('gives canonical base64, with the engine encoder and without it', () => {
    const withNative = (data: Uint8Array) =>
      Object.assign(data, { toBase64: () => Buffer.from(data).toString('base64') });
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 100_000 }), (data) => {
        const expected = Buffer.from(data).toString('base64');
        expect(toBase64ByBinary(data)).toBe(expected);
        expect(toBase64(data)).toBe(expected);
        expect(toBase64(withNative(data.slice()))).toBe(expected);
      }),
      { numRuns: 30 },
    );
  });

  it.each(['not base64!', 'YQ', 'YQ==\n', 'a b c d'])('refuses %j', (text) => {
    expect(() => fromBase64(text)).toThrow('not base64');
  });
});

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

  it('keeps a copy of what it would read, and never overwrites an earlier copy', async () => {
    const plugin = fakeAndroidFilesystem(folder.path);
    const documents = filesystemNativeDocuments(plugin);
    await writeFile(`${folder.path}/links.txt`, Uint8Array.from([0xff]));
    await documents.keepCopy(file, `${file}.unreadable`);
    expect(await readFile(`${folder.path}/links.txt.unreadable`)).toEqual(Buffer.from([0xff]));
    await expect(documents.keepCopy(file, `${file}.unreadable`)).rejects.toBeInstanceOf(
      FileExistsError,
    );
    await expect(documents.keepCopy(`${file}.gone`, `${file}.x`)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
    expect(existsSync(`${folder.path}/links.txt`)).toBe(true);
  });

  it('keeps a copy of links.txt.new while links.txt is missing', async () => {
    const documents = filesystemNativeDocuments(fakeAndroidFilesystem(folder.path));
    await writeFile(join(folder.path, 'links.txt.new'), Uint8Array.from([0xfe]));
    await documents.keepCopy(file, `${file}.unreadable`);
    expect(await readFile(join(folder.path, 'links.txt.unreadable'))).toEqual(Buffer.from([0xfe]));
  });
});

describe('the plugin in the browser', () => {
  it('replaces with one single write, as base64, and reads the bytes back', async () => {
    const plugin = fakeBrowserFilesystem();
    const documents = filesystemWebDocuments(plugin);
    const path = `${await documents.directoryPath()}/links.txt`;
    expect(path).toBe('/DATA/links.txt');
    const data = Uint8Array.from([0xe2, 0x82, 0xac, 0x0d, 0x0a, 0xff]);
    plugin.calls.length = 0;
    await documents.replaceFile(path, data);
    expect(plugin.calls).toEqual(['writeFile /DATA/links.txt']);
    expect(plugin.entries.get(path)).toBe(toBase64(data));
    await expect(documents.readFile(path)).resolves.toEqual(data);
  });

  it.each([
    { name: 'a missing file', content: undefined, error: FileNotFoundError },
    { name: 'text stored by someone else, not base64', content: 'http://a/1\r\n', error: Error },
  ])('fails to read $name', async ({ content, error }) => {
    const plugin = fakeBrowserFilesystem();
    if (content !== undefined) plugin.entries.set('/DATA/links.txt', content);
    const failure = await filesystemWebDocuments(plugin)
      .readFile('/DATA/links.txt')
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(error);
    if (content !== undefined) expect(failure).not.toBeInstanceOf(FileNotFoundError);
  });

  it('reads a Blob entry as its bytes', async () => {
    const plugin = fakeBrowserFilesystem();
    plugin.entries.set('/DATA/links.txt', new Blob([Uint8Array.from([0x61, 0x0d, 0x0a])]));
    await expect(filesystemWebDocuments(plugin).readFile('/DATA/links.txt')).resolves.toEqual(
      bytes('a\r\n'),
    );
  });

  it('keeps a copy of exactly what is stored, and never overwrites an earlier copy', async () => {
    const plugin = fakeBrowserFilesystem();
    const documents = filesystemWebDocuments(plugin);
    plugin.entries.set('/DATA/links.txt', 'raw text, not base64');
    await documents.keepCopy('/DATA/links.txt', '/DATA/links.txt.unreadable');
    expect(plugin.entries.get('/DATA/links.txt.unreadable')).toBe('raw text, not base64');
    plugin.entries.set('/DATA/links.txt', toBase64(Uint8Array.from([0xff])));
    await expect(
      documents.keepCopy('/DATA/links.txt', '/DATA/links.txt.unreadable'),
    ).rejects.toBeInstanceOf(FileExistsError);
    expect(plugin.entries.get('/DATA/links.txt.unreadable')).toBe('raw text, not base64');
    await expect(documents.keepCopy('/DATA/gone', '/DATA/gone.copy')).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });
});
