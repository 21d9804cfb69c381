import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, test } from '@playwright/test';

import { REPO, WEB_PORT } from './support/paths';
import { publishSmallCatalog } from './support/small-catalog';

/** Where `npm start` serves the app in this test: beside the other tests' server. */
const START_PORT = Number(process.env.E2E_START_PORT ?? WEB_PORT + 1);

type Started = { child: ChildProcess; address: Promise<string>; output: () => string };

/** Runs `npm start` as the README says, in a process group of its own, with an empty temporary folder (no Metro cache). */
function npmStart(tmp: string, args: string[] = []): Started {
  const child = spawn('npm', ['start', ...(args.length > 0 ? ['--', ...args] : [])], {
    cwd: REPO,
    env: { ...process.env, TMPDIR: tmp, WEB_PORT: String(START_PORT) },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const address = new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running at (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]!);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => reject(new Error(`npm start ended (${code}) before printing an address:\n${output}`)));
  });
  return { child, address, output: () => output };
}

/** Stops the whole group `npm start` began (npm, tsx, the servers) and waits for it to end. */
async function stop({ child }: Started): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const ended = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    // already gone
  }
  await ended;
}

test.describe('npm start', () => {
  test('prints the address of the app, whose first screen shows the categories', async ({ page }) => {
    // A cold build: nothing cached from earlier runs.
    test.setTimeout(300_000);
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'backdrop-start-'));
    const started = npmStart(tmp);
    try {
      const address = await started.address;
      expect(address).toBe(`http://127.0.0.1:${START_PORT}`);
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      await page.goto(address);
      await expect(page.getByTestId('home-screen')).toBeVisible();
      await expect(page.locator('[data-testid^="category-tile."][data-testid$=".open"]').first()).toBeVisible({ timeout: 30_000 });
      await expect(page.getByText('could not start')).toHaveCount(0);
      expect(errors).toEqual([]);
      // The address is the last thing said, even after the app loaded its catalog and images.
      const lines = started.output().trim().split('\n');
      expect(lines.at(-1)).toBe(`Backdrop is running at ${address}  (Ctrl+C stops it)`);
      expect(lines.length).toBeLessThan(12);
      expect(started.output()).not.toMatch(/Expo Router|Assets \(|\.ttf|GET \//);
    } finally {
      await stop(started);
      rmSync(tmp, { recursive: true, force: true });
    }
  });

  test("-- --site DIR serves the app with a catalog folder of the operator's own", async ({ page }) => {
    const site = await publishSmallCatalog({
      categories: [{ name: 'Own Catalog', colour: '8E24AA', date: 20261201 }],
      wallpapers: [{ file: 'mine.jpg', categories: ['Own Catalog'] }],
    });
    const tmp = mkdtempSync(path.join(os.tmpdir(), 'backdrop-start-'));
    // The build of the test run, already in dist/.
    const started = npmStart(tmp, ['--site', site, '--no-build']);
    try {
      const address = await started.address;
      expect(started.output()).toMatch(/Catalog: .* \(1 wallpaper in 1 category\)/);
      await page.goto(address);
      await expect(page.getByTestId('category-tile.Own Catalog')).toBeVisible();
    } finally {
      await stop(started);
      rmSync(tmp, { recursive: true, force: true });
    }
  });
});
