import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

import { sealStartScripts } from '../../tools/web/seal-start-scripts';
import { startWebServer } from '../../tools/web/serve-web';
import { DIST, REPO, SAMPLE_SITE, WEB_PORT } from './paths';

/**
 * Builds the web app once for the whole run (with the default build settings,
 * whose addresses point at the local catalog server), makes sure the sample
 * catalog exists, and serves the build for every test.
 */
export default async function globalSetup() {
  const run = (args: string[]) => execFileSync('npx', args, { cwd: REPO, stdio: 'inherit', env: process.env });
  run(['tsx', 'tools/texts/generate-texts.ts']);
  if (!process.env.E2E_SKIP_EXPORT || !existsSync(path.join(DIST, 'index.html'))) {
    run(['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
  }
  sealStartScripts(DIST);
  if (!existsSync(SAMPLE_SITE)) {
    run(['tsx', 'tools/catalog/make-sample.ts']);
  }
  const server = await startWebServer({ dir: DIST, port: WEB_PORT });
  return async () => {
    await server.close();
  };
}
