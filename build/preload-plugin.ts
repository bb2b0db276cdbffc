import type { Plugin } from 'vite';

/**
 * Lists the named chunks (and what they import) as module preloads in the
 * built index.html: their code then arrives, and is parsed off the main
 * thread, while the page starts, rather than when the app first asks for it.
 */
export function preloadChunksPlugin(names: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'snorkwell-preload-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk }) {
        if (!bundle || !chunk) return html;
        const seen = new Set<string>([chunk.fileName, ...chunk.imports]);
        const files: string[] = [];
        const visit = (fileName: string): void => {
          if (seen.has(fileName)) return;
          seen.add(fileName);
          const found = bundle[fileName];
          if (found?.type !== 'chunk') return;
          found.imports.forEach(visit);
          files.push(fileName);
        };
        for (const output of Object.values(bundle)) {
          if (output.type === 'chunk' && names.includes(output.name)) visit(output.fileName);
        }
        return {
          html,
          tags: files.map((fileName) => ({
            tag: 'link',
            // Behind the entry, which draws the first card: the screen comes around it.
            attrs: {
              rel: 'modulepreload',
              crossorigin: true,
              fetchpriority: 'low',
              href: `${base}${fileName}`,
            },
            injectTo: 'head',
          })),
        };
      },
    },
  };
}
