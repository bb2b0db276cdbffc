import { promises as fs, type Stats } from 'node:fs';
import path from 'node:path';
import { BadBase64Error, decodeBase64, encodeBase64NoWrap } from './android-base64';
import {
  type Errno,
  errors,
  failsAtOpen,
  FilesystemError,
  JavaIoException,
  libcoreMessage,
  openFailed,
  unknownError,
} from './filesystem-errors';
import { NativePlugin, type MethodSpec, type PluginCall } from './native-plugin';

/** The app's private storage on the device; the emulation keeps it in a folder of the test's. */
export const APP_DATA_ROOT = '/data/user/0/app.snorkwell';
const FILES_DIR = `${APP_DATA_ROOT}/files`;
const CACHE_DIR = `${APP_DATA_ROOT}/cache`;

/**
 * A point in a call at which the app is stopped, as a crash or the system
 * would stop it: before the call does anything; once a write has opened its
 * file (truncated, nothing written yet); halfway (a write with half its
 * bytes written, a copy with half its target, a rename whose target is
 * deleted but whose source is not yet moved); or when it is done but has not
 * answered.
 */
export type CrashPoint = 'before' | 'opened' | 'during' | 'after';

// The calls that open a file to write it (saveFile's FileOutputStream), where 'opened' can stop them.
const OPENING = new Set(['writeFile', 'appendFile']);

interface Fault {
  method: string;
  /** 1-based, counting the calls of `method` from when the fault was set. */
  nth: number;
  seen: number;
  kind: { crash: CrashPoint } | { fail: Errno };
}

/** The step that failed or was cut short, for the test's own messages. */
export interface FaultReport {
  method: string;
  options: Record<string, unknown>;
}

