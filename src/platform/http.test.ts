/*
 * Exercises `httpGet` over real requests to a server started anew for each test. A test first
 * scripts the reply for one path, then requests that path, and checks the bytes, the error class
 * or how much the server sent. Together the cases cover complete bodies, the time limit, the byte
 * cap and a failed connection.
 */
import { type CatalogServer, downBase, startCatalogServer } from '@/catalog/testing/catalog-server';

import { HttpBodyTooLargeError, httpGet, HttpTimeoutError } from './http';

let server: CatalogServer;

beforeEach(async () => {
  server = await startCatalogServer();
});

afterEach(() => server.close());

describe('httpGet', () => {
  // A 503 resolves like a 200, because `httpGet` leaves judging the body to its caller.
  it.each([
    ['a 200 response', { kind: 'body' as const, body: new Uint8Array([1, 2, 3, 0, 255]) }, [1, 2, 3, 0, 255]],
    ['an error page', { kind: 'error-page' as const, status: 503 }, [...Buffer.from('<html><body><h1>503</h1></body></html>')]],
  ])('returns the whole body of %s', async (_label, reply, bytes) => {
    server.reply('/x/file.bin', reply);
    expect([...(await httpGet(`${server.base('x')}file.bin`, 2000))]).toEqual(bytes);
  });

  it('gives up on a body that stops arriving once the limit has passed', async () => {
    server.reply('/x/file.bin', { kind: 'stall', body: new Uint8Array(64 * 1024) });
    await expect(httpGet(`${server.base('x')}file.bin`, 150)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  // The cap is inclusive: 300,000 bytes pass a limit of 300,000 and fail one of 299,999.
  it.each([
    ['takes a body at the limit', 300_000, true],
    ['refuses a body one byte past the limit', 299_999, false],
  ])('%s', async (_label, limit, passes) => {
    server.reply('/x/file.bin', { kind: 'body', body: new Uint8Array(300_000).fill(7) });
    const download = httpGet(`${server.base('x')}file.bin`, 2000, limit);
    if (passes) expect(await download).toHaveLength(300_000);
    else await expect(download).rejects.toBeInstanceOf(HttpBodyTooLargeError);
  });

  it('stops reading a body that never ends as soon as it passes the limit', async () => {
    server.reply('/x/endless', { kind: 'endless' });
    const limit = 4 * 1024 * 1024;
    await expect(httpGet(`${server.base('x')}endless`, 10_000, limit)).rejects.toBeInstanceOf(HttpBodyTooLargeError);
    // A transfer that was not cancelled would go on sending during this pause and push the count
    // below past its bound of 12 MiB.
    await new Promise((resolve) => setTimeout(resolve, 200));
    // What the sockets buffered past the limit, not seconds' worth of sending.
    expect(server.bytesSent('/x/endless')).toBeLessThan(limit + 8 * 1024 * 1024);
  });

  it('rejects when nothing listens', async () => {
    await expect(httpGet(`${await downBase()}file.bin`, 2000)).rejects.toThrow();
  });
});
