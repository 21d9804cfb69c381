/*
 * Runs the web image cache against a local HTTP server and checks when object URLs are created and
 * revoked. The browser's URL functions are replaced by ones that keep the `live` set, which the
 * tests read to see what is still held. `getSingleFile` is driven through real downloads, while
 * `ShownUrls` is given blobs directly with small limits. The replaced globals are put back at the
 * end.
 */
import { createServer, get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { emptyImageCache, getSingleFile, ShownUrls, SINGLE_FILE_URL_LIMIT } from './cached-image.web';

// The browser's object URLs, recorded: which are alive.
const live = new Set<string>();
/**
 * Counts up and is never reset, so a revoked URL cannot come back under the same name and pass for
 * a live one.
 */
let made = 0;
const realCreate = URL.createObjectURL;
const realRevoke = URL.revokeObjectURL;
const realFetch = global.fetch;

/** The browser's fetch, over Node's own HTTP client (the test preset stubs fetch). */
function nodeFetch(address: string): Promise<Response> {
  return new Promise((resolve, reject) => {
    get(address, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const status = response.statusCode ?? 0;
        const body = Buffer.concat(chunks);
        // Carries just what the loader reads from a response: `ok`, `status` and `blob()`.
        resolve({ ok: status >= 200 && status < 300, status, blob: async () => new Blob([body]) } as unknown as Response);
      });
    }).on('error', reject);
  });
}

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'image/jpeg' });
    // The body has to pass the loader's picture signature check, or every download here would be
    // rejected.
    response.end(Buffer.from([0xff, 0xd8, 0xff, 0xd9]));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  global.fetch = nodeFetch as typeof fetch;
  URL.createObjectURL = (blob: Blob) => {
    const url = `blob:test/${++made}`;
    void blob;
    live.add(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => {
    live.delete(url);
  };
});

afterAll(async () => {
  URL.createObjectURL = realCreate;
  URL.revokeObjectURL = realRevoke;
  global.fetch = realFetch;
  await new Promise((resolve) => server.close(resolve));
});

// Gives up the URLs kept by `getSingleFile`, whose map outlives a test; the exact comparison with
// `live` relies on that.
afterEach(() => emptyImageCache());

describe('getSingleFile on the web', () => {
  it('gives one URL per key, asked for again or not', async () => {
    const first = await getSingleFile(`${base}/a.jpg`, 'a.jpg');
    expect(await getSingleFile(`${base}/a.jpg`, 'a.jpg')).toBe(first);
    expect([...live]).toEqual([first]);
  });

  it('revokes the oldest URLs beyond its limit, and every one when the cache is emptied', async () => {
    const urls: string[] = [];
    // `<=` asks for one key more than the limit, so exactly the first URL is pushed out.
    for (let i = 0; i <= SINGLE_FILE_URL_LIMIT; i++) urls.push(await getSingleFile(`${base}/${i}.jpg`, `${i}.jpg`));
    expect(live.has(urls[0]!)).toBe(false);
    expect(urls.slice(1).every((url) => live.has(url))).toBe(true);
    await emptyImageCache();
    expect(live.size).toBe(0);
  });
});

describe('ShownUrls', () => {
  const blob = (bytes: number) => new Blob([new Uint8Array(bytes)]);

  it('shares one URL per key among the images showing it, and keeps it after the last goes', () => {
    const urls = new ShownUrls(4, 1000);
    const first = urls.hold('a', blob(10))!;
    expect(urls.hold('a')).toBe(first);
    expect(urls.hold('b')).toBeUndefined();
    urls.release('a', first, null);
    // Two holds need two releases: users go from 2 to 1 to 0, and the idle URL stays because 1 URL
    // of 10 bytes is within both limits.
    urls.release('a', first, null);
    expect(urls.peek('a')).toBe(first);
    expect(live.has(first)).toBe(true);
    urls.clear();
    expect(live.has(first)).toBe(false);
  });

  it.each([
    ['beyond the count', 2, 1000, ['a', 'b', 'c'], ['b', 'c']],
    ['beyond the bytes', 9, 25, ['a', 'b', 'c'], ['b', 'c']],
    ['the one looked at last stays', 2, 1000, ['a', 'b', 'peek a', 'c'], ['a', 'c']],
  ])('revokes the longest unshown URLs %s', (_, limit, bytes, steps, kept) => {
    // Each step leaves an idle 10-byte URL. With 25 bytes allowed, the third brings the sum to 30,
    // so 'a' goes and 20 remain. Peeking at 'a' moves it behind 'b', so 'b' goes instead.
    const urls = new ShownUrls(limit, bytes);
    const made = new Map<string, string>();
    for (const step of steps) {
      if (step.startsWith('peek ')) {
        urls.peek(step.slice(5));
        continue;
      }
      const url = urls.hold(step, blob(10))!;
      made.set(step, url);
      urls.release(step, url, null);
    }
    expect([...made].filter(([, url]) => live.has(url)).map(([key]) => key)).toEqual(kept);
    urls.clear();
  });

  it('never revokes a URL that is shown: a dropped one goes when its last image does', () => {
    const urls = new ShownUrls(0, 0);
    const shown = urls.hold('a', blob(10))!;
    urls.hold('b', blob(10));
    urls.drop('a');
    expect(live.has(shown)).toBe(true);
    expect(urls.peek('a')).toBeUndefined();
    // The key has already left the map, so this release revokes the URL itself, at once because
    // there is no element to wait for.
    urls.release('a', shown, null);
    expect(live.has(shown)).toBe(false);
    urls.clear();
  });
});
