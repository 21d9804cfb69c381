import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildSettings } from '../tools/build-settings';
import { startWebServer } from '../tools/web/serve-web';
import { expect, test } from './support/fixtures';
import { WEB_PORT } from './support/paths';
import { publishSmallCatalog } from './support/small-catalog';

const FIRST = 'com.example.first.wallpapers';
const SECOND = 'com.example.second.wallpapers';
/** Beside the other tests' web server and `npm start`'s. */
const PORT = WEB_PORT + 2;

/** `expo export` for the web with one package name, into `out`, with Metro's cache in `tmp`. */
function exportWeb(packageName: string, out: string, tmp: string): void {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, TMPDIR: tmp, WALLPAPERS_ANDROID_PACKAGE: packageName },
    stdio: 'pipe',
  });
}

function bundleText(out: string): string {
  const dir = path.join(out, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(path.join(dir, name), 'utf8'))
    .join('\n');
}

test.describe('a changed build setting', () => {
  test.use({
    // The catalog as an operator publishes it for the second package name.
    siteDir: async ({}, provide) => {
      await provide(
        await publishSmallCatalog(
          {
            categories: [{ name: 'Second Build', colour: '1E88E5', date: 20261201 }],
            wallpapers: [{ file: 'one.jpg', categories: ['Second Build'] }],
          },
          { settings: { ...buildSettings(), WALLPAPERS_ANDROID_PACKAGE: SECOND } },
        ),
      );
    },
  });

  test('reaches the next build, which then reads the catalog published for it', async ({ page, catalog }) => {
    void catalog;
    // Two builds, each several seconds to tens of seconds on a loaded machine.
    test.setTimeout(240_000);
    const work = mkdtempSync(path.join(os.tmpdir(), 'backdrop-settings-'));
    // One Metro cache for both builds, empty at the start: the second build finds the first one's transforms.
    const tmp = path.join(work, 'tmp');
    execFileSync('mkdir', [tmp]);
    try {
      exportWeb(FIRST, path.join(work, 'first'), tmp);
      expect(bundleText(path.join(work, 'first'))).toContain(FIRST);
      exportWeb(SECOND, path.join(work, 'second'), tmp);
      const second = bundleText(path.join(work, 'second'));
      expect(second).toContain(SECOND);
      expect(second).not.toContain(FIRST);

      const server = await startWebServer({ dir: path.join(work, 'second'), port: PORT });
      try {
        await page.goto(server.url);
        await expect(page.getByTestId('category-tile.Second Build')).toBeVisible();
      } finally {
        await server.close();
      }
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  });
});
