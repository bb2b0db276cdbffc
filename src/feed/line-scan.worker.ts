import { serveWorkerCalls } from '../platform/worker-serve';
import { answer, transferables, type ScanRequest } from './line-scan-protocol';

// A long answer's lines are found and shuffled here, so the page's own thread stays free.
serveWorkerCalls(self, (request: ScanRequest) => answer(request), transferables);
