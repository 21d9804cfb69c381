/*
 * Runs the catalog server over real HTTP against a small site and checks its answers, its log and
 * its fault switches. One temporary site is published once and one server on a free port serves it
 * to most tests. Switches and log live in that server, so they are reset before each test.
 * Addresses come from the record classes or the site layout and are moved to the test server's
 * origin. Tests that need other settings, limits or a site of their own start a second server and
 * close it in `finally`. Files added to the shared site are removed the same way, because later
 * tests read the same folder.
 */
import { mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';

import { Category, coverName, thumbnailName, Wallpaper } from '@/catalog/records';

import { publishCatalog } from './publish';
import { type CatalogServer, checkFaults, type FaultSwitches, parseFaultFlags, startCatalogServer } from './serve';
import { siteLayout } from './site-layout';
import { DEFAULT_SETTINGS, removeTempDirs, tempDir, writeImage, writeManifest } from './test-fixtures';
import { checkCatalog } from './validate';

const KEY = 'app.backdrop.wallpapers';
/**
 * Derived from the same settings that the publisher and the shared server receive, so paths built
 * from it match what is served.
 */
const layout = siteLayout(DEFAULT_SETTINGS);
/**
 * The origins addresses are built with: the default settings' and the app's own (the tree's build
 * settings may move its port). The test server listens elsewhere.
 */
const BUILT_ORIGINS = [
  new URL(layout.images.prefix).origin,
  new URL(new Wallpaper({ fileName: 'x.jpg', sizeBytes: 0, width: 1, height: 1 }).imageAddress(0)).origin,
];

/**
 * Assigned in `beforeAll`, so its address is unknown while the `describe` bodies run. Helpers that
 * need `server.url` are therefore functions that read it when a test calls them.
 */
let server: CatalogServer;
let site: string;
/**
 * Parent of the image sources, the published site and `secret.txt`. The secret lies exactly one
 * level above the site, where a `../` step from the site's top would land.
 */
let root: string;

// The order matters: the manifest names images that must exist by the time it is published, and
// the server starts on a finished site. `dawn.jpg` is both a member and the cover of Sky;
// `dusk.png` has no category.
beforeAll(async () => {
  root = tempDir('serve');
  const src = path.join(root, 'src');
  site = path.join(root, 'site');
  mkdirSync(src);
  await writeImage(path.join(src, 'dawn.jpg'), { colour: '#ffaa00' });
  await writeImage(path.join(src, 'dusk.png'), { colour: '#2200aa' });
  // The path and link tests look for this text in the answers, so a leak shows up even if the
  // status looks right.
  writeFileSync(path.join(root, 'secret.txt'), 'outside the site');
  const manifest = writeManifest(src, {
    categories: [{ name: 'Sky', cover: 'dawn.jpg' }],
    wallpapers: [{ file: 'dawn.jpg', categories: ['Sky'] }, { file: 'dusk.png' }],
  });
  await publishCatalog(manifest, site, { settings: DEFAULT_SETTINGS });
  // Port 0 lets the system pick a free port, so parallel runs do not collide; the chosen one is
  // read back from `server.url` or `server.port`.
  server = await startCatalogServer({ siteDir: site, port: 0, quiet: true, settings: DEFAULT_SETTINGS });
});

afterAll(async () => {
  await server.close();
  removeTempDirs();
});

// Without this, an address left down by one test would fail the next, and the exact log
// comparisons would count earlier requests.
beforeEach(async () => {
  server.setFaults({});
  server.clearLog();
});

/** An address the app would build, moved to the test server (the relay's inner address too). */
const onServer = (address: string) => BUILT_ORIGINS.reduce((moved, origin) => moved.split(origin).join(server.url), address);
const bytesOf = async (response: Response) => Buffer.from(await response.arrayBuffer());
/**
 * Reads the disk at each call, so the expected bytes are those in the site at that moment.
 */
const siteFile = (name: string) => readFileSync(path.join(site, name));
/**
 * Sends the complete set of switches, not a change to it: `control({})` turns everything off. The
 * response is returned unchecked so that refusals can be tested too.
 */
const control = (faults: FaultSwitches) =>
  fetch(`${server.url}/__control`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(faults) });

