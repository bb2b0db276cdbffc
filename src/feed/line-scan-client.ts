import type { Charset } from '../platform/charsets';
import type { LineScan } from './meme-lines';
import { READY, transferables, unpack, type ScanReply } from './line-scan-protocol';

/** One scan on a worker of its own, started early so that its code loads during the fetch. */
export interface OffThreadScan {
  /** True once the worker runs, false if it cannot: the bytes then stay here. */
  readonly ready: Promise<boolean>;
  scan(bytes: Uint8Array, charset: Charset): Promise<{ bytes: Uint8Array; scan: LineScan }>;
  close(): void;
}

/** A worker for one scan, or null where the platform has none. */
export function startOffThreadScan(): OffThreadScan | null {
  if (typeof Worker !== 'function') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./line-scan.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  let failed: (error: unknown) => void = () => {};
  const ready = new Promise<boolean>((resolve) => {
    worker.onmessage = (event) => resolve(event.data === READY);
    worker.onerror = (event) => {
      resolve(false);
      failed(new Error(`The meme list could not be read: ${event.message || 'worker failed'}`));
    };
  });
  return {
    ready,
    scan(bytes, charset) {
      return new Promise((resolve, reject) => {
        failed = reject;
        worker.onmessage = (event: MessageEvent<ScanReply>) => {
          try {
            resolve(unpack(event.data));
          } catch (error) {
            reject(error);
          }
        };
        const request = { bytes, charset };
        worker.postMessage(request, transferables(request));
      });
    },
    close: () => worker.terminate(),
  };
}
