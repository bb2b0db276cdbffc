import type { Charset } from '../platform/charsets';
import { startWorker } from '../platform/start-worker';
import { workerClient } from '../platform/worker-call';
import {
  reviveScanError,
  transferables,
  type ScanAnswer,
  type ScanRequest,
} from './line-scan-protocol';
// From a blob: address, as the fetch worker (see ../platform/http/fetch-http.ts): a worker
// from a file of its own has no Content-Security-Policy and no referrer rule,
// for the page's are meta tags; one from a blob: address takes the page's.
import LineScanWorker from './line-scan.worker.ts?worker&inline';

/** One scan on a worker of its own. */
export interface OffThreadScan {
  /** True once the worker runs, false if it cannot: the bytes then stay here. */
  readonly ready: Promise<boolean>;
  scan(bytes: Uint8Array, charset: Charset): Promise<ScanAnswer>;
  close(): void;
}

/** A worker for one scan, or null where the platform has none. */
export function startOffThreadScan(): OffThreadScan | null {
  const started = startWorker(() => new LineScanWorker());
  if (!started) return null;
  const client = workerClient<ScanRequest, ScanAnswer>(started.worker, {
    revive: reviveScanError,
    crashed: (message) =>
      new Error(`The meme list could not be read: ${message || 'worker failed'}`),
  });
  return {
    ready: started.ready,
    scan(bytes, charset) {
      const request = { bytes, charset };
      return client.call(request, transferables(request));
    },
    close: () => client.close(),
  };
}