type RawAnswer = { status: number; headers: http.IncomingHttpHeaders; body: string };
/** A request with exactly these headers (Host and Origin included), as a browser or a rebinding page would send it. */
const raw = (method: string, requestPath: string, headers: Record<string, string> = {}, body?: string) =>
  new Promise<RawAnswer>((resolve, reject) => {
    // `http.request` sends the given Host and Origin as they are, which the tests of control
    // requests depend on.
    const request = http.request(`${server.url}${requestPath}`, { method, headers }, (response) => {
      // Chunks are joined before decoding, so a character split across two of them still reads
      // correctly.
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode!, headers: response.headers, body: Buffer.concat(chunks).toString('utf8') }),
      );
    });
    request.on('error', reject);
    request.end(body);
  });

describe('the catalog server', () => {
  // Sources 0 and 1 are the first location, direct and through the relay; 2 and 3 are the second
  // location in the same order.
  it.each([0, 1, 2, 3])('serves the full image, thumbnail and cover at the addresses the app builds for source %i', async (source) => {
    const wallpaper = new Wallpaper({ fileName: 'dusk.png', sizeBytes: 0, width: 8, height: 8 });
    const sky = new Category({ name: 'Sky', coverFileName: 'dawn.jpg' });
    for (const [address, name, type] of [
      [wallpaper.imageAddress(source), 'dusk.png', 'image/png'],
      [wallpaper.thumbnailAddress(source), thumbnailName('dusk.png'), 'image/png'],
      [sky.coverAddress(source), coverName('dawn.jpg'), 'image/jpeg'],
    ] as const) {
      const response = await fetch(onServer(address));
      expect([response.status, response.headers.get('content-type'), response.headers.get('access-control-allow-origin')]).toEqual([
        200,
        type,
        '*',
      ]);
      expect((await bytesOf(response)).equals(siteFile(name))).toBe(true);
    }
    // Three addresses were fetched, so the log must hold three entries, each filed under the
    // source that built the address.
    expect(server.log().map((entry) => entry.route)).toEqual(Array(3).fill(`source${source}`));
  });

  it('serves the relay form whose inner address still names the built origin', async () => {
    // Joined by hand because `onServer` would rewrite the inner origin as well. Here the server
    // has to recognise the address it was configured with, although it listens elsewhere.
    const response = await fetch(`${server.url}/${layout.images.relay}${layout.images.prefix}${layout.images.secondLocation}dawnm.jpg`);
    expect(response.status).toBe(200);
    expect((await bytesOf(response)).equals(siteFile('dawnm.jpg'))).toBe(true);
  });

  it.each(['a', 'b'] as const)('serves the catalog document at address %s', async (name) => {
    const response = await fetch(onServer(layout.catalogAddresses[name]));
    expect(response.status).toBe(200);
    // The two wallpapers are the two entries of the manifest written in `beforeAll`.
    expect(checkCatalog(await bytesOf(response), KEY).wallpapers).toBe(2);
  });

  it.each([
    ['a relay to another host', `/${layout.images.relay}http://example.com/${layout.images.firstLocation}dawn.jpg`],
    ['a relay without an address', `/${layout.images.relay}dawn.jpg`],
    ['an escaped path out of the site', `/${layout.images.firstLocation}..%2Fsecret.txt`],
    ['the publish state file', `/${layout.images.firstLocation}.catalog-publish.json`],
    ['a name the site does not have', `/${layout.images.secondLocation}nothing.jpg`],
  ])('answers 404 for %s', async (_, requestPath) => {
    // A plain `../` would be resolved by the URL parser before sending. `..%2F` is not a parent
    // step to the parser, so it reaches the server and is left for the server to refuse.
    const response = await fetch(server.url + requestPath);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('outside the site');
  });

  it('routes by the joined addresses when the prefix is only a scheme and the locations name hosts', async () => {
    const spread = await startCatalogServer({
      siteDir: site,
      port: 0,
      quiet: true,
      settings: {
        WALLPAPERS_IMAGE_PREFIX: 'https://',
        WALLPAPERS_IMAGE_LOCATION_1: 'cdn.example.com/wallpapers/',
        WALLPAPERS_IMAGE_LOCATION_2: 'backup.example.net/pics/',
        WALLPAPERS_IMAGE_RELAY: 'proxy.example.org/fetch/',
      },
    });
    try {
      const statuses = [];
      for (const requestPath of [
        '/wallpapers/dawn.jpg',
        '/fetch/https://cdn.example.com/wallpapers/dawn.jpg',
        '/pics/dawn.jpg',
        '/fetch/https://backup.example.net/pics/dawn.jpg',
        '/fetch/https://elsewhere.example.com/wallpapers/dawn.jpg',
      ]) {
        // Awaited one at a time, so the log order checked below equals the request order.
        statuses.push((await fetch(spread.url + requestPath)).status);
      }
      // The last request uses the right relay and path, but its inner host belongs to neither
      // location, so it gets 404 and the route `other`.
      expect(statuses).toEqual([200, 200, 200, 200, 404]);
      expect(spread.log().map((entry) => entry.route)).toEqual(['source0', 'source1', 'source2', 'source3', 'other']);
    } finally {
      await spread.close();
    }
  });

  it('answers the preflight of a cross-origin image request', async () => {
    // A different port is already a different origin to a browser. Images answer such a page with
    // `*`, whereas the control addresses refuse it.
    const response = await raw('OPTIONS', `/${layout.images.firstLocation}dawn.jpg`, { Origin: 'http://127.0.0.1:9' });
    expect([response.status, response.headers['access-control-allow-origin']]).toEqual([204, '*']);
    expect(response.headers['access-control-allow-headers']).toMatch(/content-type/i);
  });

  it('serves a link that stays inside the site, and nothing a link outside it leads to', async () => {
    // A relative target resolves from the link's own folder, so this one leads to `dawn.jpg`
    // inside the site, while the next link leads out of it.
    symlinkSync('dawn.jpg', path.join(site, 'alias.jpg'));
    symlinkSync(path.join(root, 'secret.txt'), path.join(site, 'leak.jpg'));
    try {
      const alias = await fetch(`${server.url}/${layout.images.firstLocation}alias.jpg`);
      expect(alias.status).toBe(200);
      expect((await bytesOf(alias)).equals(siteFile('dawn.jpg'))).toBe(true);
      const leak = await fetch(`${server.url}/${layout.images.firstLocation}leak.jpg`);
      expect(leak.status).toBe(404);
      expect(await leak.text()).not.toContain('outside the site');
    } finally {
      // Removes the links, not the files they lead to; `dawn.jpg` is still needed by later tests.
      rmSync(path.join(site, 'alias.jpg'));
      rmSync(path.join(site, 'leak.jpg'));
    }
  });

  it('does not serve a catalog document whose folder links out of the site', async () => {
    const outside = path.join(root, 'outside');
    mkdirSync(outside);
    writeFileSync(path.join(outside, 'catalog.bin'), 'outside the site');
    // Here the folder is the link, not the file. `docs/catalog.bin` looks like a path inside the
    // site, and only following the links shows that it is not.
    symlinkSync(outside, path.join(site, 'docs'));
    const nested = await startCatalogServer({
      siteDir: site,
      port: 0,
      quiet: true,
      settings: { WALLPAPERS_CATALOG_PATH_A: 'docs/catalog.bin' },
    });
    try {
      // The address is built from the nested server's own setting, and just its path is used,
      // since the built origin is not where the test server listens.
      const response = await fetch(
        nested.url + new URL(siteLayout({ WALLPAPERS_CATALOG_PATH_A: 'docs/catalog.bin' }).catalogAddresses.a).pathname,
      );
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('outside the site');
    } finally {
      await nested.close();
      rmSync(path.join(site, 'docs'));
    }
  });

  it('serves a new publication as soon as the publisher switches to it', async () => {
    const work = tempDir('serve-switch');
    await writeImage(path.join(work, 'tide.jpg'), { width: 8 });
    const manifest = writeManifest(work, { categories: [], wallpapers: [{ file: 'tide.jpg' }] });
    // A separate site, so publishing again does not change the files the shared server's tests
    // compare with.
    const switching = path.join(work, 'site');
    await publishCatalog(manifest, switching, { settings: DEFAULT_SETTINGS });
    const own = await startCatalogServer({ siteDir: switching, port: 0, quiet: true, settings: DEFAULT_SETTINGS });
    try {
      const address = `${own.url}/${layout.images.firstLocation}tide.jpg`;
      expect((await sharp(await bytesOf(await fetch(address))).metadata()).width).toBe(8);
      // Same file name with another width: the served image's width tells which publication
      // answered. It must go from 8 to 5 at one address without restarting the server.
      await writeImage(path.join(work, 'tide.jpg'), { width: 5 });
      await publishCatalog(manifest, switching, { settings: DEFAULT_SETTINGS });
      expect((await sharp(await bytesOf(await fetch(address))).metadata()).width).toBe(5);
    } finally {
      await own.close();
    }
  });
});

