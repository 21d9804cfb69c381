import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** How the server answers one path. */
export type Reply =
  | { kind: 'body'; body: Uint8Array; status?: number }
  /** An HTML error page with the given status. */
  | { kind: 'error-page'; status: number }
  /** Headers and the first half of the body, then nothing until the server closes. */
  | { kind: 'stall'; body: Uint8Array }
  /** A 200 whose body never ends: chunks of zeros as fast as the client reads them. */
  | { kind: 'endless' };

export type CatalogServer = {
  /** The base address of a route folder, ending in "/". */
  base(folder: string): string;
  reply(path: string, reply: Reply): void;
  /** How many GETs reached `path` so far. */
  requests(path: string): number;
  /** Body bytes the server has handed to the network for `path` so far. */
  bytesSent(path: string): number;
  close(): Promise<void>;
};

/** A catalog server on 127.0.0.1 and a port of the system's choosing. */
export async function startCatalogServer(): Promise<CatalogServer> {
  const replies = new Map<string, Reply>();
  const counts = new Map<string, number>();
  const sent = new Map<string, number>();
  const sockets = new Set<Socket>();
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const path = request.url ?? '/';
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const reply = replies.get(path) ?? { kind: 'error-page', status: 404 };
    switch (reply.kind) {
      case 'body':
        response.writeHead(reply.status ?? 200, { 'content-type': 'application/octet-stream' });
        response.end(reply.body);
        break;
      case 'error-page':
        response.writeHead(reply.status, { 'content-type': 'text/html' });
        response.end(`<html><body><h1>${reply.status}</h1></body></html>`);
        break;
      case 'stall':
        response.writeHead(200, { 'content-length': String(reply.body.length) });
        response.write(reply.body.subarray(0, reply.body.length >> 1));
        break;
      case 'endless': {
        response.writeHead(200, { 'content-type': 'application/octet-stream' });
        const chunk = new Uint8Array(64 * 1024);
        const pump = () => {
          // Write while the socket takes it; wait for 'drain' when it does not.
          while (!response.destroyed) {
            sent.set(path, (sent.get(path) ?? 0) + chunk.length);
            if (!response.write(chunk)) {
              response.once('drain', pump);
              return;
            }
          }
        };
        response.on('close', () => response.removeAllListeners('drain'));
        pump();
        break;
      }
    }
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: (folder) => `http://127.0.0.1:${port}/${folder}/`,
    reply: (path, reply) => void replies.set(path, reply),
    requests: (path) => counts.get(path) ?? 0,
    bytesSent: (path) => sent.get(path) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** A base address on 127.0.0.1 where nothing listens: connections are refused. */
export async function downBase(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/down/`;
}
