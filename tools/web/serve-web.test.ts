/*
 * Starts the server on a throwaway folder and sends it three requests in turn over real HTTP.
 */
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { removeTempDirs, tempDir } from '../catalog/test-fixtures';
import { startWebServer } from './serve-web';

afterAll(removeTempDirs);

describe('the web app server', () => {
  it('answers a malformed address with 400 and goes on serving', async () => {
    const dir = tempDir('web');
    writeFileSync(path.join(dir, 'index.html'), '<html>app</html>');
    writeFileSync(path.join(dir, 'main.js'), 'run()');
    // Port 0 lets the system pick a free port, which `server.url` then carries.
    const server = await startWebServer({ dir, port: 0 });
    try {
      const statuses: [string, number, string][] = [];
      // The malformed address goes first, so the later answers prove the server survived it.
      // `/category` names no file and gets index.html.
      for (const address of ['/%E0%A4%A', '/main.js', '/category?row=1']) {
        const response = await fetch(server.url + address);
        statuses.push([address, response.status, await response.text()]);
      }
      expect(statuses).toEqual([
        ['/%E0%A4%A', 400, 'Bad request address\n'],
        ['/main.js', 200, 'run()'],
        ['/category?row=1', 200, '<html>app</html>'],
      ]);
    } finally {
      await server.close();
    }
  });
});
