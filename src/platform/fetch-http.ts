import type { HttpClient } from './http';

/** The browser's fetch, body as bytes. */
export const fetchHttp: HttpClient = {
  async get(url) {
    const response = await fetch(url);
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, header: (name) => response.headers.get(name), body };
  },
};
