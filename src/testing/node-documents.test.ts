/*
 * Runs the Node documents, and then the app's store on top of them, against real files in
 * temporary folders. The first tests call the documents directly and look at the folder
 * afterwards. The later ones bundle the store into a script and run it as a child process, since a
 * change of user or a SIGKILL must hit a process other than the test runner. Each of those
 * children reports on its standard output, and the test then judges the files it left behind.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { chmod, chown, mkdir, readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'rolldown';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder } from './store-testing';
import { FileExistsError, FileNotFoundError } from '../platform/documents';
import { nodeDocuments } from './node-documents';

let folder: Awaited<ReturnType<typeof tempFolder>>;
beforeEach(async () => {
  folder = await tempFolder();
});
afterEach(() => folder.remove());

describe('nodeDocuments', () => {
  it('replaces whole files and reads them back', async () => {
    const documents = nodeDocuments(folder.path);
    const path = join(await documents.directoryPath(), 'links.txt');
    await expect(documents.readFile(path)).rejects.toBeInstanceOf(FileNotFoundError);
    await documents.replaceFile(path, Uint8Array.from([1, 2, 3]));
    await documents.replaceFile(path, Uint8Array.from([4]));
    await expect(documents.readFile(path)).resolves.toEqual(Uint8Array.from([4]));
    // The listing shows that neither replace left its temporary file beside the target.
    expect(await readdir(folder.path)).toEqual(['links.txt']);
  });

  it.each([
    { name: 'a file', make: (p: string) => writeFile(p, Uint8Array.from([0xff])) },
    {
      name: 'a directory with something in it',
      // rename moves a directory whatever it holds, so keeping aside needs no recursive copy.
      make: async (p: string) => {
        await mkdir(p);
        await writeFile(join(p, 'inside'), 'x');
      },
    },
  ])('keeps $name aside by a rename', async ({ make }) => {
    const documents = nodeDocuments(folder.path);
    const path = join(folder.path, 'links.txt');
    await make(path);
    // Taken before the move, because the inode number is what tells a rename from a copy.
    const before = await stat(path);
    await documents.keepAside(path, `${path}.aside`);
    expect(await readdir(folder.path)).toEqual(['links.txt.aside']);
    // The same entry under its new name, not a copy.
    expect((await stat(`${path}.aside`)).ino).toBe(before.ino);
  });

  it.each([
    { name: 'a file', make: (p: string) => writeFile(p, 'earlier') },
    { name: 'an empty directory', make: (p: string) => mkdir(p) },
  ])('never replaces $name kept aside earlier', async ({ make }) => {
    // Both cases are refused by the lstat look, before any rename is tried. Without it, a rename
    // on a POSIX system would silently replace the earlier file.
    const documents = nodeDocuments(folder.path);
    const path = join(folder.path, 'links.txt');
    await writeFile(path, 'now');
    await make(`${path}.aside`);
    await expect(documents.keepAside(path, `${path}.aside`)).rejects.toBeInstanceOf(
      FileExistsError,
    );
    expect(await readFile(path, 'utf8')).toBe('now');
    expect((await readdir(folder.path)).sort()).toEqual(['links.txt', 'links.txt.aside']);
  });

  it('says when there is nothing to keep aside', async () => {
    // Nothing is created at this path, so the look finds the aside name free and it is the rename
    // itself that fails with ENOENT.
    const path = join(folder.path, 'links.txt');
    await expect(nodeDocuments(folder.path).keepAside(path, `${path}.x`)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });
});

/** The real store and documents, bundled for a child process of the tests. */
async function bundle(into: string, name: string, body: string): Promise<string> {
  // The entry file is written to a temporary folder, where relative imports would not reach the
  // sources, so it imports them by absolute path.
  const src = resolve(import.meta.dirname, '..');
  const entry = join(into, `${name}.ts`);
  await writeFile(
    entry,
    `
    import { MyFile } from ${JSON.stringify(join(src, 'favorites/my-file.ts'))};
    import { nodeDocuments } from ${JSON.stringify(join(src, 'testing/node-documents.ts'))};
    ${body}
    `,
  );
  const output = join(into, `${name}.mjs`);
  await build({
    input: entry,
    platform: 'node',
    logLevel: 'silent',
    output: { file: output, format: 'esm' },
  });
  return output;
}

