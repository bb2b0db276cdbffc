import { resolve } from 'node:path';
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
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` },
            injectTo: 'head',
          })),
        };
      },
    },
  };
}

/**
 * Makes `entry` (a module of the app) an entry of its own and loads it as the
 * page's first script, async: Vite would otherwise bundle every script of
 * index.html into one, and the small one would wait for all of the app's
 * code to arrive. Modules it shares with the app stay one instance each,
 * in chunks both import.
 */
export function firstScriptPlugin(name: string, entry: string): Plugin {
  let base = '/';
  return {
    name: 'snorkwell-first-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    config(config) {
      const root = config.root ?? process.cwd();
      return {
        build: {
          rolldownOptions: {
            input: { index: resolve(root, 'index.html'), [name]: resolve(root, entry) },
          },
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunk = Object.values(bundle).find(
          (output) => output.type === 'chunk' && output.isEntry && output.name === name,
        );
        if (!chunk || chunk.type !== 'chunk') throw new Error(`no entry chunk named ${name}`);
        // Async, so that it runs as soon as its code is in, neither after the page's
        // parsing nor after its stylesheets, as the app's own script does. Before
        // that script, and after the Content-Security-Policy, which covers only what follows it.
        const first = html.indexOf('<script');
        if (first < 0) throw new Error('index.html has no script to go before');
        const tag = `<script type="module" async crossorigin src="${base}${chunk.fileName}"></script>\n    `;
        return html.slice(0, first) + tag + html.slice(first);
      },
    },
  };
}
