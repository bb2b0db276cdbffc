import { WORKER_READY } from './start-worker';
import type { FetchReply } from './worker-fetch';

// The answer is gathered here, so that a long body does not hold the page's own thread.
const scope = self as unknown as {
  onmessage: (event: MessageEvent<string>) => void;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};
scope.onmessage = async (event) => {
  let reply: FetchReply;
  try {
    const response = await fetch(event.data);
    const body = new Uint8Array(await response.arrayBuffer());
    reply = { status: response.status, headers: [...response.headers], body };
  } catch (error) {
    const { name, message } = error instanceof Error ? error : new Error(String(error));
    reply = { error: { name, message } };
  }
  scope.postMessage(reply, 'body' in reply ? [reply.body.buffer as ArrayBuffer] : []);
};
scope.postMessage(WORKER_READY);
