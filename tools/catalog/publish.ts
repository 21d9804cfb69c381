/**
 * Publishes a catalog: reads a manifest and its images and writes a folder of
 * static files that any web host can serve to the app: the scrambled,
 * compressed catalog document at the app's catalog paths, every full-size
 * image under its file name, its thumbnail under the "m." name and each
 * category cover under the "h." name.
 *
 *   npm run catalog:publish -- MANIFEST OUT_DIR [--grouped]
 *
 * Nothing is changed in OUT_DIR unless the whole catalog could be made: new
 * files are made in a staging folder beside it and moved in at the end,
 * images first and the document last, so a server reading OUT_DIR meanwhile
 * only ever sees a document whose images are all present.
 */
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { decodeCatalogResponse, encodeCatalogDocument } from '@/catalog/catalog-codec';
import { parseCatalogDocument } from '@/catalog/parse-catalog';
import { coverName, thumbnailName } from '@/catalog/records';

import { buildFlatDocument, buildGroupedDocument, type CatalogLayout, type ImageFacts } from './document';
import { COVER, FULL_SIZE, IMAGE_CONCURRENCY, mapLimit, probeImage, recipeText, renderVariant, THUMBNAIL, type Recipe } from './images';
import { ManifestError, readManifest, type Manifest } from './manifest';
import { silentProgress, terminalProgress, type Progress } from './progress';
import { catalogFileList, siteLayout, type BuildSettings } from './site-layout';
import { relaunchWithFullThreadPool } from './thread-pool';

/** Kept in the published folder: what each file was made from, so a second run redoes only what changed. */
export const STATE_FILE = '.catalog-publish.json';

export type PublishOptions = {
  grouped?: boolean;
  /** Build settings to publish for; defaults to the environment and .env. */
  settings?: BuildSettings;
  progress?: Progress;
};

export type PublishReport = {
  outDir: string;
  layout: CatalogLayout;
  counts: { wallpapers: number; categories: number; tags: number };
  /** Site files made this run. */
  encoded: string[];
  /** Site files left as they were because their source and recipe did not change. */
  kept: string[];
  /** Files of the previous publication that the catalog no longer has. */
  removed: string[];
  /** Document files written this run; empty when the document did not change. */
  documents: string[];
  warnings: string[];
};

type Output = { name: string; source: string; recipe: Recipe; label: string };
type SourceInfo = { hash: string; facts: ImageFacts };
type StateEntry = { source: string; recipe: string; bytes: number };
type PublishState = { version: 1; outputs: Record<string, StateEntry>; documents: string[] };

const KIND_WORDS: Record<Recipe['kind'], string> = { copy: 'image', thumbnail: 'thumbnail', cover: 'cover' };

