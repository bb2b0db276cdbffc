import type { Documents } from './documents';
import { loadOnce } from './load-once';

/** Documents whose implementation is loaded on first use. */
export interface LazyDocuments extends Required<Documents> {
  /** The implementation every call goes to, loaded if it is not yet. */
  implementation(): Promise<Documents>;
}

/**
 * Documents that load their implementation when first called, so that the
 * code of the store behind them stays out of the first script. Calls keep
 * their order: each waits for the same load. A load that fails (the chunk
 * did not come) fails the calls waiting for it, and the next call tries anew.
 */
export function lazyDocuments(load: () => Promise<Required<Documents>>): LazyDocuments {
  const implementation = loadOnce(load);
  return {
    implementation,
    directoryPath: async () => (await implementation()).directoryPath(),
    readFile: async (path) => (await implementation()).readFile(path),
    replaceFile: async (path, bytes) => (await implementation()).replaceFile(path, bytes),
    keepAside: async (path, asidePath) => (await implementation()).keepAside(path, asidePath),
    version: async (path) => (await implementation()).version(path),
  };
}
