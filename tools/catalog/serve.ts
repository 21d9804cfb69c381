/**
 * The local catalog and image server: serves a published catalog folder at
 * both catalog addresses and all four image sources, exactly where the app
 * built with the same settings looks, with switches that make any of them
 * fail, for development and for the browser tests.
 *
 *   npm run catalog:serve -- OUT_DIR [--port N] [--down a,source0] [--slow b=3000]
 *                                    [--error source2=503] [--corrupt a] [--quiet]
 *
 * While it runs: GET/POST /__control reads/replaces the switches (JSON),
 * GET /__log answers the request log, POST /__log/clear empties it. Those
 * control requests are taken only from tools on this machine and pages of
 * this server's own origin: a web page elsewhere can load the images and the
 * catalog, but cannot switch faults or read the log.
 *
 * Files are streamed from disk at the pace the client reads them, and one
 * byte range (`Range: bytes=...`) is answered with 206, as phones resume
 * image downloads.
 *
 * Only files inside the served folder are served: a link is followed while
 * it stays inside. The folder itself may be a link (the publisher's pointer
 * to its current version) and is resolved on every request, so a new
 * publication is served as soon as it is switched in.
 */
import { open, realpath, stat } from 'node:fs/promises';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { type BuildSettings, type ImageSource, type SiteLayout, siteLayout } from './site-layout';

/** Names of what can be switched: the two catalog addresses and the four image sources. */
export const ROUTE_NAMES = ['a', 'b', 'source0', 'source1', 'source2', 'source3'] as const;
export type RouteName = (typeof ROUTE_NAMES)[number];

const ROUTE_GROUPS: Record<string, readonly RouteName[]> = {
  catalog: ['a', 'b'],
  images: ['source0', 'source1', 'source2', 'source3'],
  all: ROUTE_NAMES,
};

/**
 * How one address misbehaves. `down` resets the connection without an answer
 * (the port is shared, so a real refusal is only possible for the whole
 * server: stop it); `slowMs` delays the answer; `errorStatus` answers an HTML
 * error page with that status; `corrupt` answers the file with its bytes
 * scrambled after the first two, so it still starts like the real format.
 */
export type Fault = { down?: boolean; slowMs?: number; errorStatus?: number; corrupt?: boolean };
export type Faults = Partial<Record<RouteName, Fault>>;
/** Switches as given: route names, or a group name that stands for its members. */
export type FaultSwitches = Faults & Partial<Record<'catalog' | 'images' | 'all', Fault>>;

export type LogEntry = {
  time: string;
  route: RouteName | 'other';
  method: string;
  path: string;
  /** 0 when the connection was reset. */
  status: number;
  ms: number;
  fault?: 'down' | 'slow' | 'error' | 'corrupt';
};

export type CatalogServerOptions = {
  siteDir: string;
  /** Defaults to the port of the address settings (8791 by default); 0 picks a free one. */
  port?: number;
  faults?: FaultSwitches;
  settings?: BuildSettings;
  /** No request lines on stdout. */
  quiet?: boolean;
  /** A client that takes no bytes of an answer this long is cut off; 30 s by default. */
  stallTimeoutMs?: number;
  /** Connections held at once; more are closed as they arrive. 1,000 by default. */
  maxConnections?: number;
};

export type CatalogServer = {
  /** The origin, e.g. http://127.0.0.1:8791 */
  url: string;
  port: number;
  /** The app's addresses, moved to this server's origin. */
  addresses: { catalog(name: 'a' | 'b'): string; image(source: ImageSource, name: string): string };
  close(): Promise<void>;
  setFaults(faults: FaultSwitches): void;
  faults(): Faults;
  log(): LogEntry[];
  clearLog(): void;
};

export class FaultSwitchError extends Error {
  override name = 'FaultSwitchError';
}

const MAX_LOG = 10_000;
const MAX_SLOW_MS = 10 * 60 * 1000;
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const CONTENT_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.json': 'application/json',
};