describe('serving files', () => {
  const dawn = () => onServer(new Wallpaper({ fileName: 'dawn.jpg', sizeBytes: 0, width: 8, height: 8 }).imageAddress(0));
  const get = (headers: Record<string, string>) => fetch(dawn(), { headers });

  it('says it takes byte ranges, and answers one range with 206 and its slice', async () => {
    const whole = siteFile('dawn.jpg');
    const n = whole.length;
    const plain = await fetch(dawn());
    expect([plain.status, plain.headers.get('accept-ranges')]).toEqual([200, 'bytes']);
    expect((await bytesOf(plain)).equals(whole)).toBe(true);
    // Both ends of a byte range are inclusive, so `bytes=0-3` is four bytes. For a file of 600
    // bytes, `bytes=-4` gives 596-599, and an end beyond the file is cut back to 599.
    for (const [range, start, end] of [
      ['bytes=0-3', 0, 3],
      ['bytes=5-', 5, n - 1],
      ['bytes=-4', n - 4, n - 1],
      ['bytes=10-999999999', 10, n - 1],
    ] as const) {
      const answer = await get({ Range: range });
      expect([range, answer.status, answer.headers.get('content-range'), answer.headers.get('content-length')]).toEqual([
        range,
        206,
        `bytes ${start}-${end}/${n}`,
        String(end - start + 1),
      ]);
      // `subarray` excludes its end while the range includes it, hence the `+ 1`.
      expect((await bytesOf(answer)).equals(whole.subarray(start, end + 1))).toBe(true);
    }
  });

  // Two outcomes are told apart. A malformed or unsatisfiable range gets 416; a request the server
  // does not answer with a slice (several ranges, another unit, an `If-Range` tag that does not
  // match) gets the whole file with 200.
  it.each<[string, number, Record<string, string>]>([
    ['a range past the end', 416, { Range: 'bytes=999999999-' }],
    ['a range of length zero from the end', 416, { Range: 'bytes=-0' }],
    ['a range that ends before it starts', 416, { Range: 'bytes=5-3' }],
    ['a header without a unit', 416, { Range: 'abc' }],
    ['a position in another notation', 416, { Range: 'bytes=1e2-' }],
    ['a list with one malformed range', 416, { Range: 'bytes=0-1,x-' }],
    ['a range set of nothing but commas', 416, { Range: 'bytes=,' }],
    ['several ranges', 200, { Range: 'bytes=0-1,4-5' }],
    ['another unit', 200, { Range: 'items=0-1' }],
    ['a range of an older version', 200, { Range: 'bytes=0-1', 'If-Range': '"0-0"' }],
  ])('answers %s with %i', async (_label, status, headers) => {
    const answer = await get(headers);
    expect(answer.status).toBe(status);
    if (status === 416) expect(answer.headers.get('content-range')).toBe(`bytes */${siteFile('dawn.jpg').length}`);
    else expect((await bytesOf(answer)).equals(siteFile('dawn.jpg'))).toBe(true);
  });

  it('reads the range unit in any case', async () => {
    const answer = await get({ Range: 'Bytes=0-3' });
    expect([answer.status, answer.headers.get('content-range')]).toEqual([206, `bytes 0-3/${siteFile('dawn.jpg').length}`]);
  });

  // An empty file has no first byte, so every range with a start position is unsatisfiable. The
  // last five bytes of nothing are the whole file, answered with 200 and no `Content-Range`, as
  // that header cannot express an empty span.
  it.each<[string, number]>([
    ['bytes=-5', 200],
    ['bytes=0-', 416],
    ['bytes=0-0', 416],
  ])('answers a range %s of an empty file with %i and a valid Content-Range', async (range, status) => {
    const empty = path.join(site, 'empty.jpg');
    writeFileSync(empty, '');
    try {
      const answer = await fetch(dawn().replace('dawn.jpg', 'empty.jpg'), { headers: { Range: range } });
      expect([answer.status, answer.headers.get('content-range'), (await bytesOf(answer)).length]).toEqual([
        status,
        status === 416 ? 'bytes */0' : null,
        0,
      ]);
    } finally {
      rmSync(empty);
    }
  });

  it('answers 304 to a revalidation that names the ETag weakly, in a list, or as *', async () => {
    const etag = (await fetch(dawn())).headers.get('etag')!;
    // The server's own tag is strong: quoted, with no `W/` in front. The weak forms below are made
    // from it.
    expect(etag).toMatch(/^"[^"]+"$/);
    const statuses = [];
    // The last tag puts an `x` inside the quotes: `"abc"` becomes `W/"xabc"`. It contains the real
    // tag's text without being equal to it, so a search for a substring would wrongly give 304.
    for (const tags of [etag, `W/${etag}`, `"other", ${etag}`, `"other",W/${etag}`, '*', '"other"', `W/"x${etag.slice(1)}`]) {
      statuses.push([tags, (await get({ 'If-None-Match': tags })).status]);
    }
    expect(statuses).toEqual([
      [etag, 304],
      [`W/${etag}`, 304],
      [`"other", ${etag}`, 304],
      [`"other",W/${etag}`, 304],
      ['*', 304],
      ['"other"', 200],
      [`W/"x${etag.slice(1)}`, 200],
    ]);
  });

  it('scrambles a range of a corrupt address as it scrambles the whole', async () => {
    await control({ source0: { corrupt: true } });
    const whole = await bytesOf(await fetch(dawn()));
    // Bytes 1 to 40 inclusive are `subarray(1, 41)`. Starting at 1 shows that scrambling depends
    // on the position in the file, not in the slice; otherwise a resumed download would not fit
    // its first part.
    const part = await get({ Range: 'bytes=1-40' });
    expect([part.status, (await bytesOf(part)).equals(whole.subarray(1, 41))]).toEqual([206, true]);
  });

  it('reads a large file only as fast as each client takes it', async () => {
    const big = path.join(site, 'big.jpg');
    writeFileSync(big, Buffer.alloc(24 * 1024 * 1024, 0x5a));
    const address = new URL(onServer(new Wallpaper({ fileName: 'big.jpg', sizeBytes: 0, width: 8, height: 8 }).imageAddress(0)));
    const clients: net.Socket[] = [];
    try {
      // The server runs in this process, so the buffers it holds for the eight clients count in
      // this figure.
      const before = process.memoryUsage().arrayBuffers;
      for (let i = 0; i < 8; i++) {
        const socket = net.connect(Number(address.port), address.hostname);
        // Asks and never reads: the answer waits in the kernel's buffers and the server's.
        socket.pause();
        socket.write(`GET ${address.pathname} HTTP/1.1\r\nHost: ${address.host}\r\n\r\n`);
        clients.push(socket);
      }
      // Waits until all eight requests are logged, then a little longer so that reading ahead has
      // time to show in the memory figure.
      while (server.log().length < clients.length) await new Promise((resolve) => setTimeout(resolve, 20));
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Holding each whole file would be 192 MiB; streaming holds a buffer or two per client.
      expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(96 * 1024 * 1024);
    } finally {
      // These sockets never read, so their answers would not finish by themselves; they are
      // dropped before the file is removed.
      for (const socket of clients) socket.destroy();
      rmSync(big);
    }
  });
});

