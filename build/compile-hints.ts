import type { Plugin } from 'vite';

/**
 * V8's explicit compile hint: every function of the file is compiled while
 * the file is parsed off the main thread, instead of one by one on the main
 * thread at its first call. Nearly all of the entry runs at start, so this
 * takes its compiling off the first card's path; the chunks loaded later
 * keep lazy compiling, since most of their functions wait for a person.
 */
export const COMPILE_ALL_ON_LOAD = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint on the entry's first line, where V8 looks for it: after
 * Vite's own additions to the top of the file (its list of preload
 * dependencies), and in step with the entry's source map, whose lines move
 * down by one.
 */
export function compileHintsPlugin(): Plugin {
  return {
    name: 'snorkwell-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk' || !output.isEntry) continue;
          output.code = `${COMPILE_ALL_ON_LOAD}\n${output.code}`;
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
