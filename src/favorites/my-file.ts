import { splitLines } from '../platform/lines';
import { platform } from '../platform/platform';

const FILE_NAME = 'links.txt';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The favourites store: links.txt in the app's private documents directory. */
export class MyFile {
  private async _localPath(): Promise<string> {
    const path = await platform().documents.directoryPath();
    if (!path) throw new Error('The platform gave no documents directory');
    return path;
  }

  private async _localFile(): Promise<string> {
    return `${await this._localPath()}/${FILE_NAME}`;
  }

  /** The stored favourites, newest first; never fails: any failure gives the empty list. */
  readData(): Promise<string[]> {
    const { log, documents } = platform();
    const read = async (): Promise<string[]> => {
      log('hi');
      const file = await this._localFile();
      const bytes = await documents.readFile(file);
      const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
      log(`data: ${text}`);
      return splitLines(text);
    };
    return read().catch((error: unknown) => {
      log(`failed to open ${describe(error)}`);
      return [];
    });
  }

  /** Replaces the stored list with the items of `list` as they are once the file is found. */
  async writeData(list: readonly string[]): Promise<string> {
    const file = await this._localFile();
    let text = '';
    for (const item of list) text += `${item}\r\n`;
    await platform().documents.replaceFile(file, new TextEncoder().encode(text));
    return file;
  }
}
