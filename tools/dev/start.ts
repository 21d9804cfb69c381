/**
 * `npm start`: builds the web app with the current build settings and serves
 * it on 127.0.0.1 with a catalog: the sample one (published on first use), or
 * a published folder of the operator's own.
 *
 *   npm start [-- --site DIR] [--no-build] [--log-requests]
 *
 * The build's own output is shown only when it fails, the catalog server's
 * request lines only with --log-requests, so the app's address is the last
 * line printed and stays on screen.
 */
// First: the modules below read the generated texts.
import '../texts/ensure-generated';

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { REPO_ROOT } from '../build-settings';
import { IMAGE_EXTENSIONS } from '../catalog/manifest';
import { launchingProcesses, stillRunning } from '../catalog/process-state';
import { count } from '../catalog/publish';
import { catalogPort, startCatalogServer } from '../catalog/serve';
import { catalogFileList, siteLayout } from '../catalog/site-layout';
import { CatalogCheckError, checkCatalog } from '../catalog/validate';
import { GENERATED_FILE, readDefinitions, renderModule } from '../texts/generate-texts';
import { sealStartScripts } from '../web/seal-start-scripts';
import { startWebServer } from '../web/serve-web';

const WEB_PORT = Number(process.env.WEB_PORT ?? 8790);
const SAMPLE_SITE = path.join(REPO_ROOT, '.cache', 'sample-site');
const DIST = process.env.WEB_DIST ?? path.join(REPO_ROOT, 'dist');
const USAGE = 'usage: npm start [-- --site DIR] [--no-build] [--log-requests]';

class StartError extends Error {}

/** Children that stop when this process stops, however it stops. */
const children = new Set<ChildProcess>();

/** The web build, quiet unless it fails: Expo lists every asset and bundle it wrote. */
async function buildWebApp(): Promise<void> {
  const started = performance.now();
  const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A group of its own, so that stopping it stops what npx starts in turn.
    detached: true,
  });
  children.add(child);
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const status = await new Promise<number | null>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', resolve);
  }).finally(() => children.delete(child));
  if (status !== 0) {
    process.stderr.write(output);
    throw new StartError('the web build failed');
  }
  sealStartScripts(DIST);
  console.log(`Built the web app in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
}

/** Why a server could not listen, in the operator's words where the cause is a port in use. */
function listenFailure(error: unknown, port: number, what: string): Error {
  if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') return error as Error;
  return new StartError(
    `port ${port} (${what}) is already in use on 127.0.0.1: another \`npm start\` or catalog server is probably running. ` +
      'Stop it (Ctrl+C in its terminal) and start again.',
  );
}

/** Fails early, before a build of a minute or more, when a port the servers need is taken. */
async function checkPortFree(port: number, what: string): Promise<void> {
  if (port === 0) return;
  const probe = net.createServer();
  await new Promise<void>((resolve, reject) => {
    probe.once('error', (error) => reject(listenFailure(error, port, what)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
  });
}

/** What a folder that is no published catalog holds, when it looks like the sources of one: its manifests and images. */
function sourcesIn(folder: string): { manifests: string[]; images: number } {
  const names = readdirSync(folder);
  const extension = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return {
    manifests: names.filter((name) => ['yaml', 'yml', 'json'].includes(extension(name))),
    images: names.filter((name) => (IMAGE_EXTENSIONS as readonly string[]).includes(extension(name))).length,
  };
}

/** A folder that holds a catalog this build can read, with what it holds; else a `StartError` saying why not. */
function describeSite(siteDir: string): string {
  if (!existsSync(siteDir) || !statSync(siteDir).isDirectory()) throw new StartError(`${siteDir} is not a folder`);
  const layout = siteLayout();
  const [file] = catalogFileList(layout);
  const document = path.join(siteDir, file!);
  if (!existsSync(document)) {
    const shown = path.relative(process.cwd(), siteDir) || '.';
    // The published folder is a folder of its own beside the sources: publishing into the images' folder would move them aside.
    const output = path.join(path.dirname(shown), path.basename(siteDir) === 'site' ? 'site-published' : 'site');
    const { manifests, images } = sourcesIn(siteDir);
    const manifest = manifests.length === 1 ? path.join(shown, manifests[0]!) : 'MANIFEST';
    const looksLikeSources = images > 0 || manifests.length > 0;
    throw new StartError(
      `${shown} holds no published catalog (no ${file})` +
        (looksLikeSources ? `; it looks like the source images${manifests.length > 0 ? ' and manifest' : ''} of one` : '') +
        `. Publish into a folder of its own, then serve that one:\n` +
        `  npm run catalog:publish -- ${manifest} ${output}\n` +
        `  npm start -- --site ${output}`,
    );
  }
  try {
    const summary = checkCatalog(readFileSync(document), layout.packageName);
    return `${count(summary.wallpapers, 'wallpaper')} in ${count(summary.categories, 'category', 'categories')}`;
  } catch (error) {
    if (error instanceof CatalogCheckError) throw new StartError(`${document} is not usable by this build: ${error.message}`);
    throw error;
  }
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        site: { type: 'string' },
        'no-build': { type: 'boolean', default: false },
        'log-requests': { type: 'boolean', default: false },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    throw new StartError(`${(error as Error).message}\n${USAGE}`);
  }
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // Written only when the settings changed it: a rewrite of the same text would hand a reader of the moment an empty file.
  const texts = renderModule(readDefinitions());
  if (!existsSync(GENERATED_FILE) || readFileSync(GENERATED_FILE, 'utf8') !== texts) writeFileSync(GENERATED_FILE, texts);
  const siteDir = values.site === undefined ? SAMPLE_SITE : path.resolve(values.site);
  if (values.site === undefined && !existsSync(SAMPLE_SITE)) {
    console.log('Publishing the sample catalog (first run only)…');
    execFileSync('npx', ['tsx', 'tools/catalog/make-sample.ts'], { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const holds = describeSite(siteDir);
  const port = catalogPort();
  await checkPortFree(port, 'the catalog server');
  await checkPortFree(WEB_PORT, 'the web app');
  if (!values['no-build']) {
    console.log('Building the web app…');
    await buildWebApp();
  }
  const catalog = await startCatalogServer({ siteDir, quiet: !values['log-requests'] }).catch((error: unknown) => {
    throw listenFailure(error, port, 'the catalog server');
  });
  const web = await startWebServer({ dir: DIST, port: WEB_PORT }).catch(async (error: unknown) => {
    await catalog.close();
    throw listenFailure(error, WEB_PORT, 'the web app');
  });
  console.log(`Catalog: ${values.site ?? 'the sample catalog'} (${holds}), with its images, at ${catalog.url}`);
  console.log(`\nBackdrop is running at ${web.url}  (Ctrl+C stops it)\n`);
  stopping = async () => {
    await Promise.all([catalog.close(), web.close()]);
  };
}

/** Closes the servers once they run; until then there is nothing to close. */
let stopping: () => Promise<void> = async () => undefined;

function stopChildren(): void {
  for (const child of children) {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  }
}

let stopped = false;

function stop(code: number): void {
  if (stopped) return;
  stopped = true;
  stopChildren();
  void stopping().finally(() => process.exit(code));
}

process.once('SIGINT', () => stop(0));
process.once('SIGTERM', () => stop(0));
process.once('SIGHUP', () => stop(0));

// A signal to npm may reach only the shell it started, never this process:
// whatever launched this one going away stops it too.
const launchers = launchingProcesses();
setInterval(() => {
  if (!launchers.every(stillRunning)) stop(0);
}, 250).unref();

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  stopChildren();
  process.exit(1);
});
