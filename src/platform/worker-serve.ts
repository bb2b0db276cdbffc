import { WORKER_READY } from './start-worker';
import type { WorkerError, WorkerReply, WorkerRequest } from './worker-call';

/** A worker's own side of its messages, as the answers need it; a worker's global scope is one. */
export interface WorkerScope {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

function asData(error: unknown): WorkerError {
  const { name, message } = error instanceof Error ? error : new Error(String(error));
  return { name, message };
}

/**
 * Answers the calls of `workerClient` with `handle`, each as it comes: the
 * value it gives, with the buffers `transfer` names moved back, or the error
 * it throws as data. Then says that the worker runs.
 */
export function serveWorkerCalls<Q, R>(
  scope: WorkerScope,
  handle: (request: Q) => R | Promise<R>,
  transfer: (value: R) => Transferable[] = () => [],
): void {
  scope.addEventListener('message', async (event: MessageEvent<WorkerRequest<Q>>) => {
    const { id, request } = event.data;
    let reply: WorkerReply<R>;
    let moved: Transferable[] = [];
    try {
      const value = await handle(request);
      reply = { id, value };
      moved = transfer(value);
    } catch (error) {
      reply = { id, error: asData(error) };
    }
    try {
      scope.postMessage(reply, moved);
    } catch (error) {
      // An answer that cannot cross must still end the call.
      scope.postMessage({ id, error: asData(error) } satisfies WorkerReply<R>, []);
    }
  });
  scope.postMessage(WORKER_READY, []);
}
