/*
 * Drives FilesystemPlugin by method name and options, then checks both the answer it sends and
 * what is left on the real disk. Before a test a fresh temporary folder takes the place of
 * APP_DATA_ROOT, so a device path under FILES and the host path that onDisk reads name the same
 * file. Failures and stops are armed on the plugin first, through failCall and crashAt, and strike
 * a later call counted by method. A failed call answers with a code and message, while a stopped
 * one resolves to null and is reported through the callback into stops.
 */
import { mkdir, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_DATA_ROOT, FilesystemPlugin, type FaultReport } from './filesystem-plugin';
import { answerOf } from './native-plugin';

/**
 * The path as the device sees it, used in options and expected messages. `${FILES}/a` is files/a
 * under root on the host.
 */
const FILES = `${APP_DATA_ROOT}/files`;

let root: string;
/**
 * Filled by the callback given to the plugin. It is replaced before each test, so a count of 1
 * means one stop in that test.
 */
let stops: FaultReport[];
let plugin: FilesystemPlugin;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'filesystem-plugin-'));
  stops = [];
  plugin = new FilesystemPlugin(root, (report) => stops.push(report));
  // The plugin is not asked to create this folder: a write whose parent is missing fails with
  // OS-PLUG-FILE-0011, so the tests' plain writes need it in place.
  await mkdir(path.join(root, 'files'));
});
// Returns the promise so that vitest waits for the removal; force lets it pass if the folder is
// already gone.
afterEach(() => rm(root, { recursive: true, force: true }));

/** One call as the bridge makes it; resolves with its answer, or null if none comes. */
const call = (methodName: string, options: Record<string, unknown>) =>
  answerOf(plugin, methodName, options);

const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * Reads past the plugin, so a wrong answer cannot hide a wrong file. It rejects when the file is
 * missing, which the rename tests use to prove a deletion.
 */
const onDisk = (name: string) => readFile(path.join(root, 'files', name), 'utf8');