function routesNamed(name: string): readonly RouteName[] {
  // Own names only: "__proto__" or "toString" are no groups.
  if (Object.hasOwn(ROUTE_GROUPS, name)) return ROUTE_GROUPS[name]!;
  if ((ROUTE_NAMES as readonly string[]).includes(name)) return [name as RouteName];
  throw new FaultSwitchError(`unknown address "${name}": use ${[...ROUTE_NAMES, ...Object.keys(ROUTE_GROUPS)].join(', ')}`);
}

function checkStatus(status: number, where: string): number {
  if (Number.isInteger(status) && (status === 404 || (status >= 500 && status <= 599))) return status;
  throw new FaultSwitchError(`${where}: an error page has status 404 or 500-599, not ${status}`);
}

function checkSlow(ms: number, where: string): number {
  if (Number.isInteger(ms) && ms >= 0 && ms <= MAX_SLOW_MS) return ms;
  throw new FaultSwitchError(`${where}: a delay is a whole number of milliseconds up to ${MAX_SLOW_MS}`);
}

/** The command-line switches: comma lists of names, `name=value` where a value is needed. */
export function parseFaultFlags(flags: { down?: string[]; slow?: string[]; error?: string[]; corrupt?: string[] }): Faults {
  const faults: Faults = {};
  const set = (name: string, change: Fault) => {
    for (const route of routesNamed(name)) faults[route] = { ...faults[route], ...change };
  };
  const items = (values: string[] | undefined) =>
    (values ?? [])
      .flatMap((value) => value.split(','))
      .map((item) => item.trim())
      .filter((item) => item !== '');
  for (const item of items(flags.down)) set(item, { down: true });
  for (const item of items(flags.corrupt)) set(item, { corrupt: true });
  for (const item of items(flags.slow)) {
    const [name, ms] = item.split('=');
    if (ms === undefined) throw new FaultSwitchError(`--slow ${item}: give the delay as ${name}=MILLISECONDS`);
    set(name!, { slowMs: checkSlow(Number(ms), `--slow ${item}`) });
  }
  for (const item of items(flags.error)) {
    const [name, status] = item.split('=');
    set(name!, { errorStatus: status === undefined ? 503 : checkStatus(Number(status), `--error ${item}`) });
  }
  return faults;
}

/** Checks switches that arrive as JSON; group names (catalog, images, all) stand for their members. */
export function checkFaults(value: unknown): Faults {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new FaultSwitchError('the switches are an object of address names');
  }
  const faults: Faults = {};
  for (const [name, raw] of Object.entries(value as Record<string, unknown>)) {
    const routes = routesNamed(name);
    if (raw === null) continue;
    if (typeof raw !== 'object' || Array.isArray(raw)) throw new FaultSwitchError(`${name}: expected an object of switches`);
    const fault: Fault = {};
    for (const [key, setting] of Object.entries(raw as Record<string, unknown>)) {
      if (key === 'down' || key === 'corrupt') {
        if (typeof setting !== 'boolean') throw new FaultSwitchError(`${name}.${key}: expected true or false`);
        if (setting) fault[key] = true;
      } else if (key === 'slowMs') {
        if (typeof setting !== 'number') throw new FaultSwitchError(`${name}.slowMs: expected a number`);
        // 0 is no delay; a negative or fractional one is a mistake to report, not to drop.
        if (checkSlow(setting, `${name}.slowMs`) > 0) fault.slowMs = setting;
      } else if (key === 'errorStatus') {
        if (typeof setting !== 'number') throw new FaultSwitchError(`${name}.errorStatus: expected a number`);
        fault.errorStatus = checkStatus(setting, `${name}.errorStatus`);
      } else throw new FaultSwitchError(`${name}: unknown switch "${key}" (down, slowMs, errorStatus, corrupt)`);
    }
    for (const route of routes) faults[route] = { ...faults[route], ...fault };
  }
  return faults;
}

type Target = { route: RouteName; file?: string } | { route: 'other'; file?: undefined };