describe('crowds and stalled readers', () => {
  // `Connection: close` makes the end of the connection the end of the answer, which `received`
  // waits for. The empty error handler is needed because a reset socket emits `error`, and Node
  // throws when nobody listens.
  const request = (port: number, requestPath: string) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.on('error', () => undefined);
    socket.write(`GET ${requestPath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: close\r\n\r\n`);
    return socket;
  };
  /** All a connection delivers until it ends, however it ends. */
  const received = (socket: net.Socket) =>
    new Promise<number>((resolve) => {
      let bytes = 0;
      socket.on('data', (chunk: Buffer) => (bytes += chunk.length));
      socket.once('close', () => resolve(bytes));
      // Starts the flow after the listeners are in place, and also undoes an earlier `pause()`, so
      // a stalled socket hands over what had been buffered for it.
      socket.resume();
    });

  it('cuts off a reader that takes nothing for the stall time, and serves one that reads', async () => {
    const big = path.join(site, 'stall.jpg');
    writeFileSync(big, Buffer.alloc(32 * 1024 * 1024, 0x5a));
    // The short stall time keeps the test quick; the wait of 1000 ms below is five times as long.
    const own = await startCatalogServer({ siteDir: site, port: 0, quiet: true, settings: DEFAULT_SETTINGS, stallTimeoutMs: 200 });
    const requestPath = `/${layout.images.firstLocation}stall.jpg`;
    try {
      const stalled = request(own.port, requestPath);
      stalled.pause();
      while (own.log().length < 1) await new Promise((resolve) => setTimeout(resolve, 20));
      // Long past the stall time: the server has given up on it, whatever the kernel still holds.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      // Whatever was already in the buffers still arrives, so the count need not be zero, just
      // short of the whole file.
      expect(await received(stalled)).toBeLessThan(32 * 1024 * 1024);
      // A reader that keeps taking gets all of it, headers first.
      expect(await received(request(own.port, requestPath))).toBeGreaterThan(32 * 1024 * 1024);
    } finally {
      await own.close();
      rmSync(big);
    }
  });

  it('closes connections past the cap as they arrive, and serves the others', async () => {
    const own = await startCatalogServer({ siteDir: site, port: 0, quiet: true, settings: DEFAULT_SETTINGS, maxConnections: 3 });
    try {
      // All five connect before any answer is read, so they compete for the three places.
      const sockets = Array.from({ length: 5 }, () => request(own.port, `/${layout.images.firstLocation}dawn.jpg`));
      const answers = await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<boolean>((resolve) => {
              // The first event decides: data means served, a close without data means turned
              // away. After `destroy()` the `close` event still comes, but the promise has already
              // resolved to true.
              socket.once('data', () => {
                socket.destroy();
                resolve(true);
              });
              socket.once('close', () => resolve(false));
            }),
        ),
      );
      expect(answers.filter(Boolean)).toHaveLength(3);
    } finally {
      await own.close();
    }
  });
});

