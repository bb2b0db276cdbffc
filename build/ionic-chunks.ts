import { resolve } from 'node:path';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The build's name for the chunk of one of Ionic's parts. */
export function ionicChunkName(part: string): string {
  return `ionic-${part}`;
}

/**
 * Names the chunk of every module that the parts of Ionic's set-up
 * (src/app/ionic-parts/, used one after another) need and the entry does
 * not: `ionic-` and the first part in `order` that reaches it. Each part is
 * then one file, holding what it shares with later parts, rather than one
 * file for every set of parts that share a module: fewer requests, and
 * better compression.
 */
export function ionicChunkNames(
  root: string,
  order: readonly string[],
): (id: string, graph: ModuleGraph) => string | null {
  let names: Map<string, string> | undefined;
  const reach = (graph: ModuleGraph, from: string, into: Set<string>): string[] => {
    const found: string[] = [];
    const stack = [from];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (into.has(id)) continue;
      into.add(id);
      found.push(id);
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return found;
  };
  return (id, graph) => {
    if (!names) {
      names = new Map();
      const taken = new Set<string>();
      reach(graph, resolve(root, 'src/main.ts'), taken);
      for (const part of order) {
        const from = resolve(root, `src/app/ionic-parts/${part}.ts`);
        for (const found of reach(graph, from, taken)) names.set(found, ionicChunkName(part));
      }
    }
    return names.get(id) ?? null;
  };
}
