/**
 * Makes the sample catalog that `npm start` and the browser tests browse:
 * generated art (no outside images), a manifest, and the published sites in
 * both layouts.
 *
 *   npm run catalog:sample [-- --force]
 *
 * Writes .cache/sample/ (images and manifest.yaml), .cache/sample-site/ (flat
 * layout) and .cache/sample-site-grouped/. The art is drawn again only when
 * the generator changed or files are missing, and publishing only redoes
 * what changed, so a second run takes a moment.
 */
// First: the modules below read the generated texts.
import '../texts/ensure-generated';

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import sharp from 'sharp';
import YAML from 'yaml';

import { REPO_ROOT } from '../build-settings';
import { IMAGE_CONCURRENCY, mapLimit } from './images';
import { type Progress, silentProgress, terminalProgress } from './progress';
import { publishCatalog, type PublishReport } from './publish';
import { SAMPLE_ARTISTS, SAMPLE_THEMES, seededRandom } from './sample-art';
import type { BuildSettings } from './site-layout';
import { relaunchWithFullThreadPool } from './thread-pool';

export type SampleOptions = {
  /** Folder that receives sample/, sample-site/ and sample-site-grouped/; defaults to .cache/. */
  root?: string;
  force?: boolean;
  settings?: BuildSettings;
  progress?: Progress;
};

export type SampleResult = {
  manifestPath: string;
  siteDir: string;
  groupedSiteDir: string;
  generated: number;
  flat: PublishReport;
  grouped: PublishReport;
  seconds: number;
};

/** Smooth generated art compresses well; 82 keeps gradients free of banding at ~100-250 KB a picture. */
const SAMPLE_JPEG_QUALITY = 82;

type Planned = { file: string; seed: number; theme: (typeof SAMPLE_THEMES)[number] };

function planSample(): { manifest: Record<string, unknown>; pictures: Planned[] } {
  const pictures: Planned[] = [];
  const wallpapers: Record<string, unknown>[] = [];
  const pickArtist = seededRandom(7);
  SAMPLE_THEMES.forEach((theme, themeIndex) => {
    for (let n = 1; n <= theme.count; n++) {
      const file = `${theme.slug}-${String(n).padStart(2, '0')}.jpg`;
      pictures.push({ file, seed: (themeIndex + 1) * 1000 + n, theme });
      const categories = [theme.name];
      if (theme.alsoIn && n % theme.alsoIn.every === 0) categories.push(theme.alsoIn.name);
      const entry: Record<string, unknown> = { file, categories };
      // Most pictures carry a credit; some have none, as real catalogs do.
      const roll = pickArtist();
      if (roll < 0.88) entry.credit = SAMPLE_ARTISTS[Math.floor((roll / 0.88) * SAMPLE_ARTISTS.length)];
      wallpapers.push(entry);
    }
  });
  const categories = SAMPLE_THEMES.map((theme) => {
    const category: Record<string, unknown> = { name: theme.name, colour: theme.colour, date: theme.date };
    if (theme.hasCover) category.cover = `${theme.slug}-01.jpg`;
    return category;
  });
  return { manifest: { adIntervalSeconds: 55, categories, wallpapers }, pictures };
}

/** Changes whenever the drawing code or the plan changes, so stale art is drawn again. */
function generatorVersion(manifestText: string): string {
  const hash = createHash('sha256');
  hash.update(readFileSync(path.join(__dirname, 'sample-art.ts')));
  hash.update(manifestText);
  hash.update(String(SAMPLE_JPEG_QUALITY));
  return hash.digest('hex');
}

export async function makeSample(options: SampleOptions = {}): Promise<SampleResult> {
  const started = performance.now();
  const root = path.resolve(options.root ?? path.join(REPO_ROOT, '.cache'));
  const progress = options.progress ?? silentProgress;
  const artDir = path.join(root, 'sample');
  const manifestPath = path.join(artDir, 'manifest.yaml');
  const versionFile = path.join(artDir, '.generator-version');
  const { manifest, pictures } = planSample();
  const manifestText = `# The sample catalog: generated art, invented artists. Made by npm run catalog:sample.\n${YAML.stringify(manifest)}`;
  const version = generatorVersion(manifestText);

  const upToDate =
    !options.force &&
    existsSync(versionFile) &&
    readFileSync(versionFile, 'utf8') === version &&
    pictures.every((picture) => existsSync(path.join(artDir, picture.file)));
  let generated = 0;
  if (!upToDate) {
    await mkdir(artDir, { recursive: true });
    await rm(versionFile, { force: true });
    const wanted = new Set(pictures.map((picture) => picture.file));
    for (const name of readdirSync(artDir)) {
      if (name.endsWith('.jpg') && !wanted.has(name)) await rm(path.join(artDir, name));
    }
    progress.start(pictures.length, 'Drawing sample art');
    await mapLimit(pictures, IMAGE_CONCURRENCY, async (picture) => {
      const art = Buffer.from(picture.theme.draw(seededRandom(picture.seed)));
      await sharp(art).jpeg({ quality: SAMPLE_JPEG_QUALITY }).toFile(path.join(artDir, picture.file));
      progress.tick();
    });
    progress.stop();
    generated = pictures.length;
    await writeFile(manifestPath, manifestText);
    await writeFile(versionFile, version);
  }

  const siteDir = path.join(root, 'sample-site');
  const groupedSiteDir = path.join(root, 'sample-site-grouped');
  const flat = await publishCatalog(manifestPath, siteDir, { settings: options.settings, progress });
  const grouped = await publishCatalog(manifestPath, groupedSiteDir, { grouped: true, settings: options.settings, progress });
  return {
    manifestPath,
    siteDir,
    groupedSiteDir,
    generated,
    flat,
    grouped,
    seconds: (performance.now() - started) / 1000,
  };
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { force: { type: 'boolean', default: false } } });
  relaunchWithFullThreadPool();
  const result = await makeSample({ force: values.force, progress: terminalProgress() });
  const relative = (dir: string) => path.relative(process.cwd(), dir) || '.';
  const { wallpapers, categories, tags } = result.flat.counts;
  console.log(
    `Sample catalog: ${wallpapers} wallpapers, ${categories} categories, ${tags} tags` +
      ` (${result.generated > 0 ? `${result.generated} pictures drawn` : 'art up to date'};` +
      ` ${result.flat.encoded.length + result.grouped.encoded.length} site files made) in ${result.seconds.toFixed(1)} s`,
  );
  console.log(`  manifest: ${relative(result.manifestPath)}`);
  console.log(`  flat:     ${relative(result.siteDir)}`);
  console.log(`  grouped:  ${relative(result.groupedSiteDir)}`);
}

if (require.main === module) void main();
