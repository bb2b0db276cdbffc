/*
 * Runs workerClient and serveWorkerCalls against each other over a real MessageChannel, with no
 * worker started. connect() serves on port2 and wraps port1 as the client's end, so a request
 * passes through the handler and its reply comes back to the pending call of the same id. The
 * fields of a request choose what the handler does, and events dispatched on port1 play a failing
 * worker. Channels gather in a shared list that is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WORKER_READY } from './start-worker';
import { firstCallName, workerClient, type WorkerClient, type WorkerError } from './worker-call';
import { serveWorkerCalls } from './worker-serve';

class KindError extends Error {
  override name = 'KindError';
}

/**
 * Only name and message cross, so the class has to be rebuilt from the name; other names, such as
 * DataCloneError, are set on a plain Error.
 */
const revive = ({ name, message }: WorkerError): Error =>
  name === 'KindError' ? new KindError(message) : Object.assign(new Error(message), { name });
const crashed = (message: string) => new Error(`crashed: ${message || 'no reason'}`);

// The two ends of a real message channel: messages are cloned and buffers moved as to a worker.
const channels: MessageChannel[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its channels, so the next test starts with none.
  for (const { port1, port2 } of channels.splice(0)) {
    port1.close();
    port2.close();
  }
});

/**
 * The handler looks at wait first, then fail, unclonable and text, the first of these three that
 * is set ending the call; otherwise it reverses bytes, and an empty request gives undefined bytes.
 */
interface Ask {
  bytes?: Uint8Array;
  text?: string;
  wait?: number;
  fail?: string;
  unclonable?: boolean;
}

/** A worker that sends bytes back reversed, waits, fails, or answers with what cannot cross. */
function connect(name?: string): {
  client: WorkerClient<Ask, { bytes?: Uint8Array; text?: string }>;
  port: MessagePort;
  heard: unknown[];
} {
  const channel = new MessageChannel();
  channels.push(channel);
  const { port1, port2 } = channel;
  // Serving posts WORKER_READY and takes up the named call at once, before port1 has a listener;
  // port1 holds the messages until it is started.
  serveWorkerCalls<Ask, { bytes?: Uint8Array; text?: string; f?: () => void }>(
    Object.assign(port2, { name }),
    async ({ bytes, text, wait, fail, unclonable }) => {
      if (wait) await new Promise((resolve) => setTimeout(resolve, wait));
      if (fail) throw new KindError(fail);
      if (unclonable) return { f: () => {} };
      if (text !== undefined) return { text: text.toUpperCase() };
      // reverse() works in place, so the copy keeps the request intact and has a buffer of its own
      // to move back.
      return { bytes: bytes && bytes.slice().reverse() };
    },
    (value) => (value.bytes ? [value.bytes.buffer as ArrayBuffer] : []),
  );
  port2.start();
  const heard: unknown[] = [];
  port1.addEventListener('message', (event) => heard.push((event as MessageEvent).data));
  port1.start();
  const end = {
    postMessage: (message: unknown, transfer: Transferable[]) =>
      port1.postMessage(message, transfer),
    addEventListener: (type: string, listener: (event: Event) => void) =>
      port1.addEventListener(type, listener),
    terminate: () => port1.close(),
  };
  // The client adds its listeners after port1 was started but in the same task, so no message is
  // delivered before them.
  return { client: workerClient(end, { revive, crashed }), port: port1, heard };
}

describe('the call a worker is started with', () => {
  it('is answered as the first call, with nothing sent to the worker', async () => {
    // A name is text: the first call is plain data.
    const { client, heard } = connect(firstCallName<Ask>({ text: 'abc' }));
    // Must come before any other await: a reply whose id has no pending call is dropped, and this
    // promise would then never settle.
    const first = client.first();
    expect(await first).toEqual({ text: 'ABC' });
    // The worker said that it runs before it answered, and later calls go on as usual.
    expect(heard[0]).toBe(WORKER_READY);
    expect([...((await client.call({ bytes: new Uint8Array([1]) })).bytes ?? [])]).toEqual([1]);
  });

  it('fails as its handler failed', async () => {
    const { client } = connect(firstCallName<Ask>({ fail: 'no' }));
    await expect(client.first()).rejects.toThrow(new KindError('no'));
  });

  it('is unanswered when the worker is stopped first, and a worker without one answers none', async () => {
    const { client } = connect();
    const first = client.first();
    // Once this call is answered the worker has surely run, yet the pending first call, id 0, is
    // still open for close() to reject.
    await client.call({});
    client.close();
    await expect(first).rejects.toThrow('The worker was stopped before it answered');
  });
});

