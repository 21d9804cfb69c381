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

import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { REPO_ROOT } from '../build-settings';
import { count } from '../catalog/publish';
import { startCatalogServer } from '../catalog/serve';
import { catalogFileList, siteLayout } from '../catalog/site-layout';
import { CatalogCheckError, checkCatalog } from '../catalog/validate';
import { GENERATED_FILE, readDefinitions, renderModule } from '../texts/generate-texts';
import { sealStartScripts } from '../web/seal-start-scripts';
import { startWebServer } from '../web/serve-web';

const WEB_PORT = Number(process.env.WEB_PORT ?? 8790);
const SAMPLE_SITE = path.join(REPO_ROOT, '.cache', 'sample-site');
const DIST = path.join(REPO_ROOT, 'dist');
const USAGE = 'usage: npm start [-- --site DIR] [--no-build] [--log-requests]';

class StartError extends Error {}

/** The web build, quiet unless it fails: Expo lists every asset and bundle it wrote. */
function buildWebApp(): void {
  const started = performance.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new StartError(`the web build failed${result.error ? ` (${result.error.message})` : ''}`);
  }
  sealStartScripts(DIST);
  console.log(`Built the web app in ${((performance.now() - started) / 1000).toFixed(1)} s.`);
}

/** A folder that holds a catalog this build can read, with what it holds; else a `StartError` saying why not. */
function describeSite(siteDir: string): string {
  if (!existsSync(siteDir) || !statSync(siteDir).isDirectory()) throw new StartError(`${siteDir} is not a folder`);
  const layout = siteLayout();
  const [file] = catalogFileList(layout);
  const document = path.join(siteDir, file!);
  if (!existsSync(document)) {
    throw new StartError(
      `${siteDir} holds no catalog at ${file}: publish one there with \`npm run catalog:publish -- MANIFEST ${siteDir}\``,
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
  writeFileSync(GENERATED_FILE, renderModule(readDefinitions()));
  const siteDir = values.site === undefined ? SAMPLE_SITE : path.resolve(values.site);
  if (values.site === undefined && !existsSync(SAMPLE_SITE)) {
    console.log('Publishing the sample catalog (first run only)…');
    execFileSync('npx', ['tsx', 'tools/catalog/make-sample.ts'], { cwd: REPO_ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
  }
  const holds = describeSite(siteDir);
  if (!values['no-build']) {
    console.log('Building the web app…');
    buildWebApp();
  }
  const catalog = await startCatalogServer({ siteDir, quiet: !values['log-requests'] });
  const web = await startWebServer({ dir: DIST, port: WEB_PORT });
  console.log(`Catalog: ${values.site ?? 'the sample catalog'} (${holds}), with its images, at ${catalog.url}`);
  console.log(`\nBackdrop is running at ${web.url}  (Ctrl+C stops it)\n`);
  const stop = async () => {
    await Promise.all([catalog.close(), web.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
