/**
 * Serves the exported web app (dist/) on 127.0.0.1. Paths that name no file
 * get index.html, so that every screen's own address can be reloaded.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
  '.map': 'application/json',
};

export type WebServer = { url: string; port: number; close(): Promise<void> };

export type WebServerOptions = {
  dir: string;
  port?: number;
  host?: string;
  /**
   * Sees each request first, with the file it would get; answering it takes
   * the request over (the tests' faulty hosts).
   */
  intercept?: (pathname: string, file: string, response: http.ServerResponse) => boolean;
};

export function startWebServer(options: WebServerOptions): Promise<WebServer> {
  const root = path.resolve(options.dir);
  const index = path.join(root, 'index.html');
  if (!existsSync(index)) throw new Error(`${options.dir} holds no exported web app: run \`npm run export:web\``);
  const server = http.createServer((request, response) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed escape or address names no file; it must not stop the server.
      response.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request address\n');
      return;
    }
    let file = path.join(root, path.normalize(pathname));
    // Never serve anything outside the export folder.
    if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) file = index;
    if (options.intercept?.(pathname, file, response)) return;
    const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
    const hashed = file.includes(`${path.sep}_expo${path.sep}`) || file.includes(`${path.sep}assets${path.sep}`);
    response.writeHead(200, {
      'Content-Type': type,
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    });
    // A file removed after the check above ends this answer, not the server.
    createReadStream(file)
      .on('error', () => response.destroy())
      .pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        port,
        // Open connections (a browser keeps them alive) would hold the close up.
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
