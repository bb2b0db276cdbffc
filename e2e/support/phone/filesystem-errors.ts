/**
 * FilesystemErrors.kt: the codes and messages the plugin sends, each from
 * the ion-filesystem exception that toFilesystemError maps; any other
 * exception is operationFailed with its localizedMessage.
 */
export class FilesystemError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * These only build an error. Most are thrown by the plugin's methods and become a rejection in its
 * play method, while play also builds some itself just to read their message and code.
 */
export const errors = {
  invalidInputMethod: (method: string) =>
    new FilesystemError('OS-PLUG-FILE-0005', `The '${method}' input parameters aren't valid.`),
  // A blank path drops out together with its quotes and trailing space: 'content:x' gives "Invalid
  // 'content:x' path.", a blank one "Invalid path."
  invalidPath: (p: string) =>
    new FilesystemError('OS-PLUG-FILE-0006', `Invalid ${p.trim() ? `'${p}' ` : ''}path.`),
  // The plugin passes the device path here, not the real one in the test's folder, so the message
  // reads as it would to the app.
  doesNotExist: (method: string, p: string) =>
    new FilesystemError(
      'OS-PLUG-FILE-0008',
      `'${method}' failed because file ${p.trim() ? `at '${p}' ` : ''}does not exist.`,
    ),
  notAllowed: (method: string, what: string) =>
    new FilesystemError('OS-PLUG-FILE-0009', `'${method}' not supported for ${what}.`),
  directoryExists: (p: string) =>
    new FilesystemError(
      'OS-PLUG-FILE-0010',
      `Directory ${p.trim() ? `at '${p}' ` : ''}already exists, cannot be overwritten.`,
    ),
  missingParent: () =>
    new FilesystemError(
      'OS-PLUG-FILE-0011',
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
    ),
  cannotDeleteChildren: () =>
    new FilesystemError(
      'OS-PLUG-FILE-0012',
      'Cannot delete directory with children; received recursive=false but directory has contents.',
    ),
  operationFailed: (method: string, message: string) =>
    new FilesystemError(
      'OS-PLUG-FILE-0013',
      `'${method}' failed with${message.trim() ? `: ${message}` : 'an unknown error.'}`,
    ),
};

/**
 * An exception of the Java side that toFilesystemError does not map, so its
 * message goes out in operationFailed: libcore's I/O failures, and
 * IONFILEExceptions.UnknownError for a File call that returned false.
 */
export class JavaIoException extends Error {}

/** The failures of the platform that the emulation can play, as errno names. */
export type Errno = 'EACCES' | 'EROFS' | 'EIO' | 'ENOSPC';

// strerror on Android (bionic), as libcore's ErrnoException quotes it.
const STRERROR: Record<string, string> = {
  EACCES: 'Permission denied',
  EROFS: 'Read-only file system',
  EIO: 'I/O error',
  ENOSPC: 'No space left on device',
  ENOENT: 'No such file or directory',
  EISDIR: 'Is a directory',
  ENOTDIR: 'Not a directory',
  EEXIST: 'File exists',
  ENOTEMPTY: 'Directory not empty',
  EPERM: 'Operation not permitted',
};

/** Whether the failure comes when the file is opened, rather than at a read or a write. */
export function failsAtOpen(errno: Errno): boolean {
  return errno === 'EACCES' || errno === 'EROFS';
}

/** ErrnoException.getMessage: "<call> failed: <errno> (<strerror>)". */
export function libcoreMessage(syscall: string, errno: string): string {
  return `${syscall} failed: ${errno} (${STRERROR[errno] ?? errno})`;
}

/** IoBridge.open's FileNotFoundException: the path, then the errno's message. */
export function openFailed(fullPath: string, errno: string): JavaIoException {
  return new JavaIoException(`${fullPath}: ${libcoreMessage('open', errno)}`);
}

/** IONFILEExceptions.UnknownError: a File method answered false (renameTo, delete, mkdir). */
export function unknownError(): JavaIoException {
  return new JavaIoException('An unknown error occurred.');
}
