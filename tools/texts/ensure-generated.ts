/**
 * Imported first by every tool that reaches the app's own modules. Those
 * read the generated texts module, which an install that ran no scripts
 * (`npm ci --ignore-scripts`, or npm holding back the project's own
 * postinstall) never made; without it every such tool would stop with a
 * MODULE_NOT_FOUND stack. A missing module is made here from the build
 * settings in force, as `npm run texts` makes it.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { GENERATED_FILE, readDefinitions, renderModule } from './generate-texts';

if (!existsSync(GENERATED_FILE)) {
  writeFileSync(GENERATED_FILE, renderModule(readDefinitions()));
  console.error(
    `note: made ${path.relative(process.cwd(), GENERATED_FILE)} from the build settings (\`npm install\` and \`npm run texts\` make it)`,
  );
}
