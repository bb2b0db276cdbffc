import { boundedFetch } from './bounded-fetch';
import { WORKER_READY } from './start-worker';
import type { FetchReply, FetchRequest } from './worker-fetch';

// The answer is gathered here, so that a long body does not hold the page's own thread.
addEventListener('message', async (event: MessageEvent<FetchRequest>) => {
  let reply: FetchReply;
  try {
    const { status, headers, body } = await boundedFetch(event.data.url, event.data.limits);
    reply = { status, headers: [...headers], body };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { error: { name, message } };
  }
  postMessage(reply, 'body' in reply ? [reply.body.buffer as ArrayBuffer] : []);
});
postMessage(WORKER_READY);
