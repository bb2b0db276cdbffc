import { WORKER_READY } from '../platform/start-worker';
import { answer, transferables, type ScanRequest } from './line-scan-protocol';

// A long answer's lines are found and shuffled here, so the page's own thread stays free.
// The app's types know the window, not a worker's scope; these two are all it uses.
const scope = self as unknown as {
  onmessage: (event: MessageEvent<ScanRequest>) => void;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};
scope.onmessage = async (event: MessageEvent<ScanRequest>) => {
  const reply = await answer(event.data);
  scope.postMessage(reply, transferables(reply));
};
scope.postMessage(WORKER_READY);
