/**
 * The blank app of the app's Expo SDK that the benchmarks compare with, kept
 * in .cache/blank-app/sdk-N (ignored by git) with the day it was made.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const REPO = path.resolve(__dirname, '..');

export const sdkMajor = Number(
  (JSON.parse(readFileSync(path.join(REPO, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string }).version.split('.')[0],
);
export const BLANK_DIR = path.join(REPO, '.cache', 'blank-app', `sdk-${sdkMajor}`);
export const BLANK_APP = path.join(BLANK_DIR, 'blank');
export const BLANK_STAMP = path.join(BLANK_DIR, 'made.json');

export const today = () => new Date().toISOString().slice(0, 10);

export function prepareBlankApp(): void {
  rmSync(BLANK_DIR, { recursive: true, force: true });
  mkdirSync(BLANK_DIR, { recursive: true });
  const create = (template: string) =>
    execFileSync('npx', ['--yes', 'create-expo-app@latest', 'blank', '--template', template, '--yes'], {
      cwd: BLANK_DIR,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
  let how = `blank-typescript@${sdkMajor}`;
  try {
    create(how);
  } catch {
    // A registry without the template of this SDK yet: the newest template,
    // moved to this SDK the way Expo upgrades an app.
    rmSync(BLANK_APP, { recursive: true, force: true });
    create('blank-typescript');
    execFileSync('npm', ['install', `expo@~${sdkMajor}.0.0`], { cwd: BLANK_APP, stdio: 'inherit' });
    execFileSync('npx', ['expo', 'install', '--fix'], { cwd: BLANK_APP, stdio: 'inherit', env: { ...process.env, CI: '1' } });
    how = `blank-typescript (newest), upgraded to SDK ${sdkMajor} with expo install --fix`;
  }
  // The web needs these three in any Expo app (Expo's own instructions for web support).
  execFileSync('npx', ['expo', 'install', 'react-dom', 'react-native-web', '@expo/metro-runtime'], {
    cwd: BLANK_APP,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  const expoVersion = (
    JSON.parse(readFileSync(path.join(BLANK_APP, 'node_modules', 'expo', 'package.json'), 'utf8')) as { version: string }
  ).version;
  writeFileSync(BLANK_STAMP, JSON.stringify({ day: today(), expo: expoVersion, how }));
}

if (require.main === module) prepareBlankApp();