/**
 * @capacitor/filesystem's Android plugin (FilesystemPlugin.kt with
 * FilesystemMethodOptions.kt, FilesystemMethodResults.kt, FilesystemErrors.kt)
 * over real files, with the library it hands each call to,
 * io.ionic.libs:ionfilesystem-android 1.1.1 (ionic-team/ion-android-filesystem),
 * played from its source:
 * - paths (IONFILEUriHelper.resolveUri): a `directory` alias (DATA, LIBRARY,
 *   FILES → the app's files dir; CACHE → its cache dir) is joined with `path`
 *   as File(parent, path) joins; without one, `path` is a file:// URI or an
 *   absolute path. A URI is Uri.fromFile, the file's absolute path: the files
 *   dir itself has no trailing slash;
 * - a directory can be neither read nor written (useUriIfResolvedAsNonDirectory,
 *   useUriIfResolvedAsLocalFile: NotSupportedForDirectory); stat describes it;
 *   deleteFile and rmdir delete it when it is empty or when recursive
 *   (IONFILECommon.deleteDirOrFile); rename moves it (IONFILEDirectoriesHelper
 *   .moveDirectory) and copy copies it whole, never onto an existing directory
 *   and never mixing files and directories (prepareForCopyOrRename);
 * - readFile without an encoding gives the bytes as one line of base64
 *   (Base64.NO_WRAP); with a charset, the text with malformed bytes replaced;
 * - writeFile (IONFILELocalFilesHelper.saveFile) creates a missing file (its
 *   folder must exist unless recursive), opens it truncating (or appending),
 *   and only then decodes base64 data leniently (Base64.decode) and writes:
 *   a stop in between leaves a short file;
 * - rename of a file (renameFile) deletes the target first, then renames the
 *   source over it; copy overwrites;
 * - I/O failures are the Java exceptions' messages, wrapped by the plugin's
 *   operationFailed: libcore's FileNotFoundException at an open ("<path>: open
 *   failed: EACCES (Permission denied)"), its IOException at a read or write
 *   ("write failed: ENOSPC (No space left on device)"), and UnknownError where
 *   a File call answers false (a rename, a delete, a mkdir).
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

  /**
   * The nth call of `method` from now on meets `errno` from the platform, at
   * the step where it would: at the open for EACCES and EROFS (nothing is
   * touched), at the read or the write for EIO and ENOSPC (a write has
   * truncated the file by then). A rename, a delete or a mkdir fails where
   * its File call answers false: a rename has deleted its target by then.
   */
  failCall(method: string, nth = 1, errno: Errno = 'EIO'): void {
    if (!FAILING.has(method)) throw new Error(`A failure of ${method} is not played`);
    this.faults.push({ method, nth, seen: 0, kind: { fail: errno } });
  }

  /** The nth call of `method` from now on stops the app at the point `at`. */
  crashAt(method: string, nth: number, at: CrashPoint): void {
    if (at === 'opened' && !OPENING.has(method))
      throw new Error(`${method} opens no file to write`);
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
      // IONFILEUri.Resolved.toResultObject: Uri.fromFile, the absolute path, no trailing slash.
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

  // Where each call in progress is to stop, or what it is to meet, when it is to.
  private readonly crashPoints = new WeakMap<PluginCall, CrashPoint>();
  private readonly failures = new WeakMap<PluginCall, Errno>();
  private stopped = false;

  private async play(call: PluginCall, run: (call: PluginCall) => Promise<unknown>) {
    const method = call.message.methodName;
    // Every fault of the method counts the call, so that several can be set at once.
    const counted = this.faults.filter((f) => f.method === method);
    for (const f of counted) f.seen++;
    const fault = counted.find((f) => f.seen === f.nth);
    if (fault) this.faults = this.faults.filter((f) => f !== fault);
    const report = { method, options: call.options };
    if (this.stopped) return;
    if (fault && 'fail' in fault.kind) this.failures.set(call, fault.kind.fail);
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
      if (error instanceof JavaIoException) {
        const failed = errors.operationFailed(method, error.message);
        return call.reject(failed.message, failed.code);
      }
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

  private stopsAt(call: PluginCall, point: 'opened' | 'during'): boolean {
    return this.crashPoints.get(call) === point;
  }

  /** Stops here when the call is to be stopped at `point`. */
  private halt(call: PluginCall, point: 'opened' | 'during' = 'during'): void {
    if (this.stopsAt(call, point)) throw new CrashedMidway();
  }

  /** Fails here when the call is to meet a failure at its open. */
  private opening(call: PluginCall, fullPath: string): void {
    const errno = this.failures.get(call);
    if (errno && failsAtOpen(errno)) throw openFailed(fullPath, errno);
  }

  /** Fails here when the call is to meet a failure at its read or write. */
  private transfer(call: PluginCall, syscall: 'read' | 'write'): void {
    const errno = this.failures.get(call);
    if (errno && !failsAtOpen(errno)) throw new JavaIoException(libcoreMessage(syscall, errno));
  }

  /** Fails here when the call is to meet any failure: its File call answers false. */
  private fileCall(call: PluginCall): void {
    if (this.failures.has(call)) throw unknownError();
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
    if (stats?.isDirectory()) throw errors.notAllowed('readFile', 'directories');
    if (!stats) throw errors.doesNotExist('readFile', device);
    this.opening(call, device);
    this.transfer(call, 'read');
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
    const real = this.realPath(device);
    const stats = await statOrNull(real);
    if (stats?.isDirectory()) throw errors.notAllowed(method, 'directories');
    if (!stats) {
      const parent = path.dirname(real);
      if (!(await statOrNull(parent))?.isDirectory()) {
        if (!call.boolean('recursive')) throw errors.missingParent();
        await fs.mkdir(parent, { recursive: true });
      }
      this.opening(call, device);
      await fs.writeFile(real, new Uint8Array());
    }
    this.opening(call, device);
    const handle = await fs.open(real, append ? 'a' : 'w');
    try {
      this.halt(call, 'opened');
      // Decoded once the file is open, as saveFile does: bad base64 leaves it truncated.
      const charset = charsetOf(call.string('encoding'));
      const bytes = charset
        ? new TextEncoder().encode(data)
        : decodeBase64(data.slice(data.indexOf(',') + 1).trim());
      this.transfer(call, 'write');
      if (this.stopsAt(call, 'during')) {
        await handle.write(bytes.subarray(0, Math.floor(bytes.length / 2)));
        this.halt(call);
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
      this.fileCall(call);
      await fs.rm(real, { recursive: true });
    } else {
      this.fileCall(call);
      await fs.unlink(real);
    }
    return undefined;
  }

  private async mkdir(call: PluginCall): Promise<undefined> {
    const device = this.devicePathOf(call);
    const real = this.realPath(device);
    const stats = await statOrNull(real);
    // useUriIfResolvedAsLocalDirectory, then createDirOrFile.
    if (stats?.isFile()) throw errors.notAllowed('mkdir', 'files, only directories are supported');
    if (stats) throw errors.directoryExists(device);
    const parent = await statOrNull(path.dirname(real));
    if (!parent?.isDirectory() && !call.boolean('recursive')) throw errors.missingParent();
    this.fileCall(call);
    await fs.mkdir(real, { recursive: true });
    return undefined;
  }

  private async readdir(call: PluginCall): Promise<unknown> {
    const device = this.devicePathOf(call);
    const real = this.realPath(device);
    const stats = await statOrNull(real);
    if (stats?.isFile())
      throw errors.notAllowed('readdir', 'files, only directories are supported');
    if (!stats?.isDirectory()) throw errors.doesNotExist('readdir', device);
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

  /**
   * IONFILEController.move and copy: a directory goes to moveDirectory or
   * copyDirectory, anything else to renameFile or copyFile, each behind
   * IONFILECommon.prepareForCopyOrRename's checks.
   */
  private async move(call: PluginCall, kind: 'rename' | 'copy'): Promise<unknown> {
    const fromPath = call.string('from');
    const toPath = call.string('to');
    if (fromPath === undefined || toPath === undefined) throw errors.invalidInputMethod(kind);
    const fromDir = call.string('directory');
    const from = resolveDevicePath(fromPath, fromDir);
    const to = resolveDevicePath(toPath, call.string('toDirectory') ?? fromDir);
    const realFrom = this.realPath(from);
    const realTo = this.realPath(to);
    const result = kind === 'copy' ? { uri: `file://${to}` } : undefined;
    if (realFrom === realTo) return result;
    const source = await statOrNull(realFrom);
    const target = await statOrNull(realTo);
    const directories = source?.isDirectory() === true;
    if (!source) throw errors.doesNotExist(kind, from);
    if (directories ? target?.isFile() : target?.isDirectory()) {
      throw errors.notAllowed(kind, 'the provided source and destinations');
    }
    if (!(await statOrNull(path.dirname(realTo)))?.isDirectory()) throw errors.missingParent();
    // CopyRenameFailed.DestinationDirectoryExists, mapped as a mkdir's.
    if (directories && target) throw errors.directoryExists(to);
    if (kind === 'copy') {
      this.fileCall(call);
      if (directories) {
        await fs.cp(realFrom, realTo, { recursive: true, errorOnExist: true, force: false });
        return result;
      }
      if (this.stopsAt(call, 'during')) {
        const bytes = await fs.readFile(realFrom);
        await fs.writeFile(realTo, bytes.subarray(0, Math.floor(bytes.length / 2)));
        this.halt(call);
      }
      await fs.copyFile(realFrom, realTo);
      return result;
    }
    // renameFile deletes the target before File.renameTo; a failed renameTo (and its copy) leaves it gone.
    if (!directories) await fs.rm(realTo, { force: true });
    this.fileCall(call);
    this.halt(call);
    await fs.rename(realFrom, realTo);
    return result;
  }
}

class CrashedMidway extends Error {}

// The calls that reach the platform's file operations, where a failure can meet them.
const FAILING = new Set([
  'readFile',
  'writeFile',
  'appendFile',
  'deleteFile',
  'rmdir',
  'mkdir',
  'rename',
  'copy',
]);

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

/** A failure of the test machine's own file system, worded as libcore words its errno. */
function describeIo(error: unknown, call: PluginCall): string {
  const { code, syscall } = error as NodeJS.ErrnoException;
  if (!code) return String(error);
  const where = call.string('path') ?? call.string('from') ?? '';
  return syscall === 'open'
    ? `${where}: ${libcoreMessage('open', code)}`
    : libcoreMessage(syscall ?? 'io', code);
}