/**
 * The path pieces of the app's addresses, compared with the raw request path.
 * They come from the joined addresses (prefix + location), not the prefix
 * alone, because a prefix may be as short as "https://" with the hosts in
 * the locations.
 */
type Routing = {
  catalog: { route: 'a' | 'b'; path: string; file: string }[];
  relayPath: string;
  locations: { path: string; host: string; direct: RouteName; relayed: RouteName }[];
};

function parsed(address: string, what: string): URL {
  try {
    return new URL(address);
  } catch {
    throw new Error(`${what} "${address}" is not an absolute address`);
  }
}

function routingFor(layout: SiteLayout): Routing {
  const { prefix, relay, firstLocation, secondLocation } = layout.images;
  const location = (text: string, direct: RouteName, relayed: RouteName) => {
    const address = parsed(prefix + text, 'the image location address');
    return { path: address.pathname, host: address.host, direct, relayed };
  };
  return {
    catalog: (['a', 'b'] as const).map((route) => ({
      route,
      path: parsed(layout.catalogAddresses[route], `catalog address ${route.toUpperCase()}`).pathname,
      file: layout.catalogFiles[route],
    })),
    relayPath: parsed(prefix + relay, 'the image relay address').pathname,
    locations: [location(firstLocation, 'source0', 'source1'), location(secondLocation, 'source2', 'source3')],
  };
}

function imageTarget(route: RouteName, rawName: string): Target {
  let name: string;
  try {
    name = decodeURIComponent(rawName);
  } catch {
    return { route };
  }
  // Only plain names directly in the site: no folders, no dot files such as the publish state.
  return FILE_NAME.test(name) ? { route, file: name } : { route };
}

/**
 * Finds what a request asks for. The relay form carries a complete address;
 * it is served only when that address names one of this server's own image
 * locations. Anything else is refused rather than fetched, so the server is
 * never an open proxy.
 */
function resolveTarget(routing: Routing, rawUrl: string, ownHosts: Set<string>): Target {
  const pathname = rawUrl.split('?')[0]!;
  for (const entry of routing.catalog) if (pathname === entry.path) return { route: entry.route, file: entry.file };
  if (rawUrl.startsWith(routing.relayPath)) {
    let inner = rawUrl.slice(routing.relayPath.length);
    if (/^https?%3A/i.test(inner)) {
      try {
        inner = decodeURIComponent(inner);
      } catch {
        return { route: 'other' };
      }
    }
    let address: URL;
    try {
      address = new URL(inner);
    } catch {
      return { route: 'other' };
    }
    if (!/^https?:$/.test(address.protocol)) return { route: 'other' };
    for (const location of routing.locations) {
      const ours = address.host === location.host || ownHosts.has(address.host);
      if (ours && address.pathname.startsWith(location.path)) {
        return imageTarget(location.relayed, address.pathname.slice(location.path.length));
      }
    }
    return { route: 'other' };
  }
  for (const location of routing.locations) {
    if (pathname.startsWith(location.path)) return imageTarget(location.direct, pathname.slice(location.path.length));
  }
  return { route: 'other' };
}

function errorPage(status: number): string {
  const title = `${status} ${http.STATUS_CODES[status] ?? 'Error'}`;
  return `<!doctype html>\n<html><head><meta charset="utf-8"><title>${title}</title></head><body><h1>${title}</h1></body></html>\n`;
}

/**
 * Scrambles the bytes of a file read at `offset`, in place: first two bytes
 * of the file kept (zlib header, JPEG or PNG signature start), every other
 * byte changed by its place in the file, so ranges agree with the whole.
 */
function scramble(chunk: Buffer, offset: number): void {
  for (let i = 0; i < chunk.length; i++) {
    const at = offset + i;
    if (at >= 2) chunk[i] = chunk[i]! ^ ((0xa5 + at * 31) & 0xff);
  }
}

/** Bytes read from a file and handed to a connection at a time. */
const CHUNK_BYTES = 16 * 1024;

