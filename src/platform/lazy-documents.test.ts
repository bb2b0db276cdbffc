/*
 * Checks that the wrapper puts off its load until a call needs it, shares that load among
 * concurrent calls and recovers when it fails. A fake implementation writes its calls into an
 * array the test owns, so their order and paths can be compared afterwards. The mock loader's call
 * count shows when loading happens.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Documents } from './documents';
import { lazyDocuments } from './lazy-documents';

function recording(calls: string[]): Required<Documents> {
  return {
    // The comma expression records the call, then yields the answer; members written with void
    // resolve to undefined instead.
    directoryPath: async () => (calls.push('directoryPath'), '/data'),
    readFile: async (path) => (calls.push(`readFile ${path}`), new Uint8Array([1])),
    replaceFile: async (path) => void calls.push(`replaceFile ${path}`),
    keepAside: async (path, aside) => void calls.push(`keepAside ${path} ${aside}`),
    version: async (path) => (calls.push(`version ${path}`), 'v1'),
  };
}

describe('lazyDocuments', () => {
  it('loads once, on the first call, and passes every call on in the order made', async () => {
    const calls: string[] = [];
    const load = vi.fn(async () => recording(calls));
    const documents = lazyDocuments(load);
    expect(load).not.toHaveBeenCalled();
    const answers = await Promise.all([
      documents.directoryPath(),
      documents.readFile('a'),
      documents.replaceFile('a', new Uint8Array()),
      documents.keepAside('a', 'b'),
      documents.version('a'),
    ]);
    expect(load).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      'directoryPath',
      'readFile a',
      'replaceFile a',
      'keepAside a b',
      'version a',
    ]);
    expect(answers).toEqual(['/data', new Uint8Array([1]), undefined, undefined, 'v1']);
  });

  it('fails the calls of a load that fails, and loads anew on the next', async () => {
    const calls: string[] = [];
    // Only the first load rejects, so the second readFile gets its bytes only if the failed
    // promise was not kept.
    const load = vi
      .fn<() => Promise<Required<Documents>>>()
      .mockRejectedValueOnce(new Error('chunk not loaded'))
      .mockResolvedValue(recording(calls));
    const documents = lazyDocuments(load);
    await expect(documents.readFile('a')).rejects.toThrow('chunk not loaded');
    await expect(documents.readFile('a')).resolves.toEqual(new Uint8Array([1]));
    expect(load).toHaveBeenCalledTimes(2);
    // Result 0 is the rejected load; index 1 holds the promise of the one that succeeded.
    expect(await documents.implementation()).toBe(await load.mock.results[1]!.value);
  });
});
