/*
 * Reads and writes whole files through the Filesystem plugin, with the bytes crossing as base64
 * text because no encoding is named.
 */
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { Documents } from './documents';

/** The Filesystem plugin's app-private data directory. */
export const capacitorDocuments: Documents = {
  async directoryPath() {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  },
  async readFile(path) {
    const { data } = await Filesystem.readFile({ path });
    // The plugin may give a Blob instead of base64 text.
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  },
  async replaceFile(path, bytes) {
    // One character per byte keeps each code at 255 or below, the most btoa accepts.
    let binary = '';
    for (const byte of bytes) binary += String.fromCharCode(byte);
    await Filesystem.writeFile({ path, data: btoa(binary) });
  },
};
