import { WORKER_READY } from '../platform/start-worker';
import { answer, transferables, type ScanRequest } from './line-scan-protocol';

// A long answer's lines are found and shuffled here, so the page's own thread stays free.
addEventListener('message', async (event: MessageEvent<ScanRequest>) => {
  const reply = await answer(event.data);
  postMessage(reply, transferables(reply));
});
postMessage(WORKER_READY);