describe('calls to a worker', () => {
  it('matches each answer to its call, whatever order they come back in', async () => {
    const { client } = connect();
    // Call 1 is held for 30 ms, so the reply to call 2 arrives first; matching by arrival would
    // swap the two answers.
    const slow = client.call({ bytes: new Uint8Array([1, 2]), wait: 30 });
    const fast = client.call({ bytes: new Uint8Array([3, 4, 5]) });
    expect([...((await fast).bytes ?? [])]).toEqual([5, 4, 3]);
    expect([...((await slow).bytes ?? [])]).toEqual([2, 1]);
  });

  it('moves the buffers it is told to, both ways', async () => {
    const { client } = connect();
    const bytes = new Uint8Array([1, 2, 3]);
    const answer = await client.call({ bytes }, [bytes.buffer]);
    expect(bytes.byteLength, 'moved to the worker, not copied').toBe(0);
    expect([...(answer.bytes ?? [])]).toEqual([3, 2, 1]);
  });

  it('says first that it runs, and the client takes that for no answer', async () => {
    const { client, heard } = connect();
    await client.call({});
    expect(heard[0]).toBe(WORKER_READY);
  });

  it.each([
    [
      'a thrown error keeps its kind and text',
      { fail: 'no such charset' },
      KindError,
      'KindError: no such charset',
    ],
    [
      'an answer that cannot cross ends the call with the clone error',
      { unclonable: true },
      Error,
      /^DataCloneError: /,
    ],
  ] as const)('%s', async (_, ask, kind, text) => {
    const { client } = connect();
    // For the unclonable case, the function in the value makes the worker's first postMessage
    // throw, and that error is then posted as the reply.
    const error = await client.call(ask).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect(String(error)).toMatch(text);
    // The worker goes on answering after a failed call.
    await expect(client.call({ bytes: new Uint8Array([7]) })).resolves.toEqual({
      bytes: new Uint8Array([7]),
    });
  });

  it('fails every call under way when the worker fails, and every later one', async () => {
    const { client, port } = connect();
    const calls = [client.call({ wait: 50 }), client.call({ wait: 50 })];
    // The client reads only the event's message. It keeps the first error, which also rejects the
    // later call without sending it.
    port.dispatchEvent(Object.assign(new Event('error'), { message: 'Uncaught RangeError' }));
    for (const call of calls) await expect(call).rejects.toThrow('crashed: Uncaught RangeError');
    await expect(client.call({})).rejects.toThrow('crashed: Uncaught RangeError');
  });

  it('fails the calls under way when a reply cannot be read', async () => {
    const { client, port } = connect();
    const call = client.call({ wait: 50 });
    // A bare Event has no message, so crashed() is given empty text and says "no reason".
    port.dispatchEvent(new Event('messageerror'));
    await expect(call).rejects.toThrow('crashed: no reason');
  });

  it('fails the calls under way when it is closed', async () => {
    const { client } = connect();
    const call = client.call({ wait: 50 });
    client.close();
    await expect(call).rejects.toThrow(/stopped before it answered/);
  });

  it('rejects a call that cannot be sent, and sends the next', async () => {
    const { client } = connect();
    const bytes = new Uint8Array([1]);
    // This send detaches the buffer, so the next one throws in postMessage; the client must then
    // drop its pending entry and reject.
    await client.call({ bytes }, [bytes.buffer]);
    // Its buffer has already been moved away.
    await expect(client.call({ bytes }, [bytes.buffer])).rejects.toThrow();
    // The answer holds bytes as undefined, which toEqual treats as equal to an empty object.
    await expect(client.call({})).resolves.toEqual({});
  });
});
