/*
 * Builds the web app once into a temporary directory and checks the files that come out, not the
 * sources. The shared setup keeps the build's output text, the text of index.html and that page's
 * one content security policy, parsed into directives. The tests then only read these values and
 * the files on disk, so they depend on the setup but not on each other. Most look through the HTML
 * with regular expressions that expect double-quoted attributes in the order the build writes
 * them.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_ALL_ON_LOAD } from './compile-hints';
import { buildWeb, removeDir, tempDir } from './test-builds';

/** The policy's directives by name, each with its sources. */
function parsePolicy(policy: string): Map<string, string[]> {
  const directives = new Map<string, string[]>();
  for (const part of policy.split(';')) {
    // "script-src 'self'" gives the name script-src and the list ["'self'"]. The quotes stay part
    // of the source, so the tests compare with "'self'".
    const [name, ...sources] = part.trim().split(/\s+/);
    // A policy that ends in a semicolon leaves an empty last part, whose name is '' and which is
    // skipped here.
    if (name) directives.set(name.toLowerCase(), sources);
  }
  return directives;
}

/**
 * A policy tag without a content attribute counts as an empty string instead of being dropped, so
 * the setup's count of policies still includes it.
 */
function policiesOf(html: string): string[] {
  const metas = html.match(/<meta\b[^>]*>/gi) ?? [];
  return metas
    .filter((m) => /http-equiv="Content-Security-Policy"/i.test(m))
    .map((m) => /content="([^"]*)"/i.exec(m)?.[1] ?? '');
}

describe('the production web build', () => {
  let dist: string;
  let html: string;
  let policy: Map<string, string[]>;
  let printed: string;

  // The build runs inside this hook, which is why it has a limit of 60 seconds. If anything in it
  // fails, no test below has a page to read.
  beforeAll(async () => {
    dist = await tempDir('web');
    printed = await buildWeb(dist, { MEME_SERVER_IP: '10.20.30.40' });
    html = await readFile(join(dist, 'index.html'), 'utf8');
    const policies = policiesOf(html);
    // A browser enforces every policy a page states, so reading one of several would not show what
    // is really allowed.
    expect(policies).toHaveLength(1);
    policy = parsePolicy(policies[0]);
  }, 60_000);

  afterAll(() => removeDir(dist));

  it('prints no warning', () => {
    expect(printed).toBe('');
  });

  it('states its policy before any script or stylesheet', () => {
    const at = html.search(/http-equiv="Content-Security-Policy"/i);
    const firstResource = html.search(/<script\b|<link\b[^>]*rel="stylesheet"/i);
    // search gives -1 when nothing matches, so a page without the policy fails here, and a page
    // without any script or stylesheet fails on the next line.
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(firstResource);
  });

  it('runs only its own script files: no inline or evaluated code', () => {
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    // The lazy match ends at the first closing tag, so each script is taken with its body. The
    // pattern below wants the closing tag right after the opening one, so a single character of
    // inline code fails it.
    for (const script of html.match(/<script\b[^>]*>[\s\S]*?<\/script>/gi) ?? []) {
      expect(script, 'every script is a file').toMatch(
        /^<script\b[^>]*\ssrc="\/assets\/[^"]+\.js"[^>]*><\/script>$/,
      );
    }
    expect(html, 'no inline event handlers').not.toMatch(/\son[a-z]+=/i);
  });

  it('lets requests reach the app itself, the built meme server and any web host it redirects to', () => {
    expect(policy.get('connect-src')).toEqual([
      "'self'",
      'http://10.20.30.40:6969',
      'http:',
      'https:',
    ]);
  });

  it('starts workers only from its own files and from blob: addresses, which take this policy', () => {
    expect(policy.get('worker-src')).toEqual(["'self'", 'blob:']);
  });

  it('loads images from any web host, and inline styles for Ionic', () => {
    // Further image sources may stand beside these three, while the style list on the next line
    // must match exactly.
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']));
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
  });

  it('is installable: a manifest with the name, the theme colour and icons it ships', async () => {
    expect(html).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    const manifest = JSON.parse(await readFile(join(dist, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Snorkwell',
      short_name: 'Snorkwell',
      theme_color: '#2196F3',
      display: 'standalone',
      start_url: '/',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    for (const icon of icons) {
      const png = PNG.sync.read(await readFile(join(dist, icon.src)));
      // The size is read from the decoded picture, so a manifest entry of 192x192 that points to a
      // file of another size fails.
      expect(`${png.width}x${png.height}`, icon.src).toBe(icon.sizes);
    }
    expect(html).toContain('<meta name="theme-color" content="#2196F3" />');
  });

  it('starts with a script of its own, Ionic’s screen preloaded beside it, the rest of Ionic later', async () => {
    const entry = /<script type="module"[^>]*src="\/([^"]+\.js)"/.exec(html)?.[1];
    expect(entry).toBeDefined();
    // Stencil's runtime, which every Ionic component needs, is not in the first script.
    expect(await readFile(join(dist, entry!), 'utf8')).not.toContain('__registerHost');
    const preloads = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\/([^"]+)"/g)].map(
      ([, href]) => href,
    );
    expect(preloads).toEqual(expect.arrayContaining([expect.stringMatching(/ionic-screen-/)]));
    // The menu and overlay parts may exist as files, but preloading them would fetch them along
    // with the first screen.
    expect(preloads.filter((href) => /ionic-(menu|overlays)-/.test(href))).toEqual([]);
  });

  it('has one script, the entry: nothing of the app starts before its state starts the ads', async () => {
    const scripts = [...html.matchAll(/<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/g)];
    expect(scripts).toHaveLength(1);
    expect(scripts[0][1]).toMatch(/^index-/);
  });

  it('has the engine compile the entry as it parses it, and only the entry', async () => {
    const entry = /<script type="module"[^>]*src="\/([^"]+\.js)"/.exec(html)![1];
    // V8 reads the hint on the file's first line only.
    const hinted = async (file: string): Promise<boolean> =>
      (await readFile(join(dist, file), 'utf8')).split('\n')[0] === COMPILE_ALL_ON_LOAD;
    expect(await hinted(entry)).toBe(true);
    // Directory names come without their folder while the entry is written as assets/…, so the
    // prefix is added before the two are compared.
    const others = (await readdir(join(dist, 'assets')))
      .filter((name) => name.endsWith('.js') && `assets/${name}` !== entry)
      .map((name) => `assets/${name}`);
    // Without another script the loop below would check nothing and still pass.
    expect(others.length).toBeGreaterThan(0);
    for (const file of others) expect(await hinted(file), file).toBe(false);
  });

  it('ships no source maps, nor a link to one', async () => {
    // The recursive listing gives paths relative to dist, so files in subfolders can be joined to
    // it as they are.
    const files = await readdir(dist, { recursive: true });
    expect(files.filter((file) => file.endsWith('.map'))).toEqual([]);
    for (const file of files.filter((name) => name.endsWith('.js'))) {
      expect(await readFile(join(dist, file), 'utf8'), file).not.toContain('sourceMappingURL');
    }
  });

  it('ships the favicon and touch icon it links', async () => {
    for (const [, href] of html.matchAll(
      /<link rel="(?:icon|apple-touch-icon)"[^>]*href="([^"]+)"/g,
    )) {
      const png = PNG.sync.read(await readFile(join(dist, href)));
      expect(png.width, href).toBeGreaterThanOrEqual(32);
    }
    // The loop above passes when it finds no link at all; this line makes sure the favicon is
    // really there.
    expect(html).toMatch(/<link rel="icon"[^>]*href="\/favicon\.png"/);
  });
});