describe('a links.txt that its user has no right to read', () => {
  let scripts: Awaited<ReturnType<typeof tempFolder>>;
  // getuid does not exist on Windows, and then this is false.
  let runner: string;
  // Root reads any file whatever its mode: as root, the store runs as "nobody" instead.
  const asRoot = process.getuid?.() === 0;
  const NOBODY = 65534;

  beforeAll(async () => {
    scripts = await tempFolder();
    // The group is changed before the user, because a process that has given up root may no longer
    // change its group. The script's imports are loaded by then, so the new user needs no access
    // to the script's folder.
    runner = await bundle(
      scripts.path,
      'unprivileged',
      `
      const [folder, uid] = process.argv.slice(2);
      if (uid) {
        process.setgid(Number(uid));
        process.setuid(Number(uid));
      }
      const lines = [];
      const store = new MyFile({ documents: nodeDocuments(folder), log: (line) => lines.push(line) });
      const list = await store.readData();
      list.unshift('http://a/new');
      const error = await store.writeData(list).then(() => null, (e) => String(e));
      process.stdout.write(JSON.stringify({ lines, error, uid: process.getuid() }));
      process.exit(0);
      `,
    );
  });
  afterAll(() => scripts.remove());

  it('is kept aside by a rename, and the new list is stored', async () => {
    const file = join(folder.path, 'links.txt');
    await writeFile(file, 'http://a/old\r\n');
    // Mode 000 stops even the owner from reading, but a rename asks for rights on the folder, not
    // on the file.
    await chmod(file, 0o000);
    if (asRoot) {
      // The child must own the folder to rename and create files in it, since mkdtemp opens it to
      // its owner alone.
      await chown(folder.path, NOBODY, NOBODY);
      await chown(file, NOBODY, NOBODY);
    }
    // An empty last argument makes the script keep the current user.
    const child = spawn(process.execPath, [runner, folder.path, asRoot ? String(NOBODY) : ''], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    await once(child, 'exit');
    const result = JSON.parse(out) as { lines: string[]; error: string | null; uid: number };

    expect(result.uid).not.toBe(0);
    expect(result.lines[1]).toMatch(/^failed to open .*EACCES/);
    expect(result.error).toBeNull();
    expect(result.lines[2]).toBe(`kept the unreadable ${file} as ${file}.unreadable`);
    // Only the new link is there: the unreadable list added nothing to the one stored.
    expect(await readFile(file, 'utf8')).toBe('http://a/new\r\n');
    // Kept as it was, rights and all.
    expect((await stat(`${file}.unreadable`)).mode & 0o777).toBe(0);
    await chmod(`${file}.unreadable`, 0o600);
    expect(await readFile(`${file}.unreadable`, 'utf8')).toBe('http://a/old\r\n');
  });
});

describe('a store killed while it writes', () => {
  const LINES = 40_000;
  let bundleFolder: Awaited<ReturnType<typeof tempFolder>>;
  let writer: string;

  // Killed with SIGKILL while it writes.
  beforeAll(async () => {
    bundleFolder = await tempFolder();
    // Each line carries its generation, so a mix of two writes would show. The number is printed
    // only after writeData resolves, which tells the test that a whole list is in place.
    writer = await bundle(
      bundleFolder.path,
      'writer',
      `
      const store = new MyFile({ documents: nodeDocuments(process.argv[2]), log: () => {} });
      for (let generation = 1; ; generation++) {
        const list = Array.from({ length: ${LINES} }, (_, i) => 'https://m.example/' + generation + '/' + i + '.png');
        await store.writeData(list);
        process.stdout.write(generation + '\\n');
      }
      `,
    );
  });
  afterAll(() => bundleFolder.remove());

  // Twelve processes started one after another: slow on a busy machine.
  it('always leaves one whole list behind', async () => {
    const file = join(folder.path, 'links.txt');
    for (let round = 0; round < 12; round++) {
      const child = spawn(process.execPath, [writer, folder.path], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Once a first list is stored, kill it at some moment of a later write.
      await once(child.stdout, 'data');
      // The delay moves through the write from round to round: round 0 waits 1 to 6 ms, round 5
      // waits 36 to 41, and round 6 wraps round to 3 to 8.
      await new Promise((r) => setTimeout(r, 1 + ((round * 7) % 40) + Math.random() * 5));
      child.kill('SIGKILL');
      await once(child, 'exit');

      // With fatal set, a character cut in half throws instead of becoming a replacement
      // character.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file));
      expect(text.endsWith('\r\n')).toBe(true);
      // The last line break is dropped first, or split would give an extra empty item.
      const items = text.slice(0, -2).split('\r\n');
      expect(items).toHaveLength(LINES);
      const generation = items[0].split('/')[3];
      expect(items.every((item, i) => item === `https://m.example/${generation}/${i}.png`)).toBe(
        true,
      );
    }
  }, 60_000);
});
