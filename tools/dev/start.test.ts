/*
 * Runs the real start command in child processes and judges it from outside, by its exit code,
 * printed text and open ports. One setup publishes a one-photo catalog and writes a stub page into
 * a temporary folder that the tests share. Two tests expect a refusal before anything is served.
 * The last waits for the running message, signals npm and checks that both ports go quiet, so the
 * catalog port has to be free when the suite begins.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { REPO_ROOT } from '../build-settings';
import { publishCatalog } from '../catalog/publish';
import { catalogPort } from '../catalog/serve';
import { removeTempDirs, tempDir, writeImage, writeManifest } from '../catalog/test-fixtures';

// These start the real `npm start` on the catalog port of the address settings (8791 by default).

let root: string;
let sources: string;
let site: string;
let dist: string;

beforeAll(async () => {
  // The photo and its manifest have to exist before publishing, which reads them to fill the site
  // folder.
  root = tempDir('start');
  sources = path.join(root, 'photos');
  mkdirSync(sources);
  await writeImage(path.join(sources, 'dawn.jpg'));
  writeManifest(sources, { categories: [], wallpapers: [{ file: 'dawn.jpg' }] });
  site = path.join(root, 'site');
  // The build settings in force, as `npm start` reads them.
  await publishCatalog(path.join(sources, 'manifest.yaml'), site);
  dist = path.join(root, 'dist');
  mkdirSync(dist);
  // With --no-build nothing else fills this folder, so this page stands in for the built app.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
});

afterAll(removeTempDirs);

type Run = { child: ChildProcess; output: () => string; exited: Promise<number | null> };

function run(command: string, args: string[], env: Record<string, string> = {}): Run {
  // Later spreads win, so a test's own env can override WEB_DIST as well as what is inherited.
  const child = spawn(command, args, {
    cwd: REPO_ROOT,
    env: { ...process.env, WEB_DIST: dist, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // Unlike 'exit', 'close' waits until stdout and stderr have ended, so the output is complete
  // once this resolves. The code is null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('close', resolve));
  return { child, output: () => output, exited };
}

const start = (args: string[], env?: Record<string, string>) => run('npx', ['tsx', 'tools/dev/start.ts', '--no-build', ...args], env);

function listen(port = 0): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    // Dropping each connection at once keeps none open, which would hold up the callback of
    // close().
    const server = net.createServer((socket) => socket.destroy());
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

const portOf = (server: net.Server) => (server.address() as net.AddressInfo).port;
const close = (server: net.Server) => new Promise((resolve) => server.close(resolve));

/** Whether something takes a connection on the port. */
const answers = (port: number) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });

/** Every process below `pid`, read from /proc. */
function descendants(pid: number): number[] {
  const parents = new Map<number, number>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name sits in parentheses and may itself hold spaces or parentheses, so fields
      // are counted from the last one: `42 (a (b) c) S 7 42` leaves `S 7 42`, and index 1 is the
      // parent, 7.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  const found: number[] = [];
  const walk = (parent: number): void => {
    for (const [child, of] of parents) {
      if (of !== parent) continue;
      found.push(child);
      walk(child);
    }
  };
  walk(pid);
  return found;
}

describe('npm start', () => {
  it.each<[string, () => number]>([
    ['the catalog server', () => catalogPort()],
    ['the web app', () => 0],
  ])('names the port of %s that is taken, and what probably holds it', async (what, fixed) => {
    const taken = await listen(fixed());
    try {
      const port = portOf(taken);
      // In the catalog case the web port is 0, which skips its check, so only the taken port can
      // cause the refusal.
      const started = start(['--site', site], { WEB_PORT: String(what === 'the web app' ? port : 0) });
      expect(await started.exited).toBe(1);
      expect(started.output()).toContain(`port ${port} (${what}) is already in use on 127.0.0.1`);
      expect(started.output()).toContain('another `npm start` or catalog server is probably running');
      expect(started.output()).not.toContain('EADDRINUSE');
    } finally {
      await close(taken);
    }
  });

  it('suggests publishing the images of a --site folder into a folder of their own', async () => {
    copyFileSync(path.join(sources, 'dawn.jpg'), path.join(sources, 'dusk.jpg'));
    const started = start(['--site', sources], { WEB_PORT: '0' });
    expect(await started.exited).toBe(1);
    // The child runs in REPO_ROOT and prints paths relative to its working directory, so the
    // expected path is worked out from there.
    const shown = path.relative(REPO_ROOT, sources);
    // The folder is named photos, so the suggested sibling is `site`; a folder already named site
    // would get `site-published`.
    const output = path.join(path.dirname(shown), 'site');
    expect(started.output()).toContain(`${shown} holds no published catalog`);
    expect(started.output()).toContain('it looks like the source images and manifest of one');
    expect(started.output()).toContain(`npm run catalog:publish -- ${path.join(shown, 'manifest.yaml')} ${output}\n`);
    expect(started.output()).toContain(`npm start -- --site ${output}`);
    expect(started.output()).not.toContain(`catalog:publish -- MANIFEST ${shown}`);
  });

  it.each(['SIGTERM', 'SIGKILL'] as const)('stops both servers when npm gets %s', async (signal) => {
    // Borrows a free port from the system and releases it, because the number must be known before
    // npm starts.
    const free = await listen();
    const webPort = portOf(free);
    await close(free);
    const npm = run('npm', ['start', '--', '--no-build', '--site', site], { WEB_PORT: String(webPort) });
    let tree: number[] = [];
    try {
      await new Promise<void>((resolve, reject) => {
        const look = () => {
          if (npm.output().includes('Backdrop is running at')) resolve();
        };
        // The listener in run() was added first, so the output already includes this chunk when
        // look runs.
        npm.child.stdout!.on('data', look);
        npm.child.once('close', () => reject(new Error(`npm start ended: ${npm.output()}`)));
      });
      expect([await answers(catalogPort()), await answers(webPort)]).toEqual([true, true]);
      // Listed while npm is alive: once it dies its children get another parent, and a walk from
      // its pid would miss them.
      tree = descendants(npm.child.pid!);
      // SIGKILL cannot be caught or passed on, so here the start script has to notice by itself
      // that its launcher is gone, which it polls for every 250 ms.
      npm.child.kill(signal);
      await npm.exited;
      // Stopping takes a moment; nothing may still answer once it has.
      const until = Date.now() + 5_000;
      while (Date.now() < until && ((await answers(catalogPort())) || (await answers(webPort)))) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      expect([await answers(catalogPort()), await answers(webPort)]).toEqual([false, false]);
    } finally {
      // What a failure left running, by its own ids.
      for (const pid of [npm.child.pid!, ...tree]) {
        try {
          process.kill(pid, 'SIGKILL');
        } catch {
          // already gone
        }
      }
    }
  });
});
