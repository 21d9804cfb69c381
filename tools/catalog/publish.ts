/**
 * Publishes a catalog: reads a manifest and its images and writes a folder of
 * static files that any web host can serve to the app: the scrambled,
 * compressed catalog document at the app's catalog paths, every full-size
 * image under its file name, its thumbnail under the "m." name and each
 * category cover under the "h." name.
 *
 *   npm run catalog:publish -- MANIFEST OUT_DIR [--grouped]
 *
 * OUT_DIR is a symbolic link to the current version, a folder beside it named
 * `.OUT_DIR.v-TIME-ID`. A run builds the next version complete in a staging
 * folder (unchanged files are hard links to the current version's, so a
 * re-run costs only what changed), then switches the link with one rename:
 * a reader sees either the whole old catalog or the whole new one, never a
 * mix, and a failed or killed run leaves the current version as it was. The
 * version it replaced stays until the next run, for readers that resolved the
 * link just before the switch.
 */
// First: the modules below read the generated texts.
import '../texts/ensure-generated';

import { createHash, randomBytes } from 'node:crypto';
import { constants as fsConstants, type Stats } from 'node:fs';
import { copyFile, link, lstat, mkdir, readdir, readFile, readlink, realpath, rename, rm, symlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { decodeCatalogResponse, encodeCatalogDocument } from '@/catalog/catalog-codec';
import { parseCatalogDocument } from '@/catalog/parse-catalog';
import { coverName, thumbnailName } from '@/catalog/records';

import { buildFlatDocument, buildGroupedDocument, type CatalogLayout, type ImageFacts } from './document';
import {
  COVER,
  FULL_SIZE,
  IMAGE_CONCURRENCY,
  type ImageInfo,
  mapLimit,
  probeImage,
  type Recipe,
  recipeText,
  renderVariant,
  THUMBNAIL,
  variantFormat,
} from './images';
import { inspectManifest, type Manifest, ManifestError, type ManifestImage } from './manifest';
import { processAlive } from './process-state';
import { type Progress, silentProgress, terminalProgress } from './progress';
import { type BuildSettings, catalogFileList, siteLayout } from './site-layout';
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
  /** The version folder beside OUT_DIR that OUT_DIR points to; undefined while it is still a plain folder of an earlier publisher. */
  version: string | undefined;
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
type SourceInfo = { hash: string; facts: ImageFacts; image: ImageInfo };
type StateEntry = { source: string; recipe: string; bytes: number };
type PublishState = { version: 1; outputs: Record<string, StateEntry>; documents: string[] };

const KIND_WORDS: Record<Recipe['kind'], string> = { copy: 'image', thumbnail: 'thumbnail', cover: 'cover' };

/** Every file the site will hold for the manifest's images; clashing names are manifest problems. */
function planOutputs(manifest: Manifest, reserved: string[], problems: string[]): Output[] {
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
  return [...outputs.values()];
}

function sha256(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

/**
 * Hashes, measures and decodes every image the manifest names, once, also
 * those of entries with other problems: an image that does not decode is a
 * problem of its entry, reported with all the others (in manifest order).
 */
async function readSources(images: ManifestImage[], problems: string[], progress: Progress): Promise<Map<string, SourceInfo>> {
  const failures: (string | undefined)[] = [];
  const infos = new Map<string, SourceInfo>();
  progress.start(images.length, 'Reading images');
  await mapLimit(images, IMAGE_CONCURRENCY, async ({ file, label }, index) => {
    try {
      const bytes = await readFile(file);
      const image = await probeImage(bytes);
      infos.set(file, { hash: sha256(bytes), facts: { sizeBytes: bytes.length, width: image.width, height: image.height }, image });
    } catch (error) {
      failures[index] = `${label}: ${path.basename(file)} does not decode as an image (${(error as Error).message})`;
    }
    progress.tick();
  });
  progress.stop();
  for (const failure of failures) if (failure !== undefined) problems.push(failure);
  return infos;
}

/** Past either, an original is far more than any phone shows, and every user downloads all of it. */
export const LARGE_ORIGINAL = { longSide: 8192, bytes: 10 * 1024 * 1024 };

/** Only of the originals published this run (new or changed): one already out was warned of when it went out. */
function largeOriginalWarnings(manifest: Manifest, sources: Map<string, SourceInfo>, published: Set<string>): string[] {
  const warnings: string[] = [];
  for (const wallpaper of manifest.wallpapers) {
    if (!published.has(wallpaper.name)) continue;
    const { sizeBytes, width, height } = sources.get(wallpaper.file)!.facts;
    if (Math.max(width, height) <= LARGE_ORIGINAL.longSide && sizeBytes <= LARGE_ORIGINAL.bytes) continue;
    warnings.push(
      `${wallpaper.label}: ${width} x ${height} px, ${(sizeBytes / 1024 / 1024).toFixed(1)} MB, is far more than a phone shows` +
        ' and every user downloads all of it; about 4000 px on the long side, a few MB, serves every phone',
    );
  }
  return warnings;
}

/** What the publish state records for an output: its recipe, and the encoding its source gets. */
function outputRecipe(output: Output, sources: Map<string, SourceInfo>): string {
  return recipeText(output.recipe, output.name, variantFormat(sources.get(output.source)!.image));
}

/** A publication that cannot go ahead; the published catalog was left as it was. */
export class PublishError extends Error {
  override name = 'PublishError';
}

/** File system calls in flight at once when checking or linking many small files. */
const FILE_CONCURRENCY = 16;

const EMPTY_STATE: PublishState = { version: 1, outputs: {}, documents: [] };

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** OUT_DIR and the names beside it that belong to it (and to nothing else: the patterns are exact). */
type Place = {
  dir: string;
  base: string;
  target: string;
  lock: string;
  isVersion: (name: string) => boolean;
  isLeftover: (name: string) => boolean;
};

function placeOf(outDir: string): Place {
  const target = path.resolve(outDir);
  const dir = path.dirname(target);
  const base = path.basename(target);
  const own = `^\\.${escapeRegExp(base)}\\.`;
  const version = new RegExp(`${own}v-\\d{8}T\\d{6}-[0-9a-f]{8}$`);
  const leftover = new RegExp(`${own}(staging|link)-[0-9a-f]{8}$`);
  return {
    dir,
    base,
    target,
    lock: path.join(dir, `.${base}.publish-lock`),
    isVersion: (name) => version.test(name),
    isLeftover: (name) => leftover.test(name),
  };
}

function newVersionName(place: Place): string {
  const time = new Date().toISOString().replace(/[-:]/g, '').slice(0, 15);
  return `.${place.base}.v-${time}-${randomBytes(4).toString('hex')}`;
}

/** What OUT_DIR is now: nothing yet, a link to a version, or a plain folder made by an earlier publisher. */
type Current = { kind: 'none' } | { kind: 'version'; root: string; name: string } | { kind: 'folder'; root: string };

async function lstatOrUndefined(file: string): Promise<Stats | undefined> {
  try {
    return await lstat(file);
  } catch {
    return undefined;
  }
}

async function currentOf(place: Place, outDir: string): Promise<Current> {
  const info = await lstatOrUndefined(place.target);
  if (!info) return { kind: 'none' };
  if (info.isDirectory()) return { kind: 'folder', root: place.target };
  if (!info.isSymbolicLink()) throw new PublishError(`${outDir} exists and is not a folder`);
  const name = await readlink(place.target);
  if (!place.isVersion(name)) {
    throw new PublishError(`${outDir} is a link to ${name}, which this publisher did not make: publish to that folder, or remove the link`);
  }
  const root = path.join(place.dir, name);
  // A version removed by hand: publish as if for the first time; the link is replaced.
  if (!(await lstatOrUndefined(root))?.isDirectory()) return { kind: 'none' };
  return { kind: 'version', root, name };
}

/** The lock of one run: checked before the steps that remove or switch anything, and released only if still its own. */
export type PublishLock = { assertHeld(): Promise<void>; release(): Promise<void> };

const errorCode = (error: unknown) => (error as NodeJS.ErrnoException).code;
const readLock = (file: string) =>
  readFile(file, 'utf8').catch((error: unknown) => (errorCode(error) === 'ENOENT' ? undefined : Promise.reject(error)));

/**
 * One publication per OUT_DIR at a time; a lock whose process is gone was
 * left by a killed run. A lock appears whole or not at all (written beside,
 * then linked into place, which fails when one is there), and names its run
 * with the process id and a token of its own. A stale lock is taken over
 * only by the run that claims it: the claim is a link to the lock under a
 * name made from the stale lock's content, which only one run can create.
 * The claimant checks that it linked the stale lock (not one taken in the
 * meantime) and then renames its own lock over it.
 */
export async function takePublishLock(lockFile: string, outDir: string): Promise<PublishLock> {
  await mkdir(path.dirname(lockFile), { recursive: true });
  const token = `${process.pid} ${randomBytes(8).toString('hex')}\n`;
  const busy = (content: string | undefined) =>
    new PublishError(
      `another catalog:publish (process ${Number.parseInt(content ?? '', 10) || 'unknown'}) is publishing to ${outDir}; ` +
        `if none is running, remove ${path.basename(lockFile)} (and any ${path.basename(lockFile)}.takeover-*) beside it`,
    );
  const held: PublishLock = {
    async assertHeld() {
      if ((await readLock(lockFile)) !== token) {
        throw new PublishError(`the publish lock of ${outDir} was taken by another run; this run stopped before changing anything more`);
      }
    },
    async release() {
      if ((await readLock(lockFile).catch(() => undefined)) === token) await rm(lockFile, { force: true });
    },
  };
  const fresh = `${lockFile}-${randomBytes(4).toString('hex')}`;
  await writeFile(fresh, token, { flag: 'wx' });
  try {
    for (let attempt = 0; attempt < 8; attempt++) {
      try {
        await link(fresh, lockFile);
        return held;
      } catch (error) {
        if (errorCode(error) !== 'EEXIST') throw error;
      }
      const seen = await readLock(lockFile);
      if (seen === undefined) continue;
      const holder = Number.parseInt(seen, 10);
      if (Number.isInteger(holder) && holder > 0 && processAlive(holder)) throw busy(seen);
      const claim = `${lockFile}.takeover-${sha256(Buffer.from(seen)).slice(0, 16)}`;
      try {
        await link(lockFile, claim);
      } catch (error) {
        if (errorCode(error) === 'ENOENT') continue; // released meanwhile
        if (errorCode(error) === 'EEXIST') throw busy(seen); // another run is taking it over
        throw error;
      }
      try {
        // Still the stale lock that was judged? Then no other run can replace it now.
        if ((await readLock(claim)) !== seen) continue;
        await rename(fresh, lockFile);
        return held;
      } finally {
        await rm(claim, { force: true });
      }
    }
    throw busy(await readLock(lockFile).catch(() => undefined));
  } finally {
    await rm(fresh, { force: true });
  }
}

/** Staging folders and links of killed runs, and every version but the current one (the previous run's reader has long finished). */
async function removeLeftovers(place: Place, current: Current): Promise<void> {
  const keep = current.kind === 'version' ? current.name : undefined;
  for (const name of await readdir(place.dir)) {
    if (place.isLeftover(name) || (place.isVersion(name) && name !== keep)) {
      // rm removes links themselves, never what they point to.
      await rm(path.join(place.dir, name), { recursive: true, force: true });
    }
  }
}

/**
 * `root/rel` when every folder on the way really is inside `root` (no link
 * leads out of it), else undefined. The name itself may not exist yet.
 */
async function insidePath(root: string, rel: string): Promise<string | undefined> {
  if (path.isAbsolute(rel) || rel.split(/[\\/]/).some((segment) => segment === '' || segment === '.' || segment === '..')) return undefined;
  const file = path.join(root, rel);
  // A plain name is directly in `root`, wherever `root` itself is.
  if (!/[\\/]/.test(rel)) return file;
  try {
    const realRoot = await realpath(root);
    const realFolder = await realpath(path.dirname(file));
    return realFolder === realRoot || realFolder.startsWith(realRoot + path.sep) ? file : undefined;
  } catch {
    return undefined;
  }
}

/** A plain file (not a link) at `root/rel`, inside `root`. */
async function fileInside(root: string | undefined, rel: string): Promise<{ file: string; size: number } | undefined> {
  if (root === undefined) return undefined;
  const file = await insidePath(root, rel);
  const info = file === undefined ? undefined : await lstatOrUndefined(file);
  return info?.isFile() ? { file: file!, size: info.size } : undefined;
}

async function readState(root: string | undefined): Promise<PublishState> {
  const found = await fileInside(root, STATE_FILE);
  if (!found) return EMPTY_STATE;
  try {
    const state = JSON.parse(await readFile(found.file, 'utf8')) as PublishState;
    if (state.version !== 1 || typeof state.outputs !== 'object' || state.outputs === null || !Array.isArray(state.documents)) {
      return EMPTY_STATE;
    }
    return { version: 1, outputs: state.outputs, documents: state.documents.filter((file) => typeof file === 'string') };
  } catch {
    return EMPTY_STATE;
  }
}

function previousEntry(state: PublishState, name: string): StateEntry | undefined {
  return Object.hasOwn(state.outputs, name) ? state.outputs[name] : undefined;
}

async function sameBytes(file: string, bytes: Uint8Array): Promise<boolean> {
  try {
    return Buffer.from(bytes).equals(await readFile(file));
  } catch {
    return false;
  }
}

/** Runs `write` on `stage/rel` after making its folders; refuses a path that would lead out of the stage. */
async function put(stage: string, rel: string, write: (file: string) => Promise<void>): Promise<void> {
  if (path.dirname(rel) !== '.') await mkdir(path.join(stage, path.dirname(rel)), { recursive: true });
  const file = await insidePath(stage, rel);
  if (file === undefined) throw new PublishError(`${rel} would be written outside the published folder`);
  await write(file);
}

/** Unchanged files are shared with the current version; a copy where the file system has no hard links. */
async function linkOrCopy(from: string, to: string): Promise<void> {
  try {
    await link(from, to);
  } catch (error) {
    if (!['EPERM', 'EXDEV', 'ENOTSUP', 'EOPNOTSUPP', 'EMLINK'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error;
    await copyFile(from, to, fsConstants.COPYFILE_EXCL);
  }
}

/**
 * Carries what someone else put into the published folder over to the next
 * version: files as hard links, links as links (never followed), folders
 * walked. Names the publisher owns are left to the plan.
 */
async function carryOver(from: string, to: string, owned: Set<string>, rel = ''): Promise<void> {
  for (const entry of await readdir(path.join(from, rel), { withFileTypes: true })) {
    const name = rel === '' ? entry.name : `${rel}/${entry.name}`;
    if (owned.has(name)) continue;
    const source = path.join(from, name);
    const existing = await lstatOrUndefined(path.join(to, name));
    if (entry.isDirectory()) {
      if (existing && !existing.isDirectory()) continue;
      if (!existing) await mkdir(path.join(to, name));
      await carryOver(from, to, owned, name);
    } else if (existing) continue;
    else if (entry.isFile()) await put(to, name, (file) => linkOrCopy(source, file));
    else if (entry.isSymbolicLink()) await put(to, name, async (file) => symlink(await readlink(source), file));
  }
}

/** Points OUT_DIR at the new version with one rename. */
async function switchTo(place: Place, current: Current, versionName: string): Promise<void> {
  const pointer = path.join(place.dir, `.${place.base}.link-${randomBytes(4).toString('hex')}`);
  await symlink(versionName, pointer);
  try {
    if (current.kind === 'folder') {
      // A folder of an earlier publisher cannot be swapped for a link in one
      // step: it moves aside, becoming the previous version, and the link
      // takes its place right after.
      const aside = path.join(place.dir, newVersionName(place));
      await rename(place.target, aside);
      try {
        await rename(pointer, place.target);
      } catch (error) {
        await rename(aside, place.target);
        throw error;
      }
    } else await rename(pointer, place.target);
  } finally {
    await rm(pointer, { force: true });
  }
}

export async function publishCatalog(manifestPath: string, outDir: string, options: PublishOptions = {}): Promise<PublishReport> {
  const layoutName: CatalogLayout = options.grouped ? 'grouped' : 'flat';
  const progress = options.progress ?? silentProgress;
  const site = siteLayout(options.settings);
  const documentFiles = catalogFileList(site);
  const { manifest, problems: manifestProblems, images } = inspectManifest(manifestPath);
  const reserved = [STATE_FILE, ...documentFiles.map((file) => file.split('/')[0]!)];
  const outputs = planOutputs(manifest, reserved, manifestProblems);
  const sources = await readSources(images, manifestProblems, progress);
  if (manifestProblems.length > 0) throw new ManifestError(manifest.path, manifestProblems);

  const facts = new Map(manifest.wallpapers.map((wallpaper) => [wallpaper.name, sources.get(wallpaper.file)!.facts]));
  const built = (layoutName === 'grouped' ? buildGroupedDocument : buildFlatDocument)(manifest, facts, site.keys);
  const body = encodeCatalogDocument(JSON.stringify(built.json), site.packageName);
  // What is published must be what the app accepts: read it back the app's way.
  parseCatalogDocument(decodeCatalogResponse(body, site.packageName));

  const place = placeOf(outDir);
  const lock = await takePublishLock(place.lock, outDir);
  let stageDir: string | undefined;
  try {
    const current = await currentOf(place, outDir);
    await lock.assertHeld();
    await removeLeftovers(place, current);
    const root = current.kind === 'none' ? undefined : current.root;
    const previous = await readState(root);

    const found = new Map<string, { file: string; size: number } | undefined>();
    await mapLimit(outputs, FILE_CONCURRENCY, async (output) => void found.set(output.name, await fileInside(root, output.name)));
    const toEncode: Output[] = [];
    const kept = new Map<string, string>();
    for (const output of outputs) {
      const before = previousEntry(previous, output.name);
      const existing = found.get(output.name);
      if (
        before?.source === sources.get(output.source)!.hash &&
        before.recipe === outputRecipe(output, sources) &&
        existing?.size === before.bytes
      ) {
        kept.set(output.name, existing.file);
      } else toEncode.push(output);
    }
    const documents: string[] = [];
    const sameDocuments = new Map<string, string>();
    for (const file of documentFiles) {
      const found = await fileInside(root, file);
      if (found && (await sameBytes(found.file, body))) sameDocuments.set(file, found.file);
      else documents.push(file);
    }
    const owned = new Set([...outputs.map((output) => output.name), ...documentFiles, STATE_FILE]);
    // Only files this tool wrote before are ever dropped, never anything else in the folder.
    const removed: string[] = [];
    for (const name of new Set([...Object.keys(previous.outputs), ...previous.documents])) {
      if (!owned.has(name) && (await fileInside(root, name))) removed.push(name);
    }

    const state: PublishState = { version: 1, outputs: {}, documents: documentFiles };
    const made = new Map<string, StateEntry>();
    const stateText = () => {
      // In the site's order, so an unchanged catalog leaves the state file byte for byte the same.
      for (const output of outputs) state.outputs[output.name] = made.get(output.name) ?? previousEntry(previous, output.name)!;
      return `${JSON.stringify(state, null, 1)}\n`;
    };
    const report = (version: string | undefined): PublishReport => ({
      outDir: place.target,
      version,
      layout: layoutName,
      counts: built.counts,
      encoded: toEncode.map((output) => output.name),
      kept: [...kept.keys()],
      removed,
      documents,
      warnings: [...built.warnings, ...largeOriginalWarnings(manifest, sources, new Set(toEncode.map((output) => output.name)))],
    });
    const oldState = await fileInside(root, STATE_FILE);
    if (current.kind !== 'none' && toEncode.length === 0 && documents.length === 0 && removed.length === 0) {
      if (oldState && (await sameBytes(oldState.file, Buffer.from(stateText())))) {
        return report(current.kind === 'version' ? current.name : undefined);
      }
    }

    const stage = path.join(place.dir, `.${place.base}.staging-${randomBytes(4).toString('hex')}`);
    await mkdir(stage);
    stageDir = stage;
    const problems: string[] = [];
    progress.start(toEncode.length, 'Encoding images');
    await mapLimit(toEncode, IMAGE_CONCURRENCY, async (output) => {
      try {
        const bytes = await readFile(output.source);
        if (sha256(bytes) !== sources.get(output.source)!.hash) throw new Error('the file changed while publishing');
        let data: Buffer = bytes;
        if (output.recipe.kind !== 'copy') {
          try {
            data = await renderVariant(bytes, output.recipe, variantFormat(sources.get(output.source)!.image));
          } catch (error) {
            throw new Error(`${path.basename(output.source)} does not decode (${(error as Error).message})`);
          }
        }
        await put(stage, output.name, (file) => writeFile(file, data));
        made.set(output.name, { source: sources.get(output.source)!.hash, recipe: outputRecipe(output, sources), bytes: data.length });
      } catch (error) {
        problems.push(`${output.label}: could not make ${output.name}: ${(error as Error).message}`);
      }
      progress.tick();
    });
    progress.stop();
    if (problems.length > 0) throw new ManifestError(manifest.path, problems);

    await mapLimit([...kept], FILE_CONCURRENCY, ([name, file]) => put(stage, name, (to) => linkOrCopy(file, to)));
    for (const file of documentFiles) {
      const same = sameDocuments.get(file);
      await put(stage, file, (to) => (same === undefined ? writeFile(to, body) : linkOrCopy(same, to)));
    }
    const text = stateText();
    await put(stage, STATE_FILE, async (to) => {
      if (oldState && (await sameBytes(oldState.file, Buffer.from(text)))) await linkOrCopy(oldState.file, to);
      else await writeFile(to, text);
    });
    if (root !== undefined) await carryOver(root, stage, new Set([...owned, ...Object.keys(previous.outputs), ...previous.documents]));

    // Commit: the complete version gets its name, then OUT_DIR points at it.
    const versionName = newVersionName(place);
    const versionDir = path.join(place.dir, versionName);
    await lock.assertHeld();
    await rename(stage, versionDir);
    stageDir = undefined;
    try {
      await switchTo(place, current, versionName);
    } catch (error) {
      await rm(versionDir, { recursive: true, force: true });
      throw error;
    }
    return report(versionName);
  } finally {
    if (stageDir !== undefined) await rm(stageDir, { recursive: true, force: true });
    await lock.release();
  }
}

const USAGE = 'usage: npm run catalog:publish -- MANIFEST OUT_DIR [--grouped]';

/** "1 category", "0 tags", "2 categories". */
export function count(n: number, one: string, many = `${one}s`): string {
  return `${n} ${n === 1 ? one : many}`;
}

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
      `Published ${count(wallpapers, 'wallpaper')}, ${count(categories, 'category', 'categories')} and ${count(tags, 'tag')}` +
        ` (${report.layout} layout) to ${outDir} in ${((performance.now() - started) / 1000).toFixed(1)} s:` +
        ` ${count(report.encoded.length, 'file')} made, ${report.kept.length} kept, ${report.removed.length} removed;` +
        ` document ${report.documents.length > 0 ? 'written' : 'unchanged'}.`,
    );
  } catch (error) {
    if (error instanceof ManifestError) console.error(`The manifest has problems; nothing was published.\n${error.message}`);
    else if (error instanceof PublishError) console.error(`Nothing was published: ${error.message}`);
    else console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
    process.exit(1);
  }
}

if (require.main === module) void main();
