import { downBase, startCatalogServer, type CatalogServer } from '@/catalog/testing/catalog-server';

import { HttpTimeoutError, httpGet } from './http';

let server: CatalogServer;

beforeEach(async () => {
  server = await startCatalogServer();
});

afterEach(() => server.close());

describe('httpGet', () => {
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

  it('rejects when nothing listens', async () => {
    await expect(httpGet(`${await downBase()}file.bin`, 2000)).rejects.toThrow();
  });
});
