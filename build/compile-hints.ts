import type { RenderedChunk } from 'rolldown';

/**
 * V8's explicit compile hint: every function of the file is compiled while
 * the file is parsed off the main thread, instead of one by one on the main
 * thread at its first call. Nearly all of the entry runs at start, so this
 * takes its compiling off the first card's path; the chunks loaded later
 * keep lazy compiling, since most of their functions wait for a person.
 */
export const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

/** The hint for the entry chunk, nothing for the others. */
export function compileHints(chunk: Pick<RenderedChunk, 'isEntry'>): string {
  return chunk.isEntry ? COMPILE_ALL_ON_LOAD : '';
}
