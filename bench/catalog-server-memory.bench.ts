/**
 * The catalog server's memory while many clients ask for a large image and
 * never read the answer (a phone that lost its signal mid-download, or an
 * attack), and after they left: beside nginx serving the same folder, where
 * nginx is installed (Debian's `nginx-light` is enough). Both run as their
 * own processes; the figure is their resident memory (for nginx, its master
 * and worker together).
 *
 *   npm run bench -- catalog-server-memory
 */
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { linkSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { siteLayout } from '../tools/catalog/site-layout';

const READERS = Number(process.env.READERS ?? 2000);
const IMAGE_BYTES = 4 * 1024 * 1024;
const HOLD_MS = 10_000;
const AFTER_MS = Number(process.env.AFTER_MS ?? 10_000);

const layout = siteLayout({});
const imagePath = `/${new URL(layout.images.prefix + layout.images.firstLocation).pathname.replace(/^\/+/, '')}big.jpg`;

const mb = (kb: number) => `${(kb / 1024).toFixed(0)} MB`;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function rssKb(pid: number): number {
  try {
    return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** The process and its children (nginx's workers). */
function treeRssKb(pid: number): number {
  const children = spawnSync('pgrep', ['-P', String(pid)], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter((line) => line !== '')
    .map(Number);
  return rssKb(pid) + children.reduce((sum, child) => sum + treeRssKb(child), 0);
}

/** What the kernel holds queued to send on the server's connections (its socket buffers), in KB. */
function serverSockets(port: number): { count: number; queuedKb: number } {
  const listing = spawnSync('ss', ['-tmnH', 'state', 'established', `( sport = :${port} )`], { encoding: 'utf8' }).stdout ?? '';
  let bytes = 0;
  let count = 0;
  for (const match of listing.matchAll(/skmem:\([^)]*\bw(\d+)/g)) {
    bytes += Number(match[1]);
    count++;
  }
  return { count, queuedKb: bytes / 1024 };
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function waitForPort(port: number): Promise<void> {
  for (let i = 0; i < 200; i++) {
    const up = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(true)));
      socket.once('error', () => resolve(false));
    });
    if (up) return;
    await sleep(50);
  }
  throw new Error(`nothing listens on ${port}`);
}

/** READERS clients that each ask for the image and never read a byte. */
async function stallingReaders(port: number): Promise<{ connected: number; leave(): void }> {
  const sockets: net.Socket[] = [];
  let connected = 0;
  await Promise.all(
    Array.from({ length: READERS }, async (_, index) => {
      // A few at a time: a burst of thousands overflows the listen queue, which measures nothing of the server.
      await sleep(Math.floor(index / 100) * 20);
      const socket = net.connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.pause();
      sockets.push(socket);
      await new Promise<void>((resolve) => {
        socket.once('connect', () => {
          connected++;
          socket.write(`GET ${imagePath} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
          resolve();
        });
        socket.once('close', () => resolve());
      });
    }),
  );
  return { connected, leave: () => sockets.forEach((socket) => socket.destroy()) };
}

async function measure(name: string, start: (port: number) => ChildProcess): Promise<void> {
  const port = await freePort();
  const server = start(port);
  try {
    await waitForPort(port);
    const idle = treeRssKb(server.pid!);
    const readers = await stallingReaders(port);
    await sleep(HOLD_MS);
    const held = treeRssKb(server.pid!);
    const { count: heldConnections, queuedKb: queued } = serverSockets(port);
    const alive = await new Promise<number>((resolve) => {
      // Still connected: a probe on the same port is answered (the server is not wedged).
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => (socket.destroy(), resolve(1)));
      socket.once('error', () => resolve(0));
    });
    readers.leave();
    await sleep(AFTER_MS);
    const after = treeRssKb(server.pid!);
    const queuedAfter = serverSockets(port).queuedKb;
    console.log(
      `${name.padEnd(15)} idle ${mb(idle).padStart(7)}   ${heldConnections} of ${READERS} readers held after ${HOLD_MS / 1000} s ${mb(held).padStart(7)}` +
        ` (${((held - idle) / Math.max(1, heldConnections)).toFixed(0)} KB each)   ${AFTER_MS / 1000} s after they left ${mb(after).padStart(7)}` +
        (alive ? '' : '   (refused a new connection meanwhile)') +
        `\n${''.padEnd(15)} its connections' kernel send buffers: ${mb(queued)} held, ${mb(queuedAfter)} after`,
    );
  } finally {
    server.kill('SIGTERM');
    await new Promise((resolve) => server.once('close', resolve));
  }
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'server-memory-'));
  try {
    const site = path.join(root, 'site');
    // The catalog server serves the site's files at the image location; nginx serves the folder as it is.
    mkdirSync(site);
    writeFileSync(path.join(site, 'big.jpg'), Buffer.alloc(IMAGE_BYTES, 0x5a));
    mkdirSync(path.dirname(path.join(site, imagePath)), { recursive: true });
    linkSync(path.join(site, 'big.jpg'), path.join(site, imagePath));
    const repo = path.resolve(__dirname, '..');
    console.log(`${READERS} clients each ask for a ${IMAGE_BYTES / 1024 / 1024} MB image and never read; resident memory of the server:`);
    await measure('catalog server', (port) =>
      spawn(process.execPath, ['--import', 'tsx', path.join(repo, 'tools/catalog/serve.ts'), site, '--port', String(port), '--quiet'], {
        cwd: repo,
        stdio: ['ignore', 'ignore', 'inherit'],
      }),
    );
    if (spawnSync('nginx', ['-v']).error) {
      console.log('nginx          skipped: nginx is not installed (apt-get install nginx-light)');
      return;
    }
    await measure('nginx', (port) => {
      const prefix = path.join(root, 'nginx');
      mkdirSync(prefix, { recursive: true });
      const conf = path.join(prefix, 'nginx.conf');
      writeFileSync(
        conf,
        `${process.getuid?.() === 0 ? 'user root;\n' : ''}worker_processes 1;\npid ${prefix}/nginx.pid;\nerror_log ${prefix}/error.log;\nevents { worker_connections ${READERS + 256}; }\n` +
          `http {\n  access_log off;\n  client_body_temp_path ${prefix}/body;\n  proxy_temp_path ${prefix}/proxy;\n` +
          `  fastcgi_temp_path ${prefix}/fastcgi;\n  uwsgi_temp_path ${prefix}/uwsgi;\n  scgi_temp_path ${prefix}/scgi;\n` +
          `  sendfile on;\n  server {\n    listen 127.0.0.1:${port};\n    root ${site};\n    add_header Access-Control-Allow-Origin *;\n  }\n}\n`,
      );
      return spawn('nginx', ['-p', prefix, '-c', conf, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'inherit'] });
    });
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
