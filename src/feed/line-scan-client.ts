import type { Charset } from '../platform/charsets';
import type { LineScan } from './meme-lines';
import { startWorker } from '../platform/start-worker';
import { transferables, unpack, type ScanReply } from './line-scan-protocol';

/** One scan on a worker of its own, started early so that its code loads during the fetch. */
export interface OffThreadScan {
  /** True once the worker runs, false if it cannot: the bytes then stay here. */
  readonly ready: Promise<boolean>;
  scan(bytes: Uint8Array, charset: Charset): Promise<{ bytes: Uint8Array; scan: LineScan }>;
  close(): void;
}

/** A worker for one scan, or null where the platform has none. */
export function startOffThreadScan(): OffThreadScan | null {
  const started = startWorker(
    () => new Worker(new URL('./line-scan.worker.ts', import.meta.url), { type: 'module' }),
  );
  if (!started) return null;
  const { worker, ready } = started;
  return {
    ready,
    scan(bytes, charset) {
      return new Promise((resolve, reject) => {
        worker.onerror = (event) =>
          reject(new Error(`The meme list could not be read: ${event.message || 'worker failed'}`));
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
