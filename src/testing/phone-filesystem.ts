import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { CapacitorException } from '@capacitor/core';
import { APP_DATA_ROOT, FilesystemPlugin } from '../../e2e/support/phone/filesystem-plugin';
import { answerOf } from '../../e2e/support/phone/native-plugin';
import type { FilesystemApi } from '../platform/filesystem-documents';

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
 * files under `root`), called as Capacitor's JS calls it: options and answers
 * go as JSON, and a refusal comes back as a CapacitorException with the
 * native code (native-bridge.js, returnResult).
 */
export function phoneFilesystem(root: string): PhoneFilesystem {
  const calls: string[] = [];
  const plugin = new FilesystemPlugin(root, () => {});
  // Context.getFilesDir and getCacheDir make their folders whenever they are missing.
  for (const folder of ['files', 'cache']) mkdirSync(join(root, folder), { recursive: true });

  async function invoke<T>(method: string, options: object): Promise<T> {
    const sent = JSON.parse(JSON.stringify(options)) as Record<string, unknown>;
    const paths = [sent.path, sent.from, sent.to].filter((p) => typeof p === 'string' && p !== '');
    calls.push([method, ...paths].join(' '));
    const answer = await answerOf(plugin, method, sent);
    if (!answer) throw new Crash(`The app was stopped in ${method}`);
    if (!answer.success) {
      const { message, code, data } = answer.error ?? {};
      throw new CapacitorException(String(message), code as never, data as never);
    }
    return (answer.data === undefined ? undefined : JSON.parse(JSON.stringify(answer.data))) as T;
  }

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
