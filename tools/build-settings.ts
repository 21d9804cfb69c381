import { existsSync } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(__dirname, '..');

/**
 * The build settings: the process environment, with values from the
 * repository's .env file filling in whatever the environment leaves unset.
 */
export function buildSettings(env: NodeJS.ProcessEnv = process.env): Record<string, string | undefined> {
  const settings: Record<string, string | undefined> = {};
  const file = path.join(REPO_ROOT, '.env');
  if (existsSync(file)) {
    const previous = { ...process.env };
    process.loadEnvFile(file);
    for (const [name, value] of Object.entries(process.env)) {
      if (!(name in previous)) settings[name] = value;
    }
    // loadEnvFile writes into process.env; put it back as it was.
    for (const name of Object.keys(process.env)) if (!(name in previous)) delete process.env[name];
  }
  return { ...settings, ...env };
}

/** The Android package name, which is also the key that scrambles the catalog. */
export function androidPackage(settings = buildSettings()): string {
  return settings.WALLPAPERS_ANDROID_PACKAGE || 'app.backdrop.wallpapers';
}
