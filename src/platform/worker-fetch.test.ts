/*
 * Checks how the page turns a fetch worker's messages back into what its callers use: an answer
 * into a response, and error data into an Error. structuredClone plays the crossing, so neither a
 * worker nor the network is needed.
 */
import { describe, expect, it } from 'vitest';
import { reviveFetchError, responseOf, type FetchAnswer } from './worker-fetch';

/** An answer as it arrives from the worker: cloned, its body moved. */
function delivered(answer: FetchAnswer): FetchAnswer {
  // Moving the buffer leaves the array passed in empty, so a test that compares the bytes
  // afterwards must hand over a copy.
  return structuredClone(answer, { transfer: [answer.body.buffer] });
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
    // A header that was not sent reads as null, not as empty text.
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
  ])('revives a %s with the text the page would have shown', (name, message, kind, text) => {
    // Only TypeError gets its own class back; other names are set on a plain Error, whose text
    // then starts with that name.
    const thrown = reviveFetchError(structuredClone({ name, message }));
    expect(thrown).toBeInstanceOf(kind);
    expect(String(thrown)).toBe(text);
  });
});
