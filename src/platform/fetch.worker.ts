import { boundedFetch } from './bounded-fetch';
import { WORKER_READY } from './start-worker';
import type { FetchReply, FetchRequest } from './worker-fetch';

// The answer is gathered here, so that a long body does not hold the page's own thread.
async function answer(request: FetchRequest): Promise<void> {
  let reply: FetchReply;
  try {
    const { status, headers, body } = await boundedFetch(request.url, request.limits);
    reply = { status, headers: [...headers], body };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { error: { name, message } };
  }
  postMessage(reply, 'body' in reply ? [reply.body.buffer as ArrayBuffer] : []);
}

postMessage(WORKER_READY);
// The request is the worker's name: it goes out as soon as this code runs,
// with no message to wait for from the page's busy thread.
void answer(JSON.parse(self.name) as FetchRequest);
