import { boundedFetch } from './bounded-fetch';
import { serveWorkerCalls } from '../worker-serve';
import type { FetchAnswer, FetchRequest } from './fetch-http';

// The answer is gathered here, so that a long body does not hold the page's own thread.
serveWorkerCalls(
  self,
  async ({ url, limits, spentMs }: FetchRequest): Promise<FetchAnswer> => {
    const { status, headers, body } = await boundedFetch(url, limits, { spentMs });
    return { status, headers: [...headers], body };
  },
  (answer) => [answer.body.buffer as ArrayBuffer],
);
