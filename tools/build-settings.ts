import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { parseEnv } from 'node:util';

export const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * The build settings: the process environment, with values from the
 * repository's .env file filling in whatever the environment leaves unset.
 */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const file = path.join(REPO_ROOT, '.env');
  // Parsed here rather than loaded into process.env, which a test runner may
  // have replaced with a copy of its own.
  const settings: Record<string, string | undefined> = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  return { ...settings, ...env };
}

/** The Android package name, which is also the key that scrambles the catalog. */
export function androidPackage(settings = buildSettings()): string {
  return settings.WALLPAPERS_ANDROID_PACKAGE || 'app.backdrop.wallpapers';
}
