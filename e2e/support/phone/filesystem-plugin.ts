import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import { BadBase64Error, decodeBase64, encodeBase64NoWrap } from './android-base64';
import { errors, FilesystemError } from './filesystem-errors';
import { NativePlugin, type MethodSpec, type PluginCall } from './native-plugin';

/** The app's private storage on the device; the emulation keeps it in a folder of the test's. */
export const APP_DATA_ROOT = '/data/user/0/app.snorkwell';
const FILES_DIR = `${APP_DATA_ROOT}/files`;
const CACHE_DIR = `${APP_DATA_ROOT}/cache`;

/** A point in a call at which the app is stopped, as a crash or the system would stop it. */
export type CrashPoint = 'before' | 'during' | 'after';

interface Fault {
  method: string;
  /** 1-based, counting the calls of `method` from when the fault was set. */
  nth: number;
  seen: number;
  kind: { crash: CrashPoint } | { fail: string };
}

/** The step that failed or was cut short, for the test's own messages. */
export interface FaultReport {
  method: string;
  options: Record<string, unknown>;
}

/**
 * @capacitor/filesystem's Android plugin (FilesystemPlugin.kt with
 * FilesystemMethodOptions.kt, FilesystemMethodResults.kt, FilesystemErrors.kt)
 * over real files. The plugin hands each call to the ion-filesystem library
 * (io.ionic.libs:ionfilesystem-android 1.1.1), which is not shipped; its
 * behaviour is taken from that library's published description of
 * IONFILEController and assumed as follows:
 * - paths: a `directory` alias (DATA, LIBRARY, FILES → the app's files dir;
 *   CACHE → its cache dir) is joined with `path`; without one, `path` is a
 *   file:// URI or an absolute path; getUri gives file:// plus the path;
 * - readFile without an encoding gives the bytes as one line of base64
 *   (Base64.NO_WRAP); with a charset, the text with malformed bytes replaced;
 * - writeFile creates the file (its folder must exist unless recursive),
 *   then opens it truncating (or appending) and writes: a stop in between
 *   leaves a short file; base64 data is decoded leniently (Base64.decode);
 * - rename deletes the target first, then renames the source over it;
 *   copy overwrites; both refuse to mix files and folders;
 * - mkdir refuses an existing path; deleteFile and rmdir refuse a folder
 *   with children unless recursive.
 */
export class FilesystemPlugin extends NativePlugin {
  readonly id = 'Filesystem';
  private faults: Fault[] = [];

  /**
   * @param root the folder that holds the device's APP_DATA_ROOT
   * @param crash stops the app, never to answer this call or any other
   */
  constructor(
    readonly root: string,
    private readonly crash: (report: FaultReport) => void,
  ) {
    super();
  }

  /** The real path of a device path under APP_DATA_ROOT. */
  realPath(devicePath: string): string {
    const normal = path.posix.normalize(devicePath);
    if (normal !== APP_DATA_ROOT && !normal.startsWith(`${APP_DATA_ROOT}/`)) {
      throw errors.operationFailed(
        'access',
        `${devicePath}: open failed: EACCES (Permission denied)`,
      );
    }
    return path.join(this.root, normal.slice(APP_DATA_ROOT.length));
  }

  /** The nth call of `method` from now on fails as an I/O error would, doing nothing. */
  failCall(method: string, nth = 1, message = 'EIO (I/O error)'): void {
    this.faults.push({ method, nth, seen: 0, kind: { fail: message } });
  }

  /**
   * The nth call of `method` from now on stops the app: before it does
   * anything, while it is half done (a write cut short, a rename whose
   * target is deleted but whose source is not yet moved), or after it is
   * done but before its answer.
   */
  crashAt(method: string, nth: number, at: CrashPoint): void {
    this.faults.push({ method, nth, seen: 0, kind: { crash: at } });
  }

  protected methods(): Record<string, MethodSpec> {
    const played = (run: (call: PluginCall) => Promise<unknown>): MethodSpec => ({
      rtype: 'promise',
      handler: (call) => this.play(call, run),
    });
    return {
      readFile: played((call) => this.readFile(call)),
      readFileInChunks: { rtype: 'callback' },
      writeFile: played((call) => this.writeFile(call, false)),
      appendFile: played((call) => this.writeFile(call, true)),
      deleteFile: played((call) => this.delete(call, false)),
      mkdir: played((call) => this.mkdir(call)),
      rmdir: played((call) => this.delete(call, call.boolean('recursive') ?? false)),
      readdir: played((call) => this.readdir(call)),
      getUri: played(async (call) => ({ uri: `file://${this.devicePathOf(call)}` })),
      stat: played(async (call) => this.stat(call)),
      rename: played((call) => this.move(call, 'rename')),
      copy: played((call) => this.move(call, 'copy')),
      downloadFile: { rtype: 'promise' },
      // Android 13 and later: storage needs no permission (isStoragePermissionGranted).
      checkPermissions: played(async () => ({ publicStorage: 'granted' })),
      requestPermissions: played(async () => ({ publicStorage: 'granted' })),
    };
  }

