/*
 * Tests nodeDocuments on real folders, first by direct calls and then through a child process
 * killed in the middle of its writes. Every test gets a folder of its own, removed afterwards. The
 * kill test also needs a writer script, bundled once into a separate folder, which it starts again
 * and again on the same links.txt.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build } from 'rolldown';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../favorites/testing';
import { FileExistsError, FileNotFoundError } from './documents';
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
    // A temporary file left behind by replaceFile would show up in this listing.
    expect(await readdir(folder.path)).toEqual(['links.txt']);
  });

  it('keeps a copy without touching the original or an earlier copy', async () => {
    const documents = nodeDocuments(folder.path);
    const path = join(folder.path, 'links.txt');
    // 0xff never occurs in valid UTF-8, so a copy that went through text would not come out the
    // same.
    await writeFile(path, Uint8Array.from([0xff]));
    await writeFile(`${path}.old`, 'earlier');
    await documents.keepCopy(path, `${path}.copy`);
    expect(await readFile(`${path}.copy`)).toEqual(Buffer.from([0xff]));
    await expect(documents.keepCopy(path, `${path}.old`)).rejects.toBeInstanceOf(FileExistsError);
    expect(await readFile(`${path}.old`, 'utf8')).toBe('earlier');
    await expect(documents.keepCopy(`${path}.gone`, `${path}.x`)).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });
});

describe('a store killed while it writes', () => {
  // At about 30 bytes a line this makes more than a megabyte, so that a write lasts long enough to
  // be hit.
  const LINES = 40_000;
  let bundle: Awaited<ReturnType<typeof tempFolder>>;
  let writer: string;

  // The real store and documents, bundled for a child process that is killed with SIGKILL.
  beforeAll(async () => {
    bundle = await tempFolder();
    // The entry lies outside the source tree, so it imports by absolute path. It prints a
    // generation's number only after writeData has resolved, which is the signal the test waits
    // for.
    const src = resolve(import.meta.dirname, '..');
    const entry = join(bundle.path, 'writer.ts');
    await writeFile(
      entry,
      `
      import { MyFile } from ${JSON.stringify(join(src, 'favorites/my-file.ts'))};
      import { nodeDocuments } from ${JSON.stringify(join(src, 'platform/node-documents.ts'))};
      import { installPlatform } from ${JSON.stringify(join(src, 'platform/platform.ts'))};
      installPlatform({ documents: nodeDocuments(process.argv[2]), log: () => {} } as never);
      const store = new MyFile({ quietMs: 0, maxWaitMs: 0 });
      for (let generation = 1; ; generation++) {
        const list = Array.from({ length: ${LINES} }, (_, i) => 'https://m.example/' + generation + '/' + i + '.png');
        await store.writeData(list);
        process.stdout.write(generation + '\\n');
      }
      `,
    );
    writer = join(bundle.path, 'writer.mjs');
    await build({
      input: entry,
      platform: 'node',
      logLevel: 'silent',
      output: { file: writer, format: 'esm' },
    });
  });
  afterAll(() => bundle.remove());

  it('always leaves one whole list behind', async () => {
    const file = join(folder.path, 'links.txt');
    for (let round = 0; round < 12; round++) {
      const child = spawn(process.execPath, [writer, folder.path], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // Once a first list is stored, kill it at some moment of a later write.
      await once(child.stdout, 'data');
      // The rounds spread the kill over roughly 1 to 43 ms: round 5 waits 36 ms and more, round 6
      // wraps round to 3 (42 % 40 + 1).
      await new Promise((r) => setTimeout(r, 1 + ((round * 7) % 40) + Math.random() * 5));
      child.kill('SIGKILL');
      // The file is read only after the exit, when the child can no longer change it. SIGKILL
      // cannot be caught, so the child gets no chance to tidy up.
      await once(child, 'exit');

      // `fatal` makes a character cut in half throw instead of turning into a replacement
      // character.
      const text = new TextDecoder('utf-8', { fatal: true }).decode(await readFile(file));
      expect(text.endsWith('\r\n')).toBe(true);
      // The last line break is cut off first, or the split would add an empty item.
      const items = text.slice(0, -2).split('\r\n');
      expect(items).toHaveLength(LINES);
      const generation = items[0].split('/')[3];
      expect(items.every((item, i) => item === `https://m.example/${generation}/${i}.png`)).toBe(
        true,
      );
    }
  });
});
