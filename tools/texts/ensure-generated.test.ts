/*
 * Runs a catalog tool in a temporary copy of the repository that lacks the generated texts module,
 * then checks its messages and the module it wrote. The copy must be filled, linked to the
 * packages and stripped of the module before the child process starts.
 */
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { readDefinitions, renderModule } from './generate-texts';

const REPO = path.resolve(__dirname, '..', '..');

describe('a tool in a clone whose install made no texts module', () => {
  it('makes the module from the build settings, says so, and runs', async () => {
    // A copy of the clone's sources beside the same packages, without the generated module.
    const clone = mkdtempSync(path.join(tmpdir(), 'clone-'));
    try {
      for (const part of ['src', 'tools', 'config', 'tsconfig.json', 'package.json', '.env']) {
        // A part that is absent, such as an optional `.env`, is skipped, because cpSync throws on
        // a missing source.
        if (existsSync(path.join(REPO, part))) cpSync(path.join(REPO, part), path.join(clone, part), { recursive: true });
      }
      symlinkSync(path.join(REPO, 'node_modules'), path.join(clone, 'node_modules'));
      const generated = path.join(clone, 'src', 'core', 'hidden-texts.generated.ts');
      // Without `force` this throws if the file is absent, so the repository needs its own
      // generated module beforehand.
      rmSync(generated);
      // A non-zero exit rejects here, so `--help` must also end successfully.
      const { stdout, stderr } = await promisify(execFile)(
        process.execPath,
        [path.join(clone, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'tools/catalog/validate.ts', '--help'],
        { cwd: clone },
      );
      expect(`${stdout}${stderr}`).toMatch(/note: made src\/core\/hidden-texts\.generated\.ts from the build settings/);
      expect(`${stdout}${stderr}`).toMatch(/usage: npm run catalog:validate/);
      expect(existsSync(generated)).toBe(true);
      expect(readFileSync(generated, 'utf8')).toBe(renderModule(readDefinitions(path.join(clone, 'config', 'texts.json'))));
    } finally {
      // Removes the link to node_modules, not the packages behind it.
      rmSync(clone, { recursive: true, force: true });
    }
    // A cold start of the tool under tsx.
  }, 60_000);
});