  // Where each call in progress is to stop, when it is to.
  private readonly crashPoints = new WeakMap<PluginCall, CrashPoint>();
  private stopped = false;

  private async play(call: PluginCall, run: (call: PluginCall) => Promise<unknown>) {
    const method = call.message.methodName;
    const fault = this.faults.find((f) => f.method === method && ++f.seen === f.nth);
    if (fault) this.faults = this.faults.filter((f) => f !== fault);
    const report = { method, options: call.options };
    if (fault && 'fail' in fault.kind) {
      call.reject(errors.operationFailed(method, fault.kind.fail).message, 'OS-PLUG-FILE-0013');
      return;
    }
    if (this.stopped) return;
    if (fault && 'crash' in fault.kind) {
      if (fault.kind.crash === 'before') return this.stop(report);
      this.crashPoints.set(call, fault.kind.crash);
    }
    try {
      const result = await run(call);
      if (this.stopped) return;
      if (this.crashPoints.has(call)) return this.stop(report);
      call.resolve(result ?? undefined);
    } catch (error) {
      if (error instanceof CrashedMidway) return this.stop(report);
      if (this.stopped) return;
      if (error instanceof FilesystemError) return call.reject(error.message, error.code);
      if (error instanceof BadBase64Error) {
        const invalid = errors.invalidInputMethod(method);
        return call.reject(invalid.message, invalid.code);
      }
      const failed = errors.operationFailed(method, describeIo(error, call));
      call.reject(failed.message, failed.code);
    }
  }

  private stop(report: FaultReport): void {
    this.stopped = true;
    this.crash(report);
  }

  private cutShort(call: PluginCall): boolean {
    return this.crashPoints.get(call) === 'during';
  }

  /** Stops here when the call is to be cut short midway. */
  private midway(call: PluginCall): void {
    if (this.cutShort(call)) throw new CrashedMidway();
  }

  // FilesystemMethodOptions: getSingleIONFILEUri, resolved as IONFILEUriHelper.resolveUri.
  private devicePathOf(call: PluginCall, pathKey = 'path', dirKey = 'directory'): string {
    const given = call.string(pathKey);
    if (given === undefined) throw errors.invalidInputMethod(call.message.methodName);
    return resolveDevicePath(given, call.string(dirKey) ?? call.string('directory'));
  }

  private async readFile(call: PluginCall): Promise<unknown> {
    const device = this.devicePathOf(call);
    const real = this.realPath(device);
    const stats = await statOrNull(real);
    if (!stats) throw errors.doesNotExist('readFile', device);
    if (stats.isDirectory())
      throw errors.operationFailed('readFile', `${device}: open failed: EISDIR (Is a directory)`);
    let bytes = new Uint8Array(await fs.readFile(real));
    const offset = Math.max(call.int('offset') ?? 0, 0);
    const length = call.int('length');
    bytes = bytes.subarray(offset, length && length > 0 ? offset + length : undefined);
    const charset = charsetOf(call.string('encoding'));
    return { data: charset ? new TextDecoder(charset).decode(bytes) : encodeBase64NoWrap(bytes) };
  }

  private async writeFile(call: PluginCall, append: boolean): Promise<unknown> {
    const method = call.message.methodName;
    const device = this.devicePathOf(call);
    const data = call.string('data');
    if (data === undefined) throw errors.invalidInputMethod(method);
    const charset = charsetOf(call.string('encoding'));
    // Decoded before the file is touched, as saveFile reads the data it writes.
    const bytes = charset
      ? new TextEncoder().encode(data)
      : decodeBase64(data.slice(data.indexOf(',') + 1).trim());
    const real = this.realPath(device);
    const stats = await statOrNull(real);
    if (!stats) {
      const parent = path.dirname(real);
      if (!(await statOrNull(parent))?.isDirectory()) {
        if (!call.boolean('recursive')) throw errors.missingParent();
        await fs.mkdir(parent, { recursive: true });
      }
    } else if (stats.isDirectory()) {
      throw errors.operationFailed(method, `${device}: open failed: EISDIR (Is a directory)`);
    }
    const handle = await fs.open(real, append ? 'a' : 'w');
    try {
      if (this.cutShort(call)) {
        await handle.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        this.midway(call);
      }
      await handle.write(bytes);
    } finally {
      await handle.close();
    }
    return append ? undefined : { uri: `file://${device}` };
  }

  private async delete(call: PluginCall, recursive: boolean): Promise<undefined> {
    const method = call.message.methodName;
    const device = this.devicePathOf(call);
    const real = this.realPath(device);
    const stats = await statOrNull(real);
    if (!stats) throw errors.doesNotExist(method, device);
    if (stats.isDirectory()) {
      if ((await fs.readdir(real)).length > 0 && !recursive) throw errors.cannotDeleteChildren();
      await fs.rm(real, { recursive: true });
    } else {
      await fs.unlink(real);
    }
    return undefined;
  }

