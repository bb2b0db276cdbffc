import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';

export type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * A real HTTP server of the test's own on 127.0.0.1, on a port of its own:
 * the unit tests' and the browser tests' (their `memeServer`).
 */
export interface TestHttpServer {
  /** Base URL, ending in "/". */
  url: string;
  /** What it answers from now on. */
  handle(handler: Handler): void;
  /** The requests it has had, in order. */
  requests: IncomingMessage[];
  close(): Promise<void>;
}

export interface TestHttpServerOptions {
  /** Every answer readable by a page of any origin (Access-Control-Allow-Origin: *). */
  anyOrigin?: boolean;
}

export async function startTestHttpServer({
  anyOrigin = false,
}: TestHttpServerOptions = {}): Promise<TestHttpServer> {
  let handler: Handler = (_req, res) => res.writeHead(404).end();
  const requests: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    requests.push(req);
    if (anyOrigin) res.setHeader('Access-Control-Allow-Origin', '*');
    handler(req, res);
  });
  // Node's 5 s would let the server drop a kept-alive connection while a slow
  // test still works on its last answer, just as the client sends the next
  // request on it: that request then fails with ECONNRESET.
  server.keepAliveTimeout = 60_000;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    handle: (h) => (handler = h),
    requests,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** A server that answers every connection with raw bytes of its own making. */
export async function startRawServer(
  onConnection: (socket: Socket) => void,
): Promise<{ url: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => {});
    socket.once('data', () => onConnection(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** An address on which nothing listens: a port that was just bound and let go. */
export async function refusedUrl(): Promise<string> {
  const server = createTcpServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/`;
}
