/**
 * Checks a published catalog document the way the app reads it: zlib,
 * UTF-8, the package-name XOR, JSON, then the catalog format.
 *
 *   npm run catalog:validate -- FILE_OR_URL [--package NAME]
 *
 * Prints what the document holds, or the layer or entry that fails; the exit
 * status is 0 for a usable document and 1 otherwise.
 */
import { open } from 'node:fs/promises';
import { parseArgs } from 'node:util';

import { CatalogLayerError, decodeCatalogResponse, MAX_CATALOG_BODY_BYTES } from '@/catalog/catalog-codec';
import { CatalogFormatError, parseCatalogDocument } from '@/catalog/parse-catalog';
import { HttpBodyTooLargeError, readBody } from '@/platform/http';

import { nodeInflate } from './node-inflate';
import { siteLayout } from './site-layout';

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

export function checkCatalog(body: Uint8Array, key: string): CatalogSummary {
  let object: unknown;
  try {
    object = decodeCatalogResponse(body, key, nodeInflate);
  } catch (error) {
    if (error instanceof CatalogLayerError) throw new CatalogCheckError(error.layer, error.message.replace(/^catalog \S+ layer: /, ''));
    throw error;
  }
  try {
    const document = parseCatalogDocument(object);
    const top = object as Record<string, unknown>;
    return {
      layout: top.c !== undefined && top.c !== null ? 'grouped' : 'flat',
      wallpapers: document.wallpapers.length,
      categories: document.categories.length,
      tags: document.tags.length,
      replacementAppId: document.replacementAppId,
      adBaseSeconds: document.adBaseSeconds,
    };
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
    console.error('usage: npm run catalog:validate -- FILE_OR_URL [--package NAME]');
    process.exit(values.help ? 0 : 1);
  }
  const key = values.package ?? siteLayout().packageName;
  try {
    const summary = checkCatalog(await readCatalogSource(positionals[0]!), key);
    console.log(`${positionals[0]}: a usable catalog for ${key}\n${describeSummary(summary)}`);
  } catch (error) {
    if (error instanceof CatalogCheckError) console.error(`${positionals[0]}: not usable for ${key}: ${error.message}`);
    else console.error(error instanceof Error ? `${error.name}: ${error.message}` : error);
    process.exit(1);
  }
}

if (require.main === module) void main();
