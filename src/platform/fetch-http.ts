import type { HttpClient } from './http';

/**
 * The browser's fetch, body as bytes.
 *
 * The browser follows redirects by itself, up to 20, and hides them: with
 * `redirect: 'manual'` a page only sees an opaque answer without status or
 * Location, so the five-redirect limit cannot be kept here. A loop still
 * fails, after 20 hops, as a network error.
 */
export const fetchHttp: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, header: (name) => response.headers.get(name), body };
  },
};
