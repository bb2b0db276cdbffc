import { deferred, type Deferred } from './deferred';

/** An error thrown on a worker, as data: errors themselves do not keep their kind across. */
export interface WorkerError {
  name: string;
  message: string;
}

/** One call as it goes to the worker. */
export interface WorkerRequest<Q> {
  id: number;
  request: Q;
}

/** The worker's answer to the call of the same id: its handler's value, or what it threw. */
export type WorkerReply<R> = { id: number; value: R } | { id: number; error: WorkerError };

/** The page's side of a worker, as the calls need it; a Worker is one. */
export interface WorkerEnd {
  postMessage(message: unknown, transfer: Transferable[]): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
  terminate(): void;
}

export interface WorkerClientOptions {
  /** The error a call rejects with when the worker's handler threw `error`. */
  revive(error: WorkerError): Error;
  /** The error every unanswered call rejects with when the worker fails; `message` may be empty. */
  crashed(message: string): Error;
}

// The call a worker is started with, in its name (firstCallName).
const FIRST_CALL_ID = 0;

/**
 * The name to start a worker with so that it answers `request` as soon as its
 * code runs, as its first call: a message posted before the worker is up
 * reaches it only once the page's thread has had a turn, which it may not
 * have for a while as the page starts. The request is plain data, as JSON
 * holds it. Its answer is `client.first()`.
 */
export function firstCallName<Q>(request: Q): string {
  return JSON.stringify({ id: FIRST_CALL_ID, request } satisfies WorkerRequest<Q>);
}

/** The call in a worker's name, if it was started with one. */
export function firstCallOf<Q>(name: string): WorkerRequest<Q> | null {
  if (!name) return null;
  const call = JSON.parse(name) as WorkerRequest<Q>;
  return call.id === FIRST_CALL_ID ? call : null;
}

/** Typed calls to one worker. */
export interface WorkerClient<Q, R> {
  /** Sends `request`, moving `transfer` rather than copying it, and resolves with the answer. */
  call(request: Q, transfer?: Transferable[]): Promise<R>;
  /**
   * The answer to the call the worker was started with (firstCallName). Ask
   * in the task that made the client, before any answer can arrive.
   */
  first(): Promise<R>;
  /** Stops the worker; calls still unanswered reject. */
  close(): void;
}

function isReply(data: unknown): data is WorkerReply<unknown> {
  return (
    typeof data === 'object' && data !== null && typeof (data as { id?: unknown }).id === 'number'
  );
}

/**
 * Calls to a worker that answers them with `serveWorkerCalls`. Answers are
 * matched to calls by id, so any number may be under way. A worker that
 * fails (an uncaught error, a reply that cannot be read) fails every call
 * under way and every later one: what it had in hand is lost.
 */
export function workerClient<Q, R>(
  worker: WorkerEnd,
  options: WorkerClientOptions,
): WorkerClient<Q, R> {
  const pending = new Map<number, Deferred<R>>();
  let lastId = 0;
  let broken: Error | undefined;

  const failAll = (error: Error): void => {
    broken ??= error;
    for (const call of pending.values()) call.reject(broken);
    pending.clear();
  };

  worker.addEventListener('message', (event) => {
    const reply = (event as MessageEvent).data;
    // Other messages, such as the worker's word that it has started, are not answers.
    if (!isReply(reply)) return;
    const call = pending.get(reply.id);
    if (!call) return;
    pending.delete(reply.id);
    if ('error' in reply) call.reject(options.revive(reply.error));
    else call.resolve(reply.value as R);
  });
  const onFailure = (event: Event): void => {
    const message = (event as Partial<ErrorEvent>).message;
    failAll(options.crashed(typeof message === 'string' ? message : ''));
  };
  worker.addEventListener('error', onFailure);
  worker.addEventListener('messageerror', onFailure);

  return {
    call(request, transfer = []) {
      if (broken) return Promise.reject(broken);
      const id = ++lastId;
      const call = deferred<R>();
      pending.set(id, call);
      try {
        const message: WorkerRequest<Q> = { id, request };
        worker.postMessage(message, transfer);
      } catch (error) {
        // Not sent (a value that cannot be cloned, a buffer already moved): nothing will answer.
        pending.delete(id);
        return Promise.reject(error);
      }
      return call.promise;
    },
    first() {
      if (broken) return Promise.reject(broken);
      const call = deferred<R>();
      pending.set(FIRST_CALL_ID, call);
      return call.promise;
    },
    close() {
      worker.terminate();
      failAll(new Error('The worker was stopped before it answered'));
    },
  };
}
