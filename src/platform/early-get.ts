import type { HttpClient, HttpResponse } from './http';

// At most one per address: the app asks each address once.
const begun = new Map<string, Promise<HttpResponse>>();

/**
 * Starts a GET before the app is up (from the page's first script), so that
 * the request is under way while the app's own code is still loading. The
 * app's first GET of the same address takes it over (`takeBegunGet`):
 * there is still one request.
 */
export function beginGet(http: HttpClient, url: string): void {
  if (begun.has(url)) return;
  const response = http.get(url);
  // Its outcome is handed on to whoever takes it; until then it is not unhandled.
  response.catch(() => {});
  begun.set(url, response);
}

/** The GET begun early for `url`, once; null if none was, or it was taken already. */
export function takeBegunGet(url: string): Promise<HttpResponse> | null {
  const response = begun.get(url);
  if (!response) return null;
  begun.delete(url);
  return response;
}
