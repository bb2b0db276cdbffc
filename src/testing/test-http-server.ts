import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server as NetServer,
  type Socket,
} from 'node:net';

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
  return {
    url: await listenOnLoopback(server),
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
  return {
    url: await listenOnLoopback(server),
    close: () => {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Listens on a loopback port that the system hands out; resolves with the base URL, ending in "/". */
export async function listenOnLoopback(server: NetServer): Promise<string> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
}

/** A loopback port that nothing listens on now: one that was just bound and let go. */
export async function freePort(): Promise<number> {
  const server = createTcpServer();
  const { port } = new URL(await listenOnLoopback(server));
  await new Promise((resolve) => server.close(resolve));
  return Number(port);
}

/** An address on which nothing listens. */
export async function refusedUrl(): Promise<string> {
  return `http://127.0.0.1:${await freePort()}/`;
}
