import { describe, expect, it } from 'vitest';
import { responseOf, type FetchReply } from './worker-fetch';

/** A reply as it arrives from the worker: cloned, its body moved. */
function delivered(reply: FetchReply): FetchReply {
  return structuredClone(reply, { transfer: 'body' in reply ? [reply.body.buffer] : [] });
}

describe('a fetch worker reply', () => {
  it('gives the status, the headers without regard to case, and the same bytes', () => {
    const body = new Uint8Array([0x61, 0x0a, 0xc3, 0xa9]);
    const response = responseOf(
      delivered({
        status: 200,
        headers: [
          ['content-type', 'text/plain; charset=utf-8'],
          ['x-two', 'a, b'],
        ],
        body: body.slice(),
      }),
    );
    expect(response.status).toBe(200);
    expect(response.header('Content-Type')).toBe('text/plain; charset=utf-8');
    expect(response.header('X-TWO')).toBe('a, b');
    expect(response.header('content-length')).toBeNull();
    expect([...response.body]).toEqual([...body]);
  });

  it.each([
    ['TypeError', 'Failed to fetch', TypeError, 'TypeError: Failed to fetch'],
    ['AbortError', 'The user aborted a request.', Error, 'AbortError: The user aborted a request.'],
    [
      'TimeoutError',
      'No answer from http://10.0.0.1:6969/ within 10 seconds',
      Error,
      'TimeoutError: No answer from http://10.0.0.1:6969/ within 10 seconds',
    ],
    [
      'TooLargeError',
      'The answer is larger than 64 MiB',
      Error,
      'TooLargeError: The answer is larger than 64 MiB',
    ],
  ])('rethrows a %s with the text the page would have shown', (name, message, kind, text) => {
    let thrown: unknown;
    try {
      responseOf(delivered({ error: { name, message } }));
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(kind);
    expect(String(thrown)).toBe(text);
  });
});