describe('control requests', () => {
  const own = () => server.url;
  // Each row carries a header that marks the request as coming from elsewhere: a foreign or null
  // Origin, another Host, or a cross-site fetch. Any one of them is enough for a refusal.
  it.each<[string, string, string, Record<string, string>]>([
    ['a page of another origin', 'POST', '/__control', { Origin: 'http://127.0.0.1:9' }],
    ['a sandboxed page (origin null)', 'POST', '/__control', { Origin: 'null' }],
    ['a page that reached this port under another host name', 'POST', '/__control', { Host: 'rebound.example.com' }],
    ['a cross-site page reading the log', 'GET', '/__log', { 'Sec-Fetch-Site': 'cross-site' }],
    ['a cross-origin clear of the log', 'POST', '/__log/clear', { Origin: 'https://example.com' }],
    [
      'the preflight of a cross-origin POST',
      'OPTIONS',
      '/__control',
      { Origin: 'http://localhost:9', 'Access-Control-Request-Method': 'POST' },
    ],
  ])('refuses %s, without CORS headers', async (_, method, requestPath, headers) => {
    // Sets up a state that a wrongly accepted request would alter: one switch on `b` and, from the
    // next line, one log entry. The body sent would take every address down.
    server.setFaults({ b: { slowMs: 5 } });
    await fetch(onServer(layout.catalogAddresses.a));
    const answer = await raw(method, requestPath, headers, method === 'POST' ? JSON.stringify({ all: { down: true } }) : undefined);
    expect(answer.status).toBe(403);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect((JSON.parse(answer.body) as { error: string }).error).toMatch(/refused|must be addressed to this server/);
    // Switches and log are unchanged, so the refused request neither took effect nor was logged
    // itself.
    expect([server.faults(), server.log().length]).toEqual([{ b: { slowMs: 5 } }, 1]);
  });

  it('takes control requests from tools without an Origin and from pages of its own origin', async () => {
    const body = JSON.stringify({ a: { down: true } });
    expect((await raw('POST', '/__control', { 'Content-Type': 'application/json' }, body)).status).toBe(200);
    expect((await raw('POST', '/__control', { Origin: own(), 'Sec-Fetch-Site': 'same-origin' }, JSON.stringify({}))).status).toBe(200);
    // `localhost` with the right port counts as this server too, and `none` is what a browser
    // sends when the user opens the address directly.
    expect((await raw('GET', '/__log', { Host: `localhost:${server.port}`, 'Sec-Fetch-Site': 'none' })).status).toBe(200);
  });

  // Every plain object inherits these names, so a simple lookup in a table of addresses would find
  // something for them.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'refuses the address name %s with a 400 and a message',
    async (name) => {
      // The JSON is written as text because `{ __proto__: … }` in code would set the prototype and
      // vanish from `JSON.stringify`, while `JSON.parse` makes it an ordinary key.
      const answer = await raw('POST', '/__control', { 'Content-Type': 'application/json' }, `{"${name}": {"down": true}}`);
      expect([answer.status, (JSON.parse(answer.body) as { error: string }).error]).toEqual([
        400,
        expect.stringMatching(`unknown address "${name}"`),
      ]);
      expect(() => parseFaultFlags({ down: [name] })).toThrow(`unknown address "${name}"`);
      expect(server.faults()).toEqual({});
    },
  );
});

