import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DATA_ROOT, FilesystemPlugin } from '../../e2e/support/phone/filesystem-plugin';
import type { FilesystemApi } from '../platform/filesystem-documents';
import { callFromJs } from './js-plugin-call';

/** The app's files folder on the phone, as the plugin names it. */
export const PHONE_FILES = `${APP_DATA_ROOT}/files`;

/** The app was stopped inside this call: on the phone, nothing would ever answer it. */
export class Crash extends Error {
  override name = 'Crash';
}

export interface PhoneFilesystem extends FilesystemApi {
  /** The native side, the phone tests' own: crashAt and failCall set its faults. */
  plugin: FilesystemPlugin;
  /** Every call, as `method path`, or `method from to` for a rename or a copy. */
  calls: string[];
  /** Where PHONE_FILES lies on this machine. */
  filesFolder: string;
}

/**
 * The Filesystem plugin as the app's code meets it on an Android phone: the
 * phone tests' emulation of its native side (FilesystemPlugin, over real
 * files under `root`), called through Capacitor's JS. A call in which the
 * emulation stops the app fails with Crash.
 */
export function phoneFilesystem(root: string): PhoneFilesystem {
  const calls: string[] = [];
  const plugin = new FilesystemPlugin(root, () => {});
  // Context.getFilesDir and getCacheDir make their folders whenever they are missing.
  for (const folder of ['files', 'cache']) mkdirSync(join(root, folder), { recursive: true });

  const invoke = <T>(method: string, options: { path?: string; from?: string; to?: string }) => {
    const paths = [options.path, options.from, options.to].filter(
      (p) => p !== undefined && p !== '',
    );
    calls.push([method, ...paths].join(' '));
    return callFromJs<T>(plugin, method, options, () =>
      Promise.reject(new Crash(`The app was stopped in ${method}`)),
    );
  };

  return {
    plugin,
    calls,
    filesFolder: join(root, 'files'),
    getUri: (options) => invoke('getUri', options),
    readFile: (options) => invoke('readFile', options),
    writeFile: (options) => invoke('writeFile', options),
    rename: (options) => invoke('rename', options),
    copy: (options) => invoke('copy', options),
    stat: (options) => invoke('stat', options),
  };
}
