/**
 * Checks a published catalog document the way the app reads it: zlib,
 * UTF-8, the package-name XOR, JSON, then the catalog format. Given the
 * published folder, it also checks that every image, thumbnail and cover the
 * document names is there and decodes; given the document's address, that
 * each answers and decodes at the image locations of the build settings.
 *
 *   npm run catalog:validate -- FILE_OR_URL_OR_FOLDER [--package NAME]
 *
 * Prints what the document holds, or the layer or entry that fails; the exit
 * status is 0 for a usable catalog and 1 otherwise.
 */
// First: the modules below read the generated texts.
import '../texts/ensure-generated';

import { open, readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { CatalogLayerError, decodeCatalogResponse, MAX_CATALOG_BODY_BYTES } from '@/catalog/catalog-codec';
import { CatalogFormatError, parseCatalogDocument } from '@/catalog/parse-catalog';
import { type CatalogDocument, coverName, thumbnailName } from '@/catalog/records';
import { HttpBodyTooLargeError, readBody } from '@/platform/http';

import { IMAGE_CONCURRENCY, mapLimit, probeImage } from './images';
import { nodeInflate } from './node-inflate';
import { type Progress, silentProgress, terminalProgress } from './progress';
import { catalogFileList, type SiteLayout, siteLayout } from './site-layout';

export type CatalogSummary = {
  layout: 'flat' | 'grouped';
  wallpapers: number;
  categories: number;
  tags: number;
  replacementAppId?: string;
  adBaseSeconds?: number;
};

export type CheckStage = 'download' | 'size' | 'zlib' | 'utf-8' | 'key' | 'json' | 'format';

/** Why a document is unusable: the stage that refused it and the detail that stage gave. */
export class CatalogCheckError extends Error {
  override name = 'CatalogCheckError';

  constructor(
    readonly stage: CheckStage,
    readonly detail: string,
  ) {
    super(stage === 'format' ? `catalog format: ${detail}` : stage === 'download' ? `download: ${detail}` : `${stage} layer: ${detail}`);
  }
}

/** The same time-out the app gives one catalog download. */
const DOWNLOAD_TIMEOUT_MS = 12_000;

/**
 * A document scrambled with another package name still inflates, and its
 * text is as valid UTF-8 as before: it fails only as JSON. The first
 * character of every document is "{", so its first byte tells whether the
 * key's first character is the one it was scrambled with.
 */
function otherKeyHint(body: Uint8Array, key: string): string | undefined {
  let first: number | undefined;
  try {
    first = nodeInflate(body)[0];
  } catch {
    return undefined;
  }
  if (first === undefined || first >= 0x80 || (first ^ key.charCodeAt(0)) === '{'.charCodeAt(0)) return undefined;
  return `the package name is the likely cause: the document was not scrambled with ${key}; give the build's with --package NAME`;
}

export function checkCatalog(body: Uint8Array, key: string): CatalogSummary {
  return inspectCatalog(body, key).summary;
}

/** The summary and the parsed document of a usable catalog body. */
export function inspectCatalog(body: Uint8Array, key: string): { summary: CatalogSummary; document: CatalogDocument } {
  let object: unknown;
  try {
    object = decodeCatalogResponse(body, key, nodeInflate);
  } catch (error) {
    if (error instanceof CatalogLayerError) {
      const detail = error.message.replace(/^catalog \S+ layer: /, '');
      const hint = error.layer === 'json' ? otherKeyHint(body, key) : undefined;
      throw new CatalogCheckError(error.layer, hint === undefined ? detail : `${detail} (${hint})`);
    }
    throw error;
  }
  try {
    const document = parseCatalogDocument(object);
    const top = object as Record<string, unknown>;
    const summary: CatalogSummary = {
      layout: top.c !== undefined && top.c !== null ? 'grouped' : 'flat',
      wallpapers: document.wallpapers.length,
      categories: document.categories.length,
      tags: document.tags.length,
      replacementAppId: document.replacementAppId,
      adBaseSeconds: document.adBaseSeconds,
    };
    return { summary, document };
  } catch (error) {
    if (error instanceof CatalogFormatError) throw new CatalogCheckError('format', error.message);
    throw error;
  }
}

/** Reads a document from a file, or downloads it when given an http(s) address. */
export async function readCatalogSource(fileOrUrl: string, timeoutMs = DOWNLOAD_TIMEOUT_MS): Promise<Uint8Array> {
  if (!/^https?:\/\//i.test(fileOrUrl)) return readFileWithin(fileOrUrl, MAX_CATALOG_BODY_BYTES);
  let response: Response;
  let body: Uint8Array;
  try {
    response = await fetch(fileOrUrl, { signal: AbortSignal.timeout(timeoutMs) });
    // The limits cover the whole body, as the app's do.
    body = await readBody(response, MAX_CATALOG_BODY_BYTES);
  } catch (error) {
    if (error instanceof HttpBodyTooLargeError) throw new CatalogCheckError('size', error.message);
    const cause = (error as { cause?: { message?: string } }).cause?.message;
    throw new CatalogCheckError('download', `${(error as Error).message}${cause ? ` (${cause})` : ''}`);
  }
  // The app does not look at the status either; a non-200 answer is reported
  // with the layer its body fails, plus the status as a hint.
  if (!response.ok) console.error(`note: the server answered ${response.status} ${response.statusText}`);
  return body;
}

/** Reads at most one byte past the cap, so a huge file is refused without loading it. */
async function readFileWithin(file: string, maxBytes: number): Promise<Uint8Array> {
  const handle = await open(file, 'r');
  try {
    const buffer = new Uint8Array(maxBytes + 1);
    let length = 0;
    for (;;) {
      const { bytesRead } = await handle.read(buffer, length, buffer.length - length, null);
      if (bytesRead === 0) break;
      length += bytesRead;
      if (length > maxBytes) throw new CatalogCheckError('size', `the file is larger than ${maxBytes} bytes`);
    }
    return buffer.slice(0, length);
  } finally {
    await handle.close();
  }
}

/** Every image file a document names (full size, thumbnail, cover), each once, with what it is. */
function imagesNamed(document: CatalogDocument): [name: string, what: string][] {
  const wanted = new Map<string, string>();
  const want = (name: string, what: string) => {
    if (!wanted.has(name)) wanted.set(name, what);
  };
  for (const wallpaper of document.wallpapers) {
    want(wallpaper.fileName, `the image of wallpaper ${wallpaper.fileName}`);
    want(thumbnailName(wallpaper.fileName), `the thumbnail of wallpaper ${wallpaper.fileName}`);
  }
  for (const category of document.categories) {
    if (category.coverFileName) want(coverName(category.coverFileName), `the cover of category "${category.name}"`);
  }
  return [...wanted];
}

/** Image downloads in flight at once when checking a host: enough to be quick, few enough for any host. */
const IMAGE_REQUESTS = 8;
/** Far above any image the app should get; a larger answer is not read to its end. */
const MAX_IMAGE_BYTES = 64 * 1024 * 1024;
const IMAGE_TIMEOUT_MS = 30_000;

/**
 * Checks that every image, thumbnail and cover the document names answers
 * and decodes at the two image locations of the build settings (sources 0
 * and 2, prefix + location + file name), where the app loads them: an
 * upload that stopped half-way shows as the files that are missing or cut.
 * The relays (sources 1 and 3) fetch from these and are not asked.
 */
export async function checkHostedImages(
  document: CatalogDocument,
  layout: SiteLayout,
  progress: Progress = silentProgress,
): Promise<{ images: number; problems: string[] }> {
  const { prefix, firstLocation, secondLocation } = layout.images;
  const locations = [...new Set([prefix + firstLocation, prefix + secondLocation])];
  const requests = locations.flatMap((location) => imagesNamed(document).map(([name, what]) => ({ address: location + name, what })));
  progress.start(requests.length, 'Checking images');
  const results = await mapLimit(requests, IMAGE_REQUESTS, async ({ address, what }) => {
    try {
      const response = await fetch(address, { signal: AbortSignal.timeout(IMAGE_TIMEOUT_MS) });
      if (!response.ok) {
        await response.body?.cancel();
        return `${what}, ${address}, answers ${response.status} ${response.statusText}`.trimEnd();
      }
      const body = await readBody(response, MAX_IMAGE_BYTES);
      try {
        await probeImage(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
        return undefined;
      } catch (error) {
        return `${what}, ${address}, does not decode (${(error as Error).message})`;
      }
    } catch (error) {
      const cause = (error as { cause?: { message?: string } }).cause?.message;
      return `${what}, ${address}, could not be downloaded: ${(error as Error).message}${cause ? ` (${cause})` : ''}`;
    } finally {
      progress.tick();
    }
  });
  progress.stop();
  return { images: requests.length, problems: results.filter((problem): problem is string => problem !== undefined) };
}

/** A published folder: its document (at each catalog path) and the images it names. */
export type SiteCheck = { summary: CatalogSummary; images: number; problems: string[] };

/** A regular file at `root/name` whose real place is inside the folder, else undefined. */
async function fileInFolder(root: string, name: string): Promise<string | undefined> {
  try {
    const file = await realpath(path.join(root, name));
    return file.startsWith(root + path.sep) && (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Checks a published folder as the app will meet it: the document at every
 * catalog path, and every full-size image, thumbnail and cover it names,
 * which must be there and decode. Throws `CatalogCheckError` for a document
 * that is unusable; the images' problems are all listed.
 */
export async function checkSite(folder: string, key: string, layout: SiteLayout = siteLayout()): Promise<SiteCheck> {
  const root = await realpath(folder);
  let first: { summary: CatalogSummary; document: CatalogDocument } | undefined;
  for (const name of catalogFileList(layout)) {
    const file = await fileInFolder(root, name);
    if (file === undefined) throw new CatalogCheckError('download', `${name}: the folder has no catalog document at the catalog path`);
    const inspected = inspectCatalog(await readFileWithin(file, MAX_CATALOG_BODY_BYTES), key);
    first ??= inspected;
  }
  const { summary, document } = first!;
  const entries = imagesNamed(document);
  const found = await mapLimit(entries, IMAGE_CONCURRENCY, async ([name, what]) => {
    const file = await fileInFolder(root, name);
    if (file === undefined) return `${what}, ${name}, is missing`;
    try {
      await probeImage(await readFile(file));
      return undefined;
    } catch (error) {
      return `${what}, ${name}, does not decode (${(error as Error).message})`;
    }
  });
  return { summary, images: entries.length, problems: found.filter((problem): problem is string => problem !== undefined) };
}

export function describeSummary(summary: CatalogSummary): string {
  return [
    `layout:          ${summary.layout}`,
    `wallpapers:      ${summary.wallpapers}`,
    `categories:      ${summary.categories}`,
    `tags:            ${summary.tags}`,
    `replacement app: ${summary.replacementAppId ?? 'none'}`,
    `ad interval:     ${summary.adBaseSeconds === undefined ? 'none' : `${summary.adBaseSeconds} s`}`,
  ].join('\n');
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { package: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  if (values.help || positionals.length !== 1) {
    console.error('usage: npm run catalog:validate -- FILE_OR_URL_OR_FOLDER [--package NAME]');
    process.exit(values.help ? 0 : 1);
  }
  const key = values.package ?? siteLayout().packageName;
  const target = positionals[0]!;
  try {
    const folder = !/^https?:\/\//i.test(target) && (await stat(target).catch(() => undefined))?.isDirectory();
    if (folder) {
      const site = await checkSite(target, key);
      const holds = `${describeSummary(site.summary)}\nimages:          ${site.images} named, ${site.images - site.problems.length} there and decoding`;
      if (site.problems.length > 0) {
        console.error(`${target}: not usable for ${key}:\n${site.problems.map((problem) => `  - ${problem}`).join('\n')}\n${holds}`);
        process.exit(1);
      }
      console.log(`${target}: a usable catalog for ${key}\n${holds}`);
      return;
    }
    const { summary, document } = inspectCatalog(await readCatalogSource(target), key);
    const layout = siteLayout();
    if (!/^https?:\/\//i.test(target)) {
      console.log(`${target}: a usable catalog for ${key}\n${describeSummary(summary)}`);
      return;
    }
    // A hosted document: its images must be hosted too, where the build's settings say.
    const hosted = await checkHostedImages(document, layout, terminalProgress());
    const holds = `${describeSummary(summary)}\nimages:          ${hosted.images} addresses, ${hosted.images - hosted.problems.length} answering and decoding`;
    if (hosted.problems.length > 0) {
      console.error(`${target}: not usable for ${key}:\n${hosted.problems.map((problem) => `  - ${problem}`).join('\n')}\n${holds}`);
      process.exit(1);
    }
    console.log(`${target}: a usable catalog for ${key}\n${holds}`);
  } catch (error) {
    if (error instanceof CatalogCheckError) console.error(`${target}: not usable for ${key}: ${error.message}`);
    else console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
    process.exit(1);
  }
}

if (require.main === module) void main();