/** Every file the site will hold for the manifest's images; clashing names are manifest problems. */
function planOutputs(manifest: Manifest, reserved: string[]): Output[] {
  const problems: string[] = [];
  const outputs = new Map<string, Output>();
  const add = (output: Output) => {
    if (reserved.includes(output.name)) {
      problems.push(`${output.label}: its ${KIND_WORDS[output.recipe.kind]} ${output.name} would overwrite the site's own ${output.name}`);
      return;
    }
    const other = outputs.get(output.name);
    if (!other) outputs.set(output.name, output);
    else if (other.source !== output.source || other.recipe !== output.recipe) {
      problems.push(
        `${output.label}: its ${KIND_WORDS[output.recipe.kind]} ${output.name} has the same name as the ${KIND_WORDS[other.recipe.kind]} of ${other.label}`,
      );
    }
  };
  for (const wallpaper of manifest.wallpapers) {
    add({ name: wallpaper.name, source: wallpaper.file, recipe: FULL_SIZE, label: wallpaper.label });
    add({ name: thumbnailName(wallpaper.name), source: wallpaper.file, recipe: THUMBNAIL, label: wallpaper.label });
  }
  for (const category of manifest.categories) {
    if (category.coverFile === undefined || category.coverName === undefined) continue;
    add({ name: coverName(category.coverName), source: category.coverFile, recipe: COVER, label: category.label });
  }
  if (problems.length > 0) throw new ManifestError(manifest.path, problems);
  return [...outputs.values()];
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/** Hashes and measures every source image once; an image that cannot be read is a problem of its entry. */
async function readSources(manifest: Manifest, outputs: Output[], progress: Progress): Promise<Map<string, SourceInfo>> {
  const labels = new Map<string, string>();
  for (const output of outputs) if (!labels.has(output.source)) labels.set(output.source, output.label);
  const sources = [...labels.keys()];
  const problems: string[] = [];
  const infos = new Map<string, SourceInfo>();
  progress.start(sources.length, 'Reading images');
  await mapLimit(sources, IMAGE_CONCURRENCY, async (source) => {
    try {
      const bytes = await readFile(source);
      const info = await probeImage(bytes);
      infos.set(source, { hash: sha256(bytes), facts: { sizeBytes: bytes.length, width: info.width, height: info.height } });
    } catch (error) {
      problems.push(`${labels.get(source)}: ${path.basename(source)} does not decode as an image (${(error as Error).message})`);
    }
    progress.tick();
  });
  progress.stop();
  if (problems.length > 0) throw new ManifestError(manifest.path, problems);
  return infos;
}

function readState(outDir: string): PublishState {
  const empty: PublishState = { version: 1, outputs: {}, documents: [] };
  try {
    const state = JSON.parse(readFileSync(path.join(outDir, STATE_FILE), 'utf8')) as PublishState;
    if (state.version !== 1 || typeof state.outputs !== 'object' || !Array.isArray(state.documents)) return empty;
    return state;
  } catch {
    return empty;
  }
}

async function fileSize(file: string): Promise<number | undefined> {
  try {
    return (await stat(file)).size;
  } catch {
    return undefined;
  }
}

async function sameBytes(file: string, bytes: Uint8Array): Promise<boolean> {
  try {
    return Buffer.from(bytes).equals(await readFile(file));
  } catch {
    return false;
  }
}

/** Moves a staged file into place; rename within one file system replaces the old file atomically. */
async function moveIn(stageDir: string, outDir: string, name: string): Promise<void> {
  const target = path.join(outDir, name);
  await mkdir(path.dirname(target), { recursive: true });
  await rename(path.join(stageDir, name), target);
}

export async function publishCatalog(manifestPath: string, outDir: string, options: PublishOptions = {}): Promise<PublishReport> {
  const layoutName: CatalogLayout = options.grouped ? 'grouped' : 'flat';
  const progress = options.progress ?? silentProgress;
  const site = siteLayout(options.settings);
  const documentFiles = catalogFileList(site);
  const manifest = readManifest(manifestPath);
  const reserved = [STATE_FILE, ...documentFiles.map((file) => file.split('/')[0]!)];
  const outputs = planOutputs(manifest, reserved);
  const sources = await readSources(manifest, outputs, progress);

  const facts = new Map(manifest.wallpapers.map((wallpaper) => [wallpaper.name, sources.get(wallpaper.file)!.facts]));
  const built = (layoutName === 'grouped' ? buildGroupedDocument : buildFlatDocument)(manifest, facts, site.keys);
  const body = encodeCatalogDocument(JSON.stringify(built.json), site.packageName);
  // What is published must be what the app accepts: read it back the app's way.
  parseCatalogDocument(decodeCatalogResponse(body, site.packageName));

  const target = path.resolve(outDir);
  if (existsSync(target) && !(await stat(target)).isDirectory()) throw new Error(`${outDir} exists and is not a folder`);
  const previous = readState(target);
  const state: PublishState = { version: 1, outputs: {}, documents: documentFiles };
  const toEncode: Output[] = [];
  const kept: string[] = [];
  for (const output of outputs) {
    const source = sources.get(output.source)!;
    const before = previous.outputs[output.name];
    const recipe = recipeText(output.recipe);
    if (before?.source === source.hash && before.recipe === recipe && (await fileSize(path.join(target, output.name))) === before.bytes) {
      kept.push(output.name);
    } else toEncode.push(output);
  }

  const stageDir = path.join(path.dirname(target), `.${path.basename(target)}.staging-${randomBytes(4).toString('hex')}`);
  await mkdir(stageDir, { recursive: true });
  try {
    const problems: string[] = [];
    const made = new Map<string, StateEntry>();
    progress.start(toEncode.length, 'Encoding images');
    await mapLimit(toEncode, IMAGE_CONCURRENCY, async (output) => {
      try {
        const bytes = await readFile(output.source);
        if (sha256(bytes) !== sources.get(output.source)!.hash) throw new Error('the file changed while publishing');
        let data: Buffer = bytes;
        if (output.recipe.kind !== 'copy') {
          try {
            data = await renderVariant(bytes, output.recipe, output.name);
          } catch (error) {
            throw new Error(`${path.basename(output.source)} does not decode (${(error as Error).message})`);
          }
        }
        await writeFile(path.join(stageDir, output.name), data);
        made.set(output.name, { source: sources.get(output.source)!.hash, recipe: recipeText(output.recipe), bytes: data.length });
      } catch (error) {
        problems.push(`${output.label}: could not make ${output.name}: ${(error as Error).message}`);
      }
      progress.tick();
    });
    progress.stop();
    if (problems.length > 0) throw new ManifestError(manifest.path, problems);
    // In the site's order, so an unchanged catalog leaves the state file byte for byte the same.
    for (const output of outputs) state.outputs[output.name] = made.get(output.name) ?? previous.outputs[output.name]!;

    const documents: string[] = [];
    for (const file of documentFiles) {
      if (await sameBytes(path.join(target, file), body)) continue;
      await mkdir(path.dirname(path.join(stageDir, file)), { recursive: true });
      await writeFile(path.join(stageDir, file), body);
      documents.push(file);
    }
    const stateText = `${JSON.stringify(state, null, 1)}\n`;
    const stateChanged = !(await sameBytes(path.join(target, STATE_FILE), Buffer.from(stateText)));
    if (stateChanged) await writeFile(path.join(stageDir, STATE_FILE), stateText);

    // Commit: images, then the document that names them, then the record of both.
    await mkdir(target, { recursive: true });
    for (const output of toEncode) await moveIn(stageDir, target, output.name);
    for (const file of documents) await moveIn(stageDir, target, file);
    if (stateChanged) await moveIn(stageDir, target, STATE_FILE);

    // Only files this tool wrote before are ever removed, never anything else in the folder.
    const removed: string[] = [];
    const stale = [
      ...Object.keys(previous.outputs).filter((name) => !(name in state.outputs)),
      ...previous.documents.filter((file) => !documentFiles.includes(file)),
    ];
    for (const name of stale) {
      if (name.startsWith('.') || name.split('/').includes('..')) continue;
      try {
        await unlink(path.join(target, name));
        removed.push(name);
      } catch {
        // already gone
      }
    }
    return {
      outDir: target,
      layout: layoutName,
      counts: built.counts,
      encoded: toEncode.map((output) => output.name),
      kept,
      removed,
      documents,
      warnings: built.warnings,
    };
  } finally {
    await rm(stageDir, { recursive: true, force: true });
  }
}

const USAGE = 'usage: npm run catalog:publish -- MANIFEST OUT_DIR [--grouped]';

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { grouped: { type: 'boolean', default: false }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help || positionals.length !== 2) {
    console.error(USAGE);
    process.exit(values.help ? 0 : 1);
  }
  relaunchWithFullThreadPool();
  const [manifestPath, outDir] = positionals as [string, string];
  const started = performance.now();
  try {
    const report = await publishCatalog(manifestPath, outDir, { grouped: values.grouped, progress: terminalProgress() });
    for (const warning of report.warnings) console.warn(`warning: ${warning}`);
    const { wallpapers, categories, tags } = report.counts;
    console.log(
      `Published ${wallpapers} wallpapers, ${categories} categories and ${tags} tags (${report.layout} layout) to ${outDir}` +
        ` in ${((performance.now() - started) / 1000).toFixed(1)} s: ${report.encoded.length} files made, ${report.kept.length} kept,` +
        ` ${report.removed.length} removed; document ${report.documents.length > 0 ? 'written' : 'unchanged'}.`,
    );
  } catch (error) {
    if (error instanceof ManifestError) console.error(`The manifest has problems; nothing was published.\n${error.message}`);
    else console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
    process.exit(1);
  }
}

if (require.main === module) void main();