describe('fault switches', () => {
  const catalogA = () => onServer(layout.catalogAddresses.a);
  const catalogB = () => onServer(layout.catalogAddresses.b);
  const source0 = () => onServer(new Wallpaper({ fileName: 'dawn.jpg', sizeBytes: 0, width: 8, height: 8 }).imageAddress(0));
  // The same file through the second location, so a switch on one source can be compared with the
  // other.
  const source2 = () => source0().replace(`/${layout.images.firstLocation}`, `/${layout.images.secondLocation}`);

  it('resets the connection of an address that is down, and only that one', async () => {
    expect((await control({ a: { down: true } })).status).toBe(200);
    await expect(fetch(catalogA())).rejects.toThrow();
    expect((await fetch(catalogB())).status).toBe(200);
    // A reset connection has no HTTP status, so the log records 0 together with the name of the
    // fault.
    expect(server.log().map((entry) => [entry.route, entry.status, entry.fault])).toEqual([
      ['a', 0, 'down'],
      ['b', 200, undefined],
    ]);
  });

  it('delays a slow address', async () => {
    await control({ b: { slowMs: 300 } });
    const started = performance.now();
    const response = await fetch(catalogB());
    expect(response.status).toBe(200);
    // Slightly under 300, since timers and the clock may round differently.
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([503, 404])('answers an HTML error page with status %i', async (status) => {
    await control({ source2: { errorStatus: status } });
    const failing = await fetch(source2());
    expect([failing.status, failing.headers.get('content-type')]).toEqual([status, 'text/html; charset=utf-8']);
    // The `s` flag lets `.` match line breaks, so the page may span several lines.
    expect(await failing.text()).toMatch(/<html>.*<\/html>/s);
    expect((await fetch(source0())).status).toBe(200);
  });

  it('scrambles the body of a corrupt address but keeps its length and first bytes', async () => {
    await control({ catalog: { corrupt: true }, source0: { corrupt: true } });
    const image = await bytesOf(await fetch(source0()));
    const original = siteFile('dawn.jpg');
    // With length and opening bytes intact, the damage is not visible from the headers or the
    // file's start; it appears when the image is decoded, as the next check shows.
    expect([image.length, image.subarray(0, 2).equals(original.subarray(0, 2)), image.equals(original)]).toEqual([
      original.length,
      true,
      false,
    ]);
    await expect(sharp(image).raw().toBuffer()).rejects.toThrow();
    const document = await bytesOf(await fetch(catalogA()));
    expect(() => checkCatalog(document, KEY)).toThrow(/zlib layer/);
  });

  it('reports and replaces the switches over HTTP, refuses bad ones, and keeps a clearable log', async () => {
    await control({ images: { errorStatus: 500 } });
    // `images` is a group name and is reported spread over the four sources.
    expect(await (await fetch(`${server.url}/__control`)).json()).toEqual({
      source0: { errorStatus: 500 },
      source1: { errorStatus: 500 },
      source2: { errorStatus: 500 },
      source3: { errorStatus: 500 },
    });
    // A refused set leaves the old one in force: the next image request is still answered with
    // 500.
    const refused = await control({ source9: { down: true } } as FaultSwitches);
    expect(refused.status).toBe(400);
    expect(((await refused.json()) as { error: string }).error).toMatch(/unknown address "source9"/);

    await fetch(source0());
    await control({});
    await fetch(source0());
    const log = (await (await fetch(`${server.url}/__log`)).json()) as Record<string, unknown>[];
    // Exactly two entries: requests to `/__control` and `/__log` do not appear in the log they are
    // used to inspect.
    expect(log.map((entry) => [entry.route, entry.path, entry.status])).toEqual([
      ['source0', new URL(source0()).pathname, 500],
      ['source0', new URL(source0()).pathname, 200],
    ]);
    expect(typeof log[0]!.time).toBe('string');
    expect((await fetch(`${server.url}/__log/clear`, { method: 'POST' })).status).toBe(204);
    expect(server.log()).toEqual([]);
  });

  it('takes the command-line switch forms', () => {
    // Commas separate addresses and `=` gives a value; an error without one means 503. `catalog`
    // stands for `a` and `b`, and its switch is merged in, so `a` ends up both down and corrupt
    // and `b` keeps its delay.
    expect(parseFaultFlags({ down: ['a,source0'], slow: ['b=3000'], error: ['source2=404', 'source3'], corrupt: ['catalog'] })).toEqual({
      a: { down: true, corrupt: true },
      b: { slowMs: 3000, corrupt: true },
      source0: { down: true },
      source2: { errorStatus: 404 },
      source3: { errorStatus: 503 },
    });
    expect(() => parseFaultFlags({ slow: ['b'] })).toThrow(/b=MILLISECONDS/);
    expect(() => parseFaultFlags({ error: ['a=200'] })).toThrow(/404 or 500-599/);
    // The message names address and switch, so a wrong entry can be found in a larger set.
    expect(() => checkFaults({ a: { down: 'yes' } })).toThrow(/a\.down/);
    expect(() => checkFaults({ b: { slowMs: -100 } })).toThrow(/b\.slowMs: a delay is a whole number/);
  });
});
