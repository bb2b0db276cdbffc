import { encodeBase64Default } from './android-base64';

/** A Java exception as CapacitorHttp.http() reports it: reject(getLocalizedMessage(), getSimpleName()). */
export class JavaException extends Error {
  constructor(
    readonly javaClass: string,
    message: string,
  ) {
    super(message);
  }
}

/** One answer as HttpURLConnection holds it once it has been read whole. */
export interface RawResponse {
  status: number;
  rawHeaders: string[];
  body: Buffer;
  url: URL;
  sentAt: number;
  receivedAt: number;
}

export function headerValues(rawHeaders: readonly string[], name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (rawHeaders[i].toLowerCase() === name) values.push(rawHeaders[i + 1]);
  }
  return values;
}

export function dropHeaders(rawHeaders: readonly string[], names: readonly string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i < rawHeaders.length; i += 2) {
    if (!names.includes(rawHeaders[i].toLowerCase())) kept.push(rawHeaders[i], rawHeaders[i + 1]);
  }
  return kept;
}

/**
 * HttpRequestHandler.buildResponseHeaders over HttpURLConnection.getHeaderFields:
 * names compared without case (the first spelling kept), values of one name
 * joined with ", ", the status line's null key dropped by JSObject.put, and
 * OkHttp's X-Android-* fields added.
 */
function buildResponseHeaders(response: RawResponse): Record<string, string> {
  const fields = new Map<string, { name: string; values: string[] }>();
  const add = (name: string, value: string) => {
    const key = name.toLowerCase();
    const field = fields.get(key) ?? { name, values: [] };
    field.values.push(value);
    fields.set(key, field);
  };
  for (let i = 0; i < response.rawHeaders.length; i += 2) {
    add(response.rawHeaders[i], response.rawHeaders[i + 1]);
  }
  add('X-Android-Sent-Millis', String(response.sentAt));
  add('X-Android-Received-Millis', String(response.receivedAt));
  add('X-Android-Response-Source', `NETWORK ${response.status}`);
  add('X-Android-Selected-Protocol', 'http/1.1');
  return Object.fromEntries(
    [...fields.values()].map(({ name, values }) => [name, values.join(', ')]),
  );
}

// HttpRequestHandler.buildResponse
export function buildResponse(
  response: RawResponse,
  responseType: string,
): Record<string, unknown> {
  const output: Record<string, unknown> = {
    status: response.status,
    headers: buildResponseHeaders(response),
    url: response.url.href,
    data: readData(response, responseType),
  };
  // getErrorStream is non-null for an answer of 400 and above (OkHttp: the body of a failed GET).
  if (response.status >= 400) output.error = true;
  return output;
}

// HttpRequestHandler.readData: the Content-Type decides before the responseType does.
function readData(response: RawResponse, responseType: string): unknown {
  const contentType = headerValues(response.rawHeaders, 'content-type').at(-1) ?? null;
  if (response.status >= 400) {
    const json =
      contentType !== null &&
      (contentType.includes('application/json') ||
        contentType.includes('application/vnd.api+json'));
    return json ? parseJSON(readStreamAsString(response.body)) : readStreamAsString(response.body);
  }
  if (contentType !== null && contentType.includes('application/json')) {
    return parseJSON(readStreamAsString(response.body));
  }
  switch (responseType) {
    case 'arraybuffer':
    case 'blob':
      return encodeBase64Default(response.body);
    case 'json':
      return parseJSON(readStreamAsString(response.body));
    default:
      return readStreamAsString(response.body);
  }
}

/**
 * HttpRequestHandler.readStreamAsString: a BufferedReader over the platform's
 * UTF-8 (malformed bytes become U+FFFD), lines ended by LF, CR or CR LF,
 * joined again with LF, and nothing after the last line.
 */
export function readStreamAsString(body: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(body);
  if (text === '') return '';
  const lines = text.split(/\r\n|\r|\n/);
  if (/[\r\n]$/.test(text)) lines.pop();
  return lines.join('\n');
}

// String.trim: every char up to U+0020 at both ends.
function javaTrim(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/**
 * HttpRequestHandler.parseJSON. Not JSON at all gives the text back; a quoted
 * string comes back without its quotes, unescaped characters and all. org.json
 * is more lenient than JSON.parse (unquoted names, single quotes); that
 * leniency is not played.
 */
export function parseJSON(input: string): unknown {
  const trimmed = javaTrim(input);
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^"[^\n\r\u0085\u2028\u2029]*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?[0-9]+$/.test(trimmed)) {
    const value = Number(trimmed);
    // Integer.parseInt: out of int range is a NumberFormatException, which parseJSON does not catch.
    if (!Number.isSafeInteger(value) || value > 2147483647 || value < -2147483648) {
      throw new JavaException('NumberFormatException', `For input string: "${trimmed}"`);
    }
    return value;
  }
  if (/^-?[0-9]+(\.[0-9]+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value: unknown = JSON.parse(input);
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // new JSObject and new JSArray both refused it.
  }
  return input;
}
