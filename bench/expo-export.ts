/** Release exports of the app or the blank app into folders of their own, removed when the run ends. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');

const scratch: string[] = [];
process.on('exit', () => scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A fresh folder under the system's temporary one, removed when the run ends. */
export function scratchDir(prefix: string): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), prefix));
  scratch.push(dir);
  return dir;
}

/**
 * Exports `project` for `platform` with an empty Metro cache (the app's texts
 * written first, as its scripts do) and returns the folder of its scripts.
 */
export function expoExport(project: string, platform: 'web' | 'android', options: readonly string[], prefix: string): string {
  const out = scratchDir(`${prefix}-export-`);
  const env = { ...process.env, TMPDIR: scratchDir(`${prefix}-metro-`), EXPO_OFFLINE: '1', CI: '1' };
  if (project === REPO) execFileSync('npm', ['run', 'texts'], { cwd: REPO, stdio: 'ignore', env });
  execFileSync('npx', ['expo', 'export', '--platform', platform, ...options, '--output-dir', out, '--max-workers', '3'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env,
  });
  return out;
}
