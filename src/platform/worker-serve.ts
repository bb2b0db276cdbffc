import { WORKER_READY } from './start-worker';
import { firstCallOf, type WorkerError, type WorkerReply, type WorkerRequest } from './worker-call';

/** A worker's own side of its messages, as the answers need it; a worker's global scope is one. */
export interface WorkerScope {
  /** The worker's name, which may hold its first call. */
  readonly name?: string;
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
 * it throws as data. Then says that the worker runs, and answers the call in
 * its name, if any (firstCallName).
 */
export function serveWorkerCalls<Q, R>(
  scope: WorkerScope,
  handle: (request: Q) => R | Promise<R>,
  transfer: (value: R) => Transferable[] = () => [],
): void {
  const answer = async ({ id, request }: WorkerRequest<Q>): Promise<void> => {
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
  };
  scope.addEventListener(
    'message',
    (event: MessageEvent<WorkerRequest<Q>>) => void answer(event.data),
  );
  scope.postMessage(WORKER_READY, []);
  const first = firstCallOf<Q>(scope.name ?? '');
  if (first) void answer(first);
}
