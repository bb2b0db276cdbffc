/*
 * Checks the Android project at two levels: the checkout under ROOT, whose XML, Gradle and icon
 * files are read directly, and a temporary copy that a real web build and a Capacitor sync have
 * filled. The sync tests share that one copy, and the last of them syncs it again with other
 * settings, so it has to stay behind those that read the first result. The closing group calls the
 * settings generator directly, with no build, and asks git whether its output is ignored.
 */
import { DOMParser, type Document, type Element } from '@xmldom/xmldom';
import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { promisify } from 'node:util';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { encode, iconFiles } from '../scripts/draw-icons';
import { ANDROID_SETTINGS_FILE, androidSettingsXml } from './android-settings';
import { TEST_AD_IDS } from './settings';
import {
  buildWeb,
  capSyncAndroid,
  copyProjectForSync,
  removeDir,
  ROOT,
  tempDir,
} from './test-builds';

/**
 * XML namespaces match as plain strings, so this has to equal the URI the resource files declare;
 * nothing is fetched from it.
 */
const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * Relative, because it is joined to ROOT for the checkout and to the temporary project for the
 * synced files.
 */
const MAIN = 'android/app/src/main';

/**
 * Resolves against ROOT, so it reads the checkout only; the sync tests parse their copy's settings
 * file themselves.
 */
async function xml(path: string): Promise<Document> {
  return new DOMParser().parseFromString(await readFile(join(ROOT, path), 'utf8'), 'text/xml');
}

/**
 * Takes the local name, without the `android:` prefix. A missing element gives null, so the
 * expectation fails with a readable value instead of a TypeError.
 */
function attr(element: Element | null | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID, name) ?? null;
}

/**
 * Finds descendants at any depth, not just children, and copies them into an array so that callers
 * can filter, find and map.
 */
function elements(doc: Document | Element, tag: string): Element[] {
  return Array.from(doc.getElementsByTagName(tag));
}

/** A string resource of the values folder, as Android would resolve it. */
async function stringResource(name: string, files: string[]): Promise<string | undefined> {
  // The first file that defines the name wins. An empty resource gives '', which stays distinct
  // from undefined for one that no file defines.
  for (const file of files) {
    const doc = await xml(file);
    const found = elements(doc, 'string').find((s) => s.getAttribute('name') === name);
    if (found) return found.textContent ?? '';
  }
  return undefined;
}

/**
 * Paths come back relative to `dir`, so listings of two different folders can be compared; sorting
 * frees them from the order the file system returns.
 */
async function listFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)))
    .sort();
}

