/**
 * The JavaScript decode stages of a catalog refresh, timed one by one. Built
 * into one script by the Hermes benchmark and run there and under Node; the
 * body comes in as base64 text. Prints one line of JSON.
 */
import { decodeCatalogText, inflateCatalog, parseCatalogJson, revealCatalogText } from '../../src/catalog/catalog-codec';
import { REFRESH_BATCH_SIZE } from '../../src/catalog/local-database';
import { parseCatalogDocument, parseCatalogInBatches } from '../../src/catalog/parse-catalog';
import { WallpaperRows } from '../../src/catalog/wallpaper-rows';
import { decodeBase64 } from '../../src/core/text-codec';

declare const BODY_BASE64: string;
declare const KEY: string;
declare const ROUNDS: number;
declare const print: ((line: string) => void) | undefined;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

const body = decodeBase64(BODY_BASE64);
const stages = {
  inflate: [] as number[],
  utf8Xor: [] as number[],
  string: [] as number[],
  json: [] as number[],
  parse: [] as number[],
  records: [] as number[],
};
const FIELDS = ['id', 'categoryId', 'fileName', 'height', 'sizeBytes', 'width', 'tagId', 'liked'] as const;

/** The parse as a refresh runs it: a batch of rows at a time, each handed on and dropped (here without SQLite). */
function parseAsRefresh(object: Record<string, unknown>): number {
  const rows = new WallpaperRows('w', FIELDS, FIELDS, REFRESH_BATCH_SIZE);
  const batches = parseCatalogInBatches(object, rows, { release: true, batchSize: rows.capacity });
  let count = 0;
  for (let step = batches.next(); !step.done; step = batches.next()) {
    count += rows.count;
    rows.clear();
  }
  return count;
}
let wallpapers = 0;
for (let round = 0; round < ROUNDS; round++) {
  let start = now();
  const inflated = inflateCatalog(body);
  stages.inflate.push(now() - start);
  start = now();
  const pieces = decodeCatalogText(inflated, KEY);
  stages.utf8Xor.push(now() - start);
  start = now();
  const text = revealCatalogText(pieces);
  stages.string.push(now() - start);
  start = now();
  const object = parseCatalogJson(text);
  stages.json.push(now() - start);
  // The whole document's records, as the tools and tests build them, from a copy of the object.
  const copy = parseCatalogJson(text);
  start = now();
  const document = parseCatalogDocument(copy);
  stages.records.push(now() - start);
  start = now();
  wallpapers = parseAsRefresh(object);
  stages.parse.push(now() - start);
  if (document.wallpapers.length !== wallpapers) throw new Error('the two parses read different catalogs');
}
const line = JSON.stringify({ stages, wallpapers, inflatedBytes: inflateCatalog(body).length });
if (typeof print === 'function') print(line);
else console.log(line);
