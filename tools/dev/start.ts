/**
 * `npm start`: builds the web app with the current build settings, publishes
 * the sample catalog on first use, and serves both on 127.0.0.1.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { REPO_ROOT } from '../build-settings';
import { startCatalogServer } from '../catalog/serve';
import { GENERATED_FILE, readDefinitions, renderModule } from '../texts/generate-texts';
import { startWebServer } from '../web/serve-web';

const WEB_PORT = Number(process.env.WEB_PORT ?? 8790);
const SAMPLE_SITE = path.join(REPO_ROOT, '.cache', 'sample-site');
const DIST = path.join(REPO_ROOT, 'dist');

function run(args: string[]): void {
  execFileSync('npx', args, { cwd: REPO_ROOT, stdio: 'inherit' });
}

async function main(): Promise<void> {
  writeFileSync(GENERATED_FILE, renderModule(readDefinitions()));
  if (!existsSync(SAMPLE_SITE)) {
    console.log('Publishing the sample catalog (first run only)…');
    run(['tsx', 'tools/catalog/make-sample.ts']);
  }
  if (!process.argv.includes('--no-build')) {
    console.log('Building the web app…');
    run(['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  }
  const catalog = await startCatalogServer({ siteDir: SAMPLE_SITE });
  const web = await startWebServer({ dir: DIST, port: WEB_PORT });
  console.log(`\nCatalog and images: ${catalog.url}`);
  console.log(`Backdrop is running at ${web.url}  (Ctrl+C stops it)\n`);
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
