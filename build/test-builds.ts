import { execFile } from 'node:child_process';
import { cp, mkdir, mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

/** The project's root. */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// The Node that runs the tests is the project's Node 24; child steps must use it too.
function env(extra: Record<string, string>): NodeJS.ProcessEnv {
  const path = `${dirname(process.execPath)}:${join(ROOT, 'node_modules/.bin')}:${process.env.PATH ?? ''}`;
  return { ...process.env, PATH: path, ...extra };
}

export async function tempDir(prefix: string): Promise<string> {
  return mkdtemp(join(tmpdir(), `snorkwell-${prefix}-`));
}

export async function removeDir(dir: string): Promise<void> {
  await rm(dir, { recursive: true, force: true });
}

/**
 * A production build of the app with the given settings, written to `outDir`.
 * Resolves with what the build printed at the warning level: nothing, when all is well.
 */
export async function buildWeb(
  outDir: string,
  settings: Record<string, string> = {},
): Promise<string> {
  const vite = join(ROOT, 'node_modules/vite/bin/vite.js');
  const { stdout, stderr } = await run(
    process.execPath,
    [vite, 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: env(settings),
    },
  );
  return stdout + stderr;
}

// What a checkout holds of the Android project; the rest is built or synced.
function isSource(path: string): boolean {
  const rel = relative(join(ROOT, 'android'), path).split(sep).join('/');
  return !/(^|\/)(build|\.gradle)(\/|$)/.test(rel) && !rel.startsWith('app/src/main/assets/');
}

/**
 * A copy of the project with only what `cap sync android` reads: the
 * Capacitor config, the package list, the Android project and the sync hook,
 * the given web build as `dist/`, and the installed packages.
 */
export async function copyProjectForSync(dir: string, dist: string): Promise<void> {
  for (const file of [
    'capacitor.config.ts',
    'package.json',
    'build/settings.ts',
    'build/android-settings.ts',
    'scripts/android-settings.mjs',
  ]) {
    await mkdir(dirname(join(dir, file)), { recursive: true });
    await cp(join(ROOT, file), join(dir, file));
  }
  await cp(join(ROOT, 'android'), join(dir, 'android'), { recursive: true, filter: isSource });
  await cp(dist, join(dir, 'dist'), { recursive: true });
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** Runs the Capacitor CLI's `sync android` in `dir`; resolves with its output. */
export async function capSyncAndroid(dir: string, settings: Record<string, string> = {}) {
  const cli = join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
  return run(process.execPath, [cli, 'sync', 'android'], { cwd: dir, env: env(settings) });
}