/**
 * Chunks whose bytes the kernel has taken, for the next read. A client on
 * loopback or a fast network takes megabytes into the kernel's buffers
 * before it stops; a fresh chunk for each piece would leave all of them as
 * garbage that stays resident until the collector runs, hundreds of
 * kilobytes per connection. Reused, a connection costs the chunk or two it
 * has not taken. Only so many are kept, so the memory of a crowd that left
 * comes back.
 */
const spareChunks: Buffer[] = [];
const MAX_SPARE_CHUNKS = 64;

function takeChunk(): Buffer {
  return spareChunks.pop() ?? Buffer.allocUnsafeSlow(CHUNK_BYTES);
}

function giveChunk(chunk: Buffer): void {
  if (spareChunks.length < MAX_SPARE_CHUNKS) spareChunks.push(chunk);
}

/**
 * Sends bytes `start` to `end` of a file: one chunk read, written, and the
 * next read only once the connection took it. A client that stops reading
 * holds the server to the one chunk it has not taken; one that takes
 * nothing for `stallMs` is cut off, and its memory comes back.
 */
async function sendFile(
  file: string,
  start: number,
  end: number,
  response: ServerResponse,
  options: { corrupt: boolean; stallMs: number },
): Promise<void> {
  const handle = await open(file, 'r');
  try {
    let position = start;
    while (position <= end && !response.destroyed) {
      const chunk = takeChunk();
      const { bytesRead } = await handle.read(chunk, 0, Math.min(CHUNK_BYTES, end - position + 1), position);
      // The file was cut short since its size was sent: the answer cannot be completed.
      if (bytesRead === 0) return void response.destroy();
      const data = chunk.subarray(0, bytesRead);
      if (options.corrupt) scramble(data, position);
      position += bytesRead;
      // Reused once written out; a chunk of a failed write is left to the collector.
      const more = response.write(data, (error) => {
        if (!error) giveChunk(chunk);
      });
      if (!more) {
        if (!(await drained(response, options.stallMs))) return;
      }
    }
    if (!response.destroyed) response.end();
  } finally {
    await handle.close();
  }
}

/** Whether the connection took what it was given within `stallMs`; one that did not is reset, which frees its buffers at once. */
function drained(response: ServerResponse, stallMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      response.off('drain', onDrain);
      response.off('close', onClose);
      resolve(ok);
    };
    const onDrain = () => done(true);
    const onClose = () => done(false);
    const timer = setTimeout(() => {
      response.socket?.resetAndDestroy();
      done(false);
    }, stallMs);
    response.once('drain', onDrain);
    response.once('close', onClose);
  });
}

/**
 * The one byte range a `Range` header asks for: undefined to send the whole
 * file, 'unsatisfiable' for 416. A unit other than bytes is ignored, as the
 * standard requires, and so are several ranges (this server answers one);
 * a header that is not a valid range set at all (`bytes=5-3`, `abc`,
 * `bytes=1e2-`) is refused with 416, as the standard recommends, rather than
 * answered with a whole file the client did not ask for. An empty file has
 * no bytes to give a range of: the whole (empty) file, as nginx answers.
 */
export function requestedRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | undefined {
  if (header === undefined) return undefined;
  const equals = header.indexOf('=');
  if (equals < 0) return 'unsatisfiable';
  const unit = header.slice(0, equals).trim();
  if (!/^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/.test(unit)) return 'unsatisfiable';
  if (unit.toLowerCase() !== 'bytes') return undefined;
  // A list may hold empty elements ("bytes=0-1, ,"), which count for nothing.
  const pieces = header
    .slice(equals + 1)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
  const ranges: { first?: number; last?: number; suffix?: number }[] = [];
  for (const piece of pieces) {
    const match = /^(?:(\d+)-(\d*)|-(\d+))$/.exec(piece);
    if (match === null) return 'unsatisfiable';
    const [, first, last, suffix] = match;
    if (suffix !== undefined) ranges.push({ suffix: Number(suffix) });
    else if (last === '') ranges.push({ first: Number(first) });
    else if (Number(last) < Number(first)) return 'unsatisfiable';
    else ranges.push({ first: Number(first), last: Number(last) });
  }
  if (ranges.length === 0) return 'unsatisfiable';
  if (ranges.length > 1) return undefined;
  const [range] = ranges as [{ first?: number; last?: number; suffix?: number }];
  if (range.suffix !== undefined) {
    if (range.suffix === 0) return 'unsatisfiable';
    if (size === 0) return undefined;
    return { start: Math.max(0, size - range.suffix), end: size - 1 };
  }
  const start = range.first!;
  if (start >= size) return 'unsatisfiable';
  return { start, end: range.last === undefined ? size - 1 : Math.min(range.last, size - 1) };
}