  private async mkdir(call: PluginCall): Promise<undefined> {
    const device = this.devicePathOf(call);
    const real = this.realPath(device);
    if (await statOrNull(real)) throw errors.directoryExists(device);
    const parent = await statOrNull(path.dirname(real));
    if (!parent?.isDirectory() && !call.boolean('recursive')) throw errors.missingParent();
    await fs.mkdir(real, { recursive: true });
    return undefined;
  }

  private async readdir(call: PluginCall): Promise<unknown> {
    const device = this.devicePathOf(call);
    const real = this.realPath(device);
    const stats = await statOrNull(real);
    if (!stats) throw errors.doesNotExist('readdir', device);
    if (!stats.isDirectory())
      throw errors.notAllowed('readdir', 'files, only directories are supported');
    const names = await fs.readdir(real);
    const files = [];
    for (const name of names) {
      const childDevice = path.posix.join(device, name);
      files.push(metadata(childDevice, await fs.stat(path.join(real, name))));
    }
    return { files };
  }

  private async stat(call: PluginCall): Promise<unknown> {
    const device = this.devicePathOf(call);
    const stats = await statOrNull(this.realPath(device));
    if (!stats) throw errors.doesNotExist('stat', device);
    return metadata(device, stats);
  }

  // IONFILECommon.prepareForCopyOrRename, then renameFile or copyFile.
  private async move(call: PluginCall, kind: 'rename' | 'copy'): Promise<unknown> {
    const fromPath = call.string('from');
    const toPath = call.string('to');
    if (fromPath === undefined || toPath === undefined) throw errors.invalidInputMethod(kind);
    const fromDir = call.string('directory');
    const from = resolveDevicePath(fromPath, fromDir);
    const to = resolveDevicePath(toPath, call.string('toDirectory') ?? fromDir);
    const realFrom = this.realPath(from);
    const realTo = this.realPath(to);
    const result = { uri: `file://${to}` };
    if (realFrom === realTo) return kind === 'copy' ? result : undefined;
    const source = await statOrNull(realFrom);
    const target = await statOrNull(realTo);
    if (!source) throw errors.doesNotExist(kind, from);
    if (source.isDirectory() || target?.isDirectory()) {
      throw errors.notAllowed(kind, 'the provided source and destinations');
    }
    if (!(await statOrNull(path.dirname(realTo)))?.isDirectory()) throw errors.missingParent();
    if (kind === 'copy') {
      if (this.cutShort(call)) {
        const bytes = await fs.readFile(realFrom);
        await fs.writeFile(realTo, bytes.subarray(0, Math.floor(bytes.length / 2)));
        this.midway(call);
      }
      await fs.copyFile(realFrom, realTo);
      return result;
    }
    await fs.rm(realTo, { force: true });
    this.midway(call);
    await fs.rename(realFrom, realTo);
    return undefined;
  }
}

class CrashedMidway extends Error {}

function resolveDevicePath(given: string, directory: string | undefined): string {
  const folder = folderOf(directory);
  if (folder) return path.posix.join(folder, given);
  if (given.startsWith('file://')) return decodeURIComponent(new URL(given).pathname);
  if (/^[a-z][a-z0-9+.-]*:/i.test(given)) throw errors.invalidPath(given);
  return given;
}

// IONFILEFolderType.fromStringAlias: letters only, any case.
function folderOf(alias: string | undefined): string | null {
  if (!alias?.trim()) return null;
  const name = alias.replace(/[^a-z]/gi, '').toLowerCase();
  if (['internalfiles', 'data', 'library', 'files', 'librarynocloud'].includes(name))
    return FILES_DIR;
  if (['internalcache', 'cache', 'temporary'].includes(name)) return CACHE_DIR;
  throw errors.invalidPath(alias);
}

function charsetOf(encoding: string | undefined): string | null {
  switch (encoding?.toLowerCase()) {
    case undefined:
      return null;
    case 'utf8':
    case 'utf-8':
      return 'utf-8';
    case 'ascii':
      return 'us-ascii';
    case 'utf16':
    case 'utf-16':
      return 'utf-16';
    default:
      return null;
  }
}

async function statOrNull(real: string): Promise<Stats | null> {
  try {
    return await fs.stat(real);
  } catch {
    return null;
  }
}

// FilesystemMethodResults.toResultObject over IONFILECommon.getMetadata.
function metadata(device: string, stats: Stats) {
  return {
    name: path.posix.basename(device),
    type: stats.isDirectory() ? 'directory' : 'file',
    size: stats.size,
    mtime: Math.floor(stats.mtimeMs),
    ctime: Math.floor(Math.min(stats.birthtimeMs || stats.ctimeMs, stats.atimeMs)),
    uri: `file://${device}`,
  };
}

function describeIo(error: unknown, call: PluginCall): string {
  const code = (error as NodeJS.ErrnoException).code;
  const where = call.string('path') ?? call.string('from') ?? '';
  return code ? `${where}: ${code}` : String(error);
}
