/** Small real files for the catalog tool tests: images made with sharp, manifests, temporary folders. */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import YAML from 'yaml';

/** The defaults of every build setting, whatever the machine's environment or .env says. */
export const DEFAULT_SETTINGS: Record<string, string | undefined> = {};

const made: string[] = [];

export function tempDir(label: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), `catalog-${label}-`));
  made.push(dir);
  return dir;
}

/** For afterAll: removes every folder `tempDir` made. */
export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

export async function writeImage(
  file: string,
  options: { width?: number; height?: number; colour?: string; orientation?: number } = {},
): Promise<void> {
  const { width = 8, height = 8, colour = '#3366cc' } = options;
  let image = sharp({ create: { width, height, channels: 3, background: colour } });
  if (file.endsWith('.png')) image = image.png();
  else image = image.jpeg();
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  await image.toFile(file);
}

/** A JPEG whose header is intact but whose picture data stops early. */
export async function writeTruncatedJpeg(file: string): Promise<void> {
  const noise = await sharp({
    create: { width: 64, height: 64, channels: 3, background: '#888', noise: { type: 'gaussian', mean: 128, sigma: 60 } },
  })
    .jpeg()
    .toBuffer();
  writeFileSync(file, noise.subarray(0, Math.floor(noise.length * 0.6)));
}

export function writeManifest(dir: string, manifest: unknown, name = 'manifest.yaml'): string {
  const file = path.join(dir, name);
  writeFileSync(file, name.endsWith('.json') ? JSON.stringify(manifest, null, 2) : YAML.stringify(manifest));
  return file;
}

/** Every file below `dir` with its content hash and modification time, for "nothing changed" checks. */
export function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (current: string) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        const hash = createHash('sha256').update(readFileSync(full)).digest('hex').slice(0, 16);
        out[path.relative(dir, full)] = `${hash} ${statSync(full).mtimeMs}`;
      }
    }
  };
  walk(dir);
  return out;
}
