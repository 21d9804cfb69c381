/**
 * The JavaScript decode stages of a catalog refresh, timed one by one. Built
 * into one script by the Hermes benchmark and run there and under Node; the
 * body comes in as base64 text. Prints one line of JSON.
 */
import { decodeCatalogText, inflateCatalog, parseCatalogJson, revealCatalogText } from '../../src/catalog/catalog-codec';
import { parseCatalogDocument } from '../../src/catalog/parse-catalog';
import { decodeBase64 } from '../../src/core/text-codec';

declare const BODY_BASE64: string;
declare const KEY: string;
declare const ROUNDS: number;
declare const print: ((line: string) => void) | undefined;

const now: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? () => performance.now() : () => Date.now();

const body = decodeBase64(BODY_BASE64);
const stages = { inflate: [] as number[], utf8Xor: [] as number[], string: [] as number[], json: [] as number[], parse: [] as number[] };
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
  start = now();
  const document = parseCatalogDocument(object);
  stages.parse.push(now() - start);
  wallpapers = document.wallpapers.length;
}
const line = JSON.stringify({ stages, wallpapers, inflatedBytes: inflateCatalog(body).length });
if (typeof print === 'function') print(line);
else console.log(line);