describe('the Filesystem plugin as played', () => {
  it('gives the files folder as a file:// URI', async () => {
    expect((await call('getUri', { directory: 'DATA', path: '' }))?.data).toEqual({
      uri: `file://${FILES}`,
    });
  });

  it('truncates on write, and reads back as one line of base64', async () => {
    // 200 bytes make 268 base64 characters, well over the 76 at which the DEFAULT encoding would
    // wrap, so a wrapped answer would show. The length also exposes a write that doesn't truncate:
    // 195 of the x's would remain after "short".
    const big = 'x'.repeat(200);
    await call('writeFile', { path: `file://${FILES}/a`, data: b64(big) });
    const write = await call('writeFile', { path: `file://${FILES}/a`, data: b64('short') });
    expect(write?.data).toEqual({ uri: `file://${FILES}/a` });
    expect(await onDisk('a')).toBe('short');
    await call('writeFile', { path: 'b', directory: 'DATA', data: b64(big) });
    const read = await call('readFile', { path: `file://${FILES}/b` });
    expect(read?.data).toEqual({ data: b64(big) });
    // JSON.stringify turns a line feed into a backslash and an n, so that pair is what the check
    // looks for.
    expect(JSON.stringify(read?.data)).not.toContain('\\n');
  });

  it('renames over an existing file', async () => {
    await call('writeFile', { path: `${FILES}/from`, data: b64('new') });
    await call('writeFile', { path: `${FILES}/to`, data: b64('old') });
    expect((await call('rename', { from: `${FILES}/from`, to: `${FILES}/to` }))?.success).toBe(
      true,
    );
    expect(await onDisk('to')).toBe('new');
  });

  it.each([
    [
      'readFile',
      { path: `${FILES}/none` },
      'OS-PLUG-FILE-0008',
      `'readFile' failed because file at '${FILES}/none' does not exist.`,
    ],
    [
      'rename',
      { from: `${FILES}/none`, to: `${FILES}/x` },
      'OS-PLUG-FILE-0008',
      `'rename' failed because file at '${FILES}/none' does not exist.`,
    ],
    [
      'writeFile',
      { path: `${FILES}/no/dir`, data: '' },
      'OS-PLUG-FILE-0011',
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    ],
    [
      'writeFile',
      { path: `${FILES}/a` },
      'OS-PLUG-FILE-0005',
      "The 'writeFile' input parameters aren't valid.",
    ],
    [
      'writeFile',
      { path: `${FILES}/a`, data: 'Q' },
      'OS-PLUG-FILE-0005',
      "The 'writeFile' input parameters aren't valid.",
    ],
    [
      'mkdir',
      { path: FILES },
      'OS-PLUG-FILE-0010',
      `Directory at '${FILES}' already exists, cannot be overwritten.`,
    ],
    [
      'mkdir',
      { path: `${FILES}/a/b` },
      'OS-PLUG-FILE-0011',
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    ],
  ])('%s with %j fails with %s', async (method, options, code, message) => {
    // The first three table columns fill the title. Rows start with an empty files folder, so
    // `none`, `no` and `a` don't exist. Empty data is accepted as data, and that row fails on its
    // parent instead; absent data and the lone character "Q", which no base64 quantum can end
    // with, are invalid input.
    expect(await call(method, options)).toMatchObject({ success: false, error: { code, message } });
  });

  it('makes folders, recursively when asked', async () => {
    // The same path without recursive is a row of the table above and fails for its missing
    // parent.
    expect((await call('mkdir', { path: `${FILES}/a/b`, recursive: true }))?.success).toBe(true);
    expect((await call('stat', { path: `${FILES}/a/b` }))?.data).toMatchObject({
      type: 'directory',
    });
  });

  // The exceptions' messages, wrapped by operationFailed, each at the step where it comes.
  it.each([
    [
      'a write that cannot open its file, touching nothing',
      'writeFile',
      'EACCES',
      `'writeFile' failed with: ${FILES}/a: open failed: EACCES (Permission denied)`,
      'one',
    ],
    [
      'a write that fails at its write, the file truncated by then',
      'writeFile',
      'ENOSPC',
      "'writeFile' failed with: write failed: ENOSPC (No space left on device)",
      '',
    ],
  ] as const)('fails the nth call: %s', async (_case, method, errno, message, left) => {
    // Armed for the second write, so the first goes through and leaves "one". EACCES strikes at
    // the open, before truncation, and "one" survives; ENOSPC strikes at the write, when the file
    // is already empty.
    plugin.failCall(method, 2, errno);
    await call('writeFile', { path: `${FILES}/a`, data: b64('one') });
    expect(await call('writeFile', { path: `${FILES}/a`, data: b64('two') })).toMatchObject({
      success: false,
      error: { code: 'OS-PLUG-FILE-0013', message },
    });
    expect(await onDisk('a')).toBe(left);
  });

  it('fails a read at its open with the permission error, and at its read with EIO', async () => {
    await call('writeFile', { path: `${FILES}/a`, data: b64('one') });
    plugin.failCall('readFile', 1, 'EACCES');
    plugin.failCall('readFile', 2, 'EIO');
    expect((await call('readFile', { path: `file://${FILES}/a` }))?.error).toEqual({
      code: 'OS-PLUG-FILE-0013',
      message: `'readFile' failed with: ${FILES}/a: open failed: EACCES (Permission denied)`,
    });
    expect((await call('readFile', { path: `${FILES}/a` }))?.error).toEqual({
      code: 'OS-PLUG-FILE-0013',
      message: "'readFile' failed with: read failed: EIO (I/O error)",
    });
  });

  it('fails a rename as renameFile does: the target deleted, the source kept', async () => {
    await call('writeFile', { path: `${FILES}/from`, data: b64('new') });
    await call('writeFile', { path: `${FILES}/to`, data: b64('old') });
    // No errno is given: a rename fails as a File call that returned false, hence the message
    // without a syscall.
    plugin.failCall('rename', 1);
    expect((await call('rename', { from: `${FILES}/from`, to: `${FILES}/to` }))?.error).toEqual({
      code: 'OS-PLUG-FILE-0013',
      message: "'rename' failed with: An unknown error occurred.",
    });
    // A failed rename still loses the old target, so a caller can't count on finding the previous
    // content there.
    await expect(onDisk('to')).rejects.toThrow();
    expect(await onDisk('from')).toBe('new');
  });

  it('refuses a failure of a call that does not reach the platform', () => {
    // failCall throws at once, when the failure is armed, so it is wrapped in a function rather
    // than awaited.
    expect(() => plugin.failCall('getUri')).toThrow('A failure of getUri is not played');
  });

  describe('directories, as the library treats them', () => {
    beforeEach(async () => {
      // Runs after the outer beforeEach, which sets root and plugin. The folders are made directly
      // on disk; the file then goes through the plugin and uses up one writeFile call before a
      // test begins.
      await mkdir(path.join(root, 'files', 'd', 'inner'), { recursive: true });
      await call('writeFile', { path: `${FILES}/d/inner/x`, data: b64('x') });
    });

    it.each([
      ['readFile', { path: `${FILES}/d` }],
      ['writeFile', { path: `${FILES}/d`, data: b64('y') }],
      ['appendFile', { path: `${FILES}/d`, data: b64('y') }],
    ])('%s of one is NotSupportedForDirectory', async (method, options) => {
      expect((await call(method, options))?.error).toEqual({
        code: 'OS-PLUG-FILE-0009',
        message: `'${method}' not supported for directories.`,
      });
    });

    it('rename moves one whole, onto a path that is free', async () => {
      expect(
        (await call('rename', { from: `file://${FILES}/d`, to: `file://${FILES}/e` }))?.success,
      ).toBe(true);
      expect(await onDisk('e/inner/x')).toBe('x');
      // The old path must be gone, which tells a move from a copy.
      expect((await call('stat', { path: `${FILES}/d` }))?.error?.code).toBe('OS-PLUG-FILE-0008');
    });

    it.each([
      [
        'onto a directory',
        'e',
        'OS-PLUG-FILE-0010',
        `Directory at '${FILES}/e' already exists, cannot be overwritten.`,
      ],
      [
        'onto a file',
        'f',
        'OS-PLUG-FILE-0009',
        "'rename' not supported for the provided source and destinations.",
      ],
    ])('rename refuses to move one %s', async (_case, to, code, message) => {
      // Both targets are made in both cases, though a case uses just one of them: `e` is an
      // existing directory, `f` an existing file, and the two are refused with different codes.
      await mkdir(path.join(root, 'files', 'e'));
      await call('writeFile', { path: `${FILES}/f`, data: b64('f') });
      expect((await call('rename', { from: `${FILES}/d`, to: `${FILES}/${to}` }))?.error).toEqual({
        code,
        message,
      });
      // A refused move must leave the source tree whole.
      expect(await onDisk('d/inner/x')).toBe('x');
    });

    it('stat describes one; deleteFile refuses one with children, rmdir recursive deletes it', async () => {
      expect((await call('stat', { path: `${FILES}/d` }))?.data).toMatchObject({
        name: 'd',
        type: 'directory',
        uri: `file://${FILES}/d`,
      });
      // `d` still holds inner/x here, so the refusal is about its contents. The recursive rmdir
      // that follows relies on this call having deleted nothing.
      expect((await call('deleteFile', { path: `${FILES}/d` }))?.error?.code).toBe(
        'OS-PLUG-FILE-0012',
      );
      expect((await call('rmdir', { path: `${FILES}/d`, recursive: true }))?.success).toBe(true);
      expect((await call('stat', { path: `${FILES}/d` }))?.error?.code).toBe('OS-PLUG-FILE-0008');
    });
  });

  it('stops a write halfway, never answering', async () => {
    await call('writeFile', { path: `${FILES}/a`, data: b64('old') });
    // The count starts when the stop is armed: the write of "old" is already done, so 1 means the
    // next one.
    plugin.crashAt('writeFile', 1, 'during');
    expect(await call('writeFile', { path: `${FILES}/a`, data: b64('abcdef') })).toBeNull();
    // Half of the six decoded bytes is three, "abc". Nothing of "old" remains, since the file was
    // truncated before the write.
    expect(await onDisk('a')).toBe('abc');
    expect(stops).toHaveLength(1);
  });

  it('stops a write once its file is open: truncated, nothing written, bad data or not', async () => {
    for (const [name, data] of [
      ['a', b64('abcdef')],
      ['b', 'A'],
    ]) {
      // A stopped plugin answers nothing more, so the second round needs a new one. It shares root
      // and stops with the first, which lets the reports of both be compared together below.
      plugin = new FilesystemPlugin(root, (report) => stops.push(report));
      await call('writeFile', { path: `${FILES}/${name}`, data: b64('old') });
      plugin.crashAt('writeFile', 1, 'opened');
      expect(await call('writeFile', { path: `${FILES}/${name}`, data })).toBeNull();
      // "A" can't be decoded, yet the file ends up empty just as with good data: the stop comes
      // once the file is open and truncated, whatever the data holds.
      expect(await onDisk(name)).toBe('');
    }
    // Reports carry the options as the call passed them, with the data still in base64, in the
    // order of the stops.
    expect(stops).toEqual([
      { method: 'writeFile', options: { path: `${FILES}/a`, data: b64('abcdef') } },
      { method: 'writeFile', options: { path: `${FILES}/b`, data: 'A' } },
    ]);
    // Refused while arming, because a rename has no opened step to stop at.
    expect(() => plugin.crashAt('rename', 1, 'opened')).toThrow('rename opens no file to write');
  });

  it('stops a rename between its delete and its rename, and answers nothing more', async () => {
    // Counted for rename alone, so the two writes that follow neither trigger it nor use it up.
    plugin.crashAt('rename', 1, 'during');
    await call('writeFile', { path: `${FILES}/from`, data: b64('new') });
    await call('writeFile', { path: `${FILES}/to`, data: b64('old') });
    expect(await call('rename', { from: `${FILES}/from`, to: `${FILES}/to` })).toBeNull();
    // Between the two steps the old target is already deleted and the source not yet moved, so the
    // new content exists under `from` alone.
    await expect(onDisk('to')).rejects.toThrow();
    expect(await onDisk('from')).toBe('new');
    // `from` exists and the read itself has no fault armed; the null comes from the earlier stop,
    // which silences other methods too.
    expect(await call('readFile', { path: `${FILES}/from` })).toBeNull();
  });
});
