/*
 * Runs the chunk naming over a small hand-written module graph in which parts share modules with
 * each other and with the entry. Both tests use one `names` function, which works out its map on
 * the first call and keeps it.
 */
import { describe, expect, it } from 'vitest';
import { ionicChunkNames } from './ionic-chunks';

const ROOT = '/app';
const part = (name: string) => `${ROOT}/src/app/ionic-parts/${name}.ts`;

/** A module graph of static imports by module id. */
function graph(imports: Record<string, string[]>) {
  // Ids without an entry count as modules that import nothing.
  return { getModuleInfo: (id: string) => ({ importedIds: imports[id] ?? [] }) };
}

describe('ionicChunkNames', () => {
  const modules = graph({
    [`${ROOT}/src/main.ts`]: ['lit', 'shared-with-entry'],
    [part('screen')]: ['ion-app', 'runtime'],
    [part('bars')]: ['ion-title', 'runtime', 'shared-with-entry'],
    [part('menu')]: ['ion-menu', 'ion-title', 'gesture'],
    'ion-app': ['runtime'],
    'ion-title': ['runtime', 'colour'],
    'ion-menu': ['gesture'],
  });
  const names = ionicChunkNames(ROOT, ['screen', 'bars', 'menu']);

  it('puts a module in the first part that reaches it', () => {
    expect(names('ion-app', modules)).toBe('ionic-screen');
    // All of screen, bars and ion-title import it; screen comes first in the order and claims it.
    expect(names('runtime', modules)).toBe('ionic-screen');
    expect(names('ion-title', modules)).toBe('ionic-bars');
    expect(names('colour', modules)).toBe('ionic-bars');
    expect(names('ion-menu', modules)).toBe('ionic-menu');
    expect(names('gesture', modules)).toBe('ionic-menu');
  });

  it('leaves what the entry reaches, and what no part reaches, to the bundler', () => {
    expect(names('lit', modules)).toBeNull();
    // bars imports it too, but the entry's modules are taken before any part is walked.
    expect(names('shared-with-entry', modules)).toBeNull();
    expect(names('elsewhere', modules)).toBeNull();
  });
});