/**
 * Whether an `If-None-Match` header matches the file's ETag: `*`, or a list
 * of tags one of which is the same tag, weak or not (the weak comparison the
 * standard prescribes for this header).
 */
export function noneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  const opaque = etag.replace(/^W\//, '');
  for (const tag of header.match(/(?:W\/)?"[^"]*"/g) ?? []) if (tag.replace(/^W\//, '') === opaque) return true;
  return false;
}

/** The file `rel` names inside the served folder, with links resolved; undefined when it is missing or a link leads out. */
async function fileInSite(siteDir: string, rel: string): Promise<string | undefined> {
  try {
    const root = await realpath(siteDir);
    const file = await realpath(path.join(root, rel));
    return file.startsWith(root + path.sep) ? file : undefined;
  } catch {
    return undefined;
  }
}

function readBody(request: IncomingMessage, limit = 64 * 1024): Promise<string> {
  return new Promise((resolve, reject) => {
    let size = 0;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) reject(new Error('body too large'));
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

/** The port the catalog server takes by default: that of the address settings. */
export function catalogPort(settings?: BuildSettings): number {
  return defaultPort(siteLayout(settings));
}

function defaultPort(layout: SiteLayout): number {
  const { prefix, firstLocation } = layout.images;
  for (const address of [prefix + firstLocation, layout.catalogAddresses.a, layout.catalogAddresses.b]) {
    try {
      const port = new URL(address).port;
      if (port) return Number(port);
    } catch {
      // not an address; try the next
    }
  }
  return 8791;
}

export async function startCatalogServer(options: CatalogServerOptions): Promise<CatalogServer> {
  const layout = siteLayout(options.settings);
  const routing = routingFor(layout);
  const root = path.resolve(options.siteDir);
  const stallMs = options.stallTimeoutMs ?? 30_000;
  let faults = checkFaults(options.faults ?? {});
  let entries: LogEntry[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const ownHosts = new Set<string>();
  const ownOrigins = new Set<string>();

  const record = (entry: LogEntry) => {
    entries.push(entry);
    if (entries.length > MAX_LOG) entries = entries.slice(-MAX_LOG);
    if (!options.quiet) {
      const status = entry.status === 0 ? 'RST' : String(entry.status);
      console.log(
        `${entry.time} ${entry.route.padEnd(7)} ${status} ${entry.method} ${entry.path} ${entry.ms} ms${entry.fault ? ` [${entry.fault}]` : ''}`,
      );
    }
  };

  const wait = (ms: number, request: IncomingMessage) =>
    new Promise<boolean>((resolve) => {
      const gone = () => {
        clearTimeout(timer);
        timers.delete(timer);
        resolve(false);
      };
      const timer = setTimeout(() => {
        timers.delete(timer);
        request.socket.off('close', gone);
        resolve(true);
      }, ms);
      timers.add(timer);
      request.socket.once('close', gone);
    });

  /**
   * Why a control request is refused, if it is: a browser names the page's
   * origin (Origin, Sec-Fetch-Site) on anything it sends elsewhere, and a
   * page that reached this port through another host name (DNS rebinding)
   * still names that host.
   */
  const controlRefusal = (request: IncomingMessage): string | undefined => {
    const host = request.headers.host?.toLowerCase();
    if (host === undefined || !ownHosts.has(host)) return `control requests must be addressed to this server, not ${host ?? 'no host'}`;
    const origin = request.headers.origin;
    if (origin !== undefined && !ownOrigins.has(origin.toLowerCase())) return `control requests from ${origin} are refused`;
    const site = request.headers['sec-fetch-site'];
    if (site !== undefined && site !== 'same-origin' && site !== 'none') return `control requests from a ${site} page are refused`;
    return undefined;
  };

  const control = async (request: IncomingMessage, response: ServerResponse, pathname: string) => {
    const json = (status: number, value: unknown) => {
      response.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      response.end(JSON.stringify(value));
    };
    const refusal = controlRefusal(request);
    if (refusal !== undefined) return json(403, { error: refusal });
    if (pathname === '/__control' && request.method === 'GET') return json(200, faults);
    if (pathname === '/__control' && request.method === 'POST') {
      try {
        faults = checkFaults(JSON.parse(await readBody(request)));
        return json(200, faults);
      } catch (error) {
        return json(400, { error: (error as Error).message });
      }
    }
    if (pathname === '/__log' && request.method === 'GET') return json(200, entries);
    if (pathname === '/__log/clear' && request.method === 'POST') {
      entries = [];
      response.writeHead(204).end();
      return;
    }
    json(404, { error: 'GET/POST /__control, GET /__log, POST /__log/clear' });
  };

  const serve = async (request: IncomingMessage, response: ServerResponse) => {
    const started = performance.now();
    const rawUrl = request.url ?? '/';
    const method = request.method ?? 'GET';
    const pathname = rawUrl.split('?')[0]!;
    // Control requests get no CORS headers: no other origin may send or read them.
    if (pathname.startsWith('/__')) return control(request, response, pathname);
    // The web app runs on another origin and downloads images with fetch.
    response.setHeader('Access-Control-Allow-Origin', '*');
    if (method === 'OPTIONS') {
      response.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      response.end();
      return;
    }

    const target = resolveTarget(routing, rawUrl, ownHosts);
    const fault = target.route === 'other' ? undefined : faults[target.route];
    let faultName: LogEntry['fault'];
    const finish = (status: number) =>
      record({
        time: new Date().toISOString(),
        route: target.route,
        method,
        path: rawUrl,
        status,
        ms: Math.round(performance.now() - started),
        fault: faultName,
      });
    const page = (status: number) => {
      response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      response.end(method === 'HEAD' ? undefined : errorPage(status));
      finish(status);
    };

    if (method !== 'GET' && method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return page(405);
    }
    if (fault?.slowMs) {
      faultName = 'slow';
      if (!(await wait(fault.slowMs, request))) return finish(0);
    }
    if (fault?.down) {
      faultName = 'down';
      request.socket.resetAndDestroy();
      return finish(0);
    }
    if (fault?.errorStatus) {
      faultName = 'error';
      return page(fault.errorStatus);
    }
    if (target.file === undefined) return page(404);

    const file = await fileInSite(root, target.file);
    if (file === undefined) return page(404);
    let size: number;
    let modified: Date;
    try {
      const info = await stat(file);
      if (!info.isFile()) return page(404);
      size = info.size;
      modified = info.mtime;
    } catch {
      return page(404);
    }
    const headers: http.OutgoingHttpHeaders = {
      'Content-Type': CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Accept-Ranges': 'bytes',
    };
    const etag = `"${size.toString(16)}-${modified.getTime().toString(16)}"`;
    if (fault?.corrupt) {
      faultName = 'corrupt';
      headers['Cache-Control'] = 'no-store';
    } else {
      // Switches change answers while the server runs, so clients always
      // revalidate; the ETag keeps a revalidation down to a 304.
      headers.ETag = etag;
      headers['Last-Modified'] = modified.toUTCString();
      headers['Cache-Control'] = 'no-cache';
      if (noneMatch(request.headers['if-none-match'], etag)) {
        response.writeHead(304, { ETag: etag, 'Cache-Control': 'no-cache' }).end();
        return finish(304);
      }
    }
    // A range of another version than the client holds is no use to it: the whole file.
    const ifRange = request.headers['if-range'];
    const sameVersion = ifRange === undefined || (!fault?.corrupt && ifRange === etag);
    const range = sameVersion ? requestedRange(request.headers.range, size) : undefined;
    if (range === 'unsatisfiable') {
      response.writeHead(416, { 'Content-Range': `bytes */${size}`, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' }).end();
      return finish(416);
    }
    const status = range === undefined ? 200 : 206;
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    headers['Content-Length'] = end - start + 1;
    if (range !== undefined) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    response.writeHead(status, headers);
    finish(status);
    if (method === 'HEAD' || size === 0) {
      response.end();
      return;
    }
    // The file is read as the client takes it; a client that stops reading
    // holds the server to one chunk, and one that goes away ends the read.
    try {
      await sendFile(file, start, end, response, { corrupt: fault?.corrupt === true, stallMs });
    } catch {
      response.destroy();
    }
  };

  const server = http.createServer((request, response) => {
    serve(request, response).catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(String(error));
    });
  });
  // Each connection costs memory whatever it does; past the cap new ones are closed at once.
  server.maxConnections = options.maxConnections ?? 1_000;
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? defaultPort(layout), '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  for (const host of ['127.0.0.1', 'localhost', '[::1]']) {
    ownHosts.add(`${host}:${port}`);
    ownOrigins.add(`http://${host}:${port}`);
  }
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    port,
    addresses: {
      catalog: (name) => url + routing.catalog.find((entry) => entry.route === name)!.path,
      image: (source, name) => {
        const direct = url + routing.locations[source < 2 ? 0 : 1]!.path + name;
        return source % 2 === 0 ? direct : url + routing.relayPath + direct;
      },
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
    setFaults(next) {
      faults = checkFaults(next);
    },
    faults: () => structuredClone(faults),
    log: () => entries.slice(),
    clearLog() {
      entries = [];
    },
  };
}

const USAGE =
  'usage: npm run catalog:serve -- OUT_DIR [--port N] [--down NAMES] [--slow NAME=MS,...] [--error NAME[=STATUS],...] [--corrupt NAMES] [--quiet]\n' +
  `names: ${ROUTE_NAMES.join(', ')}, or the groups ${Object.keys(ROUTE_GROUPS).join(', ')}`;

async function main(): Promise<void> {
  let parsed;
  try {
    parsed = parseArgs({
      allowPositionals: true,
      options: {
        port: { type: 'string' },
        down: { type: 'string', multiple: true },
        slow: { type: 'string', multiple: true },
        error: { type: 'string', multiple: true },
        corrupt: { type: 'string', multiple: true },
        quiet: { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h' },
      },
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    process.exit(1);
  }
  const { values, positionals } = parsed;
  if (values.help || positionals.length !== 1) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 1);
  }
  const siteDir = positionals[0]!;
  try {
    if (!(await stat(siteDir)).isDirectory()) throw new Error('not a folder');
  } catch {
    console.error(`${siteDir} is not a published catalog folder: run \`npm run catalog:publish\` or \`npm run catalog:sample\` first`);
    process.exit(1);
  }
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && !(Number.isInteger(port) && port >= 0 && port < 65536)) {
    console.error(`--port ${values.port} is not a port number`);
    process.exit(1);
  }
  let faults: Faults;
  try {
    faults = parseFaultFlags(values);
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const server = await startCatalogServer({ siteDir, port, faults, quiet: values.quiet });
  console.log(`Serving ${siteDir} on ${server.url}`);
  for (const name of ['a', 'b'] as const) console.log(`  catalog ${name}: ${server.addresses.catalog(name)}`);
  for (const source of [0, 1, 2, 3] as const) console.log(`  source${source}:  ${server.addresses.image(source, 'NAME')}`);
  if (Object.keys(faults).length > 0) console.log(`  switches: ${JSON.stringify(faults)}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (require.main === module) void main();
