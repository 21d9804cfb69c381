/**
 * The JavaScript decode stages of a catalog refresh, timed one by one. Built
 * into one script by the Hermes benchmark and run there and under Node; the
 * body comes in as base64 text. Prints one line of JSON.
 */
import { decodeCatalogText, inflateCatalog, parseCatalogJson, revealCatalogText } from '../../src/catalog/catalog-codec';
import { parseJsonInPieces } from '../../src/catalog/json-pieces';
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
  pieces: [] as number[],
  longestPiece: [] as number[],
};

/** JSON.parse in pieces, as the refresh runs it in turns: the whole time and the longest step. */
function timePieces(text: string): Record<string, unknown> {
  const steps = parseJsonInPieces(text);
  let whole = 0;
  let longest = 0;
  for (;;) {
    const start = now();
    const step = steps.next();
    const took = now() - start;
    whole += took;
    longest = Math.max(longest, took);
    if (step.done) {
      if (step.value === undefined) throw new Error('the pieces did not take the catalog');
      stages.pieces.push(whole);
      stages.longestPiece.push(longest);
      return step.value as Record<string, unknown>;
    }
  }
}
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
  // The pieces go before JSON.parse in every other round, so that neither
  // always runs with the other's objects still alive.
  const piecesFirst = round % 2 === 1;
  let inPieces = piecesFirst ? timePieces(text) : undefined;
  start = now();
  const object = parseCatalogJson(text);
  stages.json.push(now() - start);
  if (!piecesFirst) inPieces = timePieces(text);
  const inPiecesCount = parseAsRefresh(inPieces!);
  inPieces = undefined;
  // The whole document's records, as the tools and tests build them, from a copy of the object.
  const copy = parseCatalogJson(text);
  start = now();
  const document = parseCatalogDocument(copy);
  stages.records.push(now() - start);
  start = now();
  wallpapers = parseAsRefresh(object);
  stages.parse.push(now() - start);
  if (inPiecesCount !== wallpapers) throw new Error('the pieces read another catalog');
  if (document.wallpapers.length !== wallpapers) throw new Error('the two parses read different catalogs');
}
const line = JSON.stringify({ stages, wallpapers, inflatedBytes: inflateCatalog(body).length });
if (typeof print === 'function') print(line);
else console.log(line);
