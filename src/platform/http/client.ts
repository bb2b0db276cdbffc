/** The final answer to a GET, after any redirects. */
export interface HttpResponse {
  status: number;
  /** A response header by name, matched without regard to case; null when absent. */
  header(name: string): string | null;
  /** The whole body, as bytes. */
  body: Uint8Array;
}

/** One plain GET with no headers of the app's own. Rejects with the client's own error. */
export interface HttpClient {
  get(url: string): Promise<HttpResponse>;
}