describe('the Android manifest', () => {
  let manifest: Document;
  let application: Element;
  beforeAll(async () => {
    manifest = await xml(`${MAIN}/AndroidManifest.xml`);
    application = elements(manifest, 'application')[0];
  });

  it('asks for the internet and for no storage outside the app', () => {
    const permissions = elements(manifest, 'uses-permission').map((p) => attr(p, 'name'));
    expect(permissions).toContain('android.permission.INTERNET');
    for (const storage of [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.MANAGE_EXTERNAL_STORAGE',
    ]) {
      expect(permissions, storage).not.toContain(storage);
    }
  });

  it('permits plain HTTP to every host through its network security configuration', async () => {
    // Both halves are needed: the configuration has no effect unless the manifest names it.
    expect(attr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const config = await xml(`${MAIN}/res/xml/network_security_config.xml`);
    const base = elements(config, 'base-config');
    expect(base).toHaveLength(1);
    expect(base[0].getAttribute('cleartextTrafficPermitted')).toBe('true');
    // A domain rule would narrow the arbitrary image hosts down again.
    const narrowed = elements(config, 'domain-config').filter(
      (d) => d.getAttribute('cleartextTrafficPermitted') === 'false',
    );
    expect(narrowed).toEqual([]);
  });

  it('names the app Snorkwell and runs its one activity in portrait', async () => {
    const values = [`${MAIN}/res/values/strings.xml`];
    expect(attr(application, 'label')).toBe('@string/app_name');
    expect(await stringResource('app_name', values)).toBe('Snorkwell');
    const activities = elements(application, 'activity');
    expect(activities).toHaveLength(1);
    expect(attr(activities[0], 'screenOrientation')).toBe('portrait');
    expect(await stringResource('title_activity_main', values)).toBe('Snorkwell');
  });

  it('reads the ad network identifier from the settings resource that sync writes', () => {
    // Exactly one entry may carry this name. Its value refers to the string that
    // androidSettingsXml writes as `admob_app_id`, so a rename has to happen in both places.
    const meta = elements(application, 'meta-data').filter(
      (m) => attr(m, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    expect(meta).toHaveLength(1);
    expect(attr(meta[0], 'value')).toBe('@string/admob_app_id');
  });
});

describe('the Android build files', () => {
  it('give the app the id app.snorkwell, as capacitor.config.ts does', async () => {
    const gradle = await readFile(join(ROOT, 'android/app/build.gradle'), 'utf8');
    // Anchored at both ends of the line, so neither a commented-out setting nor a longer id such
    // as one with a suffix passes.
    expect(gradle).toMatch(/^\s*applicationId "app\.snorkwell"$/m);
    expect(gradle).toMatch(/^\s*namespace = "app\.snorkwell"$/m);
    const activity = join(ROOT, 'android/app/src/main/java/app/snorkwell/MainActivity.java');
    expect(await readFile(activity, 'utf8')).toMatch(/^package app\.snorkwell;$/m);
  });

  it("hold Java only in the app's own package, with no template examples left", async () => {
    // Lists all of app/src, so Java files in test source sets beside `main` would fail this too.
    const sources = (await listFiles(join(ROOT, 'android/app/src'))).filter((f) =>
      f.endsWith('.java'),
    );
    expect(sources).toEqual(['main/java/app/snorkwell/MainActivity.java']);
  });

  it('keep the drawn icons committed as the icon script draws them', async () => {
    const launchers = [...iconFiles()].filter(([path]) => path.includes('/mipmap-'));
    // Five densities times three icons. The count also stops an empty filter from passing with
    // nothing compared.
    expect(launchers.length).toBe(15);
    for (const [path, draw] of launchers) {
      const committed = await readFile(join(ROOT, path));
      // Compares encoded bytes, not pixels, so a change in how `encode` compresses makes the
      // committed files stale as well.
      expect(committed.equals(encode(draw())), `${path} is stale: run npm run icons`).toBe(true);
    }
  });

  it('use the round, square and adaptive launcher icons at every density', async () => {
    const adaptive = await xml(`${MAIN}/res/mipmap-anydpi-v26/ic_launcher.xml`);
    expect(elements(adaptive, 'foreground')[0].getAttributeNS(ANDROID, 'drawable')).toBe(
      '@mipmap/ic_launcher_foreground',
    );
    // Pixels for a 48 dp icon at each density. The adaptive foreground is 108 dp, so hdpi needs 72
    // * 108 / 48 = 162 and xxxhdpi 192 * 108 / 48 = 432.
    const sizes = { mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 };
    for (const [density, size] of Object.entries(sizes)) {
      for (const [name, side] of [
        ['ic_launcher', size],
        ['ic_launcher_round', size],
        ['ic_launcher_foreground', (size * 108) / 48],
      ] as const) {
        const png = PNG.sync.read(
          await readFile(join(ROOT, `${MAIN}/res/mipmap-${density}/${name}.png`)),
        );
        expect([png.width, png.height], `${density}/${name}`).toEqual([side, side]);
      }
    }
  });
});

describe('npm run android:sync', () => {
  // Well formed, and different from the test identifier, so finding it in the output proves the
  // setting was used and not the fallback.
  const ADMOB_APP_ID = 'ca-app-pub-1234567890123456~9876543210';
  let work: string;
  let dist: string;
  let project: string;

  beforeAll(async () => {
    work = await tempDir('android');
    dist = join(work, 'web');
    project = join(work, 'project');
    // The order matters: the copy takes the finished build in as its `dist/`, and the sync then
    // reads it from there.
    await buildWeb(dist);
    await copyProjectForSync(project, dist);
    await capSyncAndroid(project, { ADMOB_APP_ID });
  }, 120_000);

  // The copy's node_modules is a symlink; removal deletes the link and leaves the installed
  // packages alone.
  afterAll(() => removeDir(work));

  it('copies the whole production build into the app', async () => {
    const copied = join(project, `${MAIN}/assets/public`);
    const built = await listFiles(dist);
    expect(built).toContain('index.html');
    expect(built).toContain('manifest.webmanifest');
    const inApp = await listFiles(copied);
    // One-way: each built file has to be in the app unchanged, while extra files there are
    // accepted.
    for (const file of built) {
      expect(inApp, file).toContain(file);
      const same = (await readFile(join(copied, file))).equals(await readFile(join(dist, file)));
      expect(same, file).toBe(true);
    }
  });

  it('gives the WebView an http origin, an unpatched fetch, a minimum version and no pinch-zoom', async () => {
    const config = JSON.parse(
      await readFile(join(project, `${MAIN}/assets/capacitor.config.json`), 'utf8'),
    );
    // Only the listed keys are compared. `webDir` has to match the folder name copyProjectForSync
    // gives the build.
    expect(config).toMatchObject({
      appId: 'app.snorkwell',
      appName: 'Snorkwell',
      webDir: 'dist',
      server: { androidScheme: 'http', errorPath: 'webview-too-old.html' },
      // CapConfig.java reads android.zoomEnabled; Bridge.java turns the WebView's zoom on only then.
      android: { zoomEnabled: false, minWebViewVersion: 94 },
      // The plugin is called by name; enabled would only patch the WebView's fetch and XHR.
      plugins: { CapacitorHttp: { enabled: false } },
    });
    // Bridge.getErrorUrl serves it from the app's own assets.
    expect(
      (await readFile(join(project, `${MAIN}/assets/public/webview-too-old.html`))).length,
    ).toBeGreaterThan(0);
  });

  it('writes the configured ad network identifier where the manifest reads it', async () => {
    const file = join(project, 'android', ANDROID_SETTINGS_FILE);
    const doc = new DOMParser().parseFromString(await readFile(file, 'utf8'), 'text/xml');
    const id = elements(doc, 'string').find((s) => s.getAttribute('name') === 'admob_app_id');
    expect(id?.textContent).toBe(ADMOB_APP_ID);
  });

  it('lists the three native plugins the app uses', async () => {
    const plugins = JSON.parse(
      await readFile(join(project, `${MAIN}/assets/capacitor.plugins.json`), 'utf8'),
    ) as { pkg: string }[];
    // An exact list, so adding or dropping a native plugin means updating it here.
    expect(plugins.map((p) => p.pkg).sort()).toEqual([
      '@capacitor-community/admob',
      '@capacitor/app',
      '@capacitor/filesystem',
    ]);
  });

  it('falls back to the public test identifier, and refuses a malformed one', async () => {
    // The setting is passed explicitly because the child inherits process.env, where a value from
    // the shell would otherwise get through. This overwrites the settings file that an earlier
    // test reads.
    await capSyncAndroid(project, { ADMOB_APP_ID: '' });
    const file = join(project, 'android', ANDROID_SETTINGS_FILE);
    expect(await readFile(file, 'utf8')).toContain(`>${TEST_AD_IDS.admobAppId}<`);

    // A failed child process rejects with its stderr on the error, which is where the generator's
    // message is found.
    await expect(capSyncAndroid(project, { ADMOB_APP_ID: 'ca-app-pub-123' })).rejects.toMatchObject(
      {
        stderr: expect.stringContaining('ADMOB_APP_ID must be an AdMob app identifier'),
      },
    );
  }, 60_000);
});

describe('androidSettingsXml', () => {
  // The banner id fails on its slash where a tilde belongs. The markup case starts with a complete
  // identifier, so only the pattern's end anchor rejects it; the value goes into the XML
  // unescaped.
  it.each([
    ['the public test id', TEST_AD_IDS.admobAppId, true],
    ['a deployment id', 'ca-app-pub-0000000000000001~0000000001', true],
    ['a banner unit id', TEST_AD_IDS.admobBannerId, false],
    ['markup', 'ca-app-pub-1234567890123456~1234567890</string><x>', false],
    ['an empty id', '', false],
  ])('%s', (_name, admobAppId, accepted) => {
    // Kept as a function because toThrow has to make the call itself.
    const write = () => androidSettingsXml({ admobAppId });
    if (accepted) expect(write()).toContain(`>${admobAppId}</string>`);
    else expect(write).toThrow(/ADMOB_APP_ID/);
  });

  it('is generated, never committed', async () => {
    // check-ignore exits with zero only for an ignored path, and execFile rejects on other codes.
    // By default it doesn't report tracked files, so committing the file fails this even with the
    // ignore rule in place. The file needn't exist.
    const ignored = await promisify(execFile)(
      'git',
      ['check-ignore', '-q', `android/${ANDROID_SETTINGS_FILE}`],
      {
        cwd: ROOT,
      },
    ).then(
      () => true,
      () => false,
    );
    expect(ignored).toBe(true);
  });
});
