import { documentTexts } from '@/core/texts';

import { describeValue, fieldReaders, integerFault, isNonNegativeInteger, isSafeInteger, ownField, textFault } from './field-readers';
import { imageNameFault, isPlainImageName, NOT_PLAIN_IMAGE_NAME } from './image-names';
import { type CatalogDocument, type CatalogRest, Category, type Tag, Wallpaper, type WallpaperSink } from './records';
import { WallpaperRows } from './wallpaper-rows';

/**
 * A decoded object that is not a catalog. The message names the place and
 * the fault (`wallpapers[3].s: expected an integer, got 1.5`), because the
 * publishing tools show it to whoever wrote the catalog.
 */
export class CatalogFormatError extends Error {
  override name = 'CatalogFormatError';
}

type JsonObject = Record<string, unknown>;

const read = fieldReaders((path, detail) => new CatalogFormatError(`${path}: ${detail}`));
const field = ownField;
const describe = describeValue;

function fail(path: string, message: string): never {
  throw new CatalogFormatError(`${path}: ${message}`);
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An array's elements must be objects; `what` names them in the message. */
function objectAt(array: unknown[], index: number, path: string, what: string): JsonObject {
  const value = array[index];
  if (!isObject(value)) fail(`${path}[${index}]`, `expected ${what} object, got ${describe(value)}`);
  return value;
}

/** A wallpaper object's fields as the fast path reads them; the checks decide what they are. */
type PlainWallpaper = { u: unknown; s: number; w: number; h: number; a: number | null | undefined };

/** Numbers a catalog's records as they are made; see the two layouts below. */
type Counters = { wallpaper: number; groupedCategory: number; flatCategory: number };

/**
 * Wallpapers are most of a catalog, so the common case is checked in one go
 * and the entry's name is only built when there is a fault to name. None of
 * these one-letter keys exists on Object.prototype, so plain reads see only
 * the object's own fields. A file name must not be empty (it would name the
 * image folder itself), and sizes and dimensions are never negative.
 */
function readWallpaper(
  object: JsonObject,
  list: string,
  index: number,
  id: number,
  categoryId: number | undefined,
  sink: WallpaperSink,
): void {
  const { u, s, w, h, a } = object as { u: unknown; s: number; w: number; h: number; a: unknown };
  if (
    typeof u !== 'string' ||
    u.length === 0 ||
    // x >>> 0 === x holds exactly for the integers 0 to 2^32 − 1, the usual
    // case; anything else takes the full check.
    (s >>> 0 !== s && !isNonNegativeInteger(s)) ||
    (w >>> 0 !== w && !isNonNegativeInteger(w)) ||
    (h >>> 0 !== h && !isNonNegativeInteger(h)) ||
    (a != null && (a as number) >>> 0 !== a) ||
    // Safe and without surrogates, hence well-formed: one pattern for both.
    !isPlainImageName(u)
  ) {
    const strict = readWallpaperStrictly(object, list, index, id, categoryId);
    sink.add(id, strict.fileName, strict.sizeBytes, strict.width, strict.height, categoryId, strict.tagId);
    return;
  }
  sink.add(id, u, s, w, h, categoryId, a ?? undefined);
}

/** A file name that would leave its image folder once joined to it is refused, naming the entry and field. */
function checkImageName<T extends string | undefined>(name: T, path: string): T {
  const fault = name === undefined ? undefined : imageNameFault(name);
  if (fault !== undefined) fail(path, `${fault}, got ${JSON.stringify(name)}`);
  return name;
}

function readWallpaperStrictly(object: JsonObject, list: string, index: number, id: number, categoryId: number | undefined): Wallpaper {
  // The fast path lets arrays through to here: none has the fields it reads.
  if (Array.isArray(object)) fail(`${list}[${index}]`, `expected a wallpaper object, got ${describe(object)}`);
  return new Wallpaper({
    id,
    fileName: checkImageName(read.nonEmptyText(object, 'u', list, index), `${list}[${index}].u`),
    sizeBytes: read.nonNegativeInteger(object, 's', list, index),
    width: read.nonNegativeInteger(object, 'w', list, index),
    height: read.nonNegativeInteger(object, 'h', list, index),
    categoryId,
    tagId: read.optionalInteger(object, 'a', list, index),
    liked: false,
  });
}

/** Any scalar is accepted and kept in its text form; the tile reads it as RRGGBB. */
function readColour(object: JsonObject, path: string): string | undefined {
  const value = field(object, 'c');
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return read.text(object, 'c', path);
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return fail(`${path}.c`, `expected a scalar colour, got ${describe(value)}`);
}

function wallpaperCountOf(object: JsonObject, path: string): number | undefined {
  const value = field(object, 'i');
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) fail(path, `"i" must be an array, got ${describe(value)}`);
  return value.length;
}

function readCategory(
  object: JsonObject,
  path: string,
  at: { position: number | undefined; id: number | undefined },
  wallpaperIds: readonly number[] = [],
): Category {
  const name = read.text(object, 'n', path);
  // An empty cover name would address the image folder itself: no cover.
  const coverFileName = checkImageName(read.optionalNonEmptyText(object, 'u', path), `${path}.u`);
  const colourHex = readColour(object, path);
  const dateValue = read.optionalInteger(object, 't', path);
  const wallpaperCount = wallpaperCountOf(object, path);
  return Category.fromCatalog(at.position, at.id, name, coverFileName, colourHex, dateValue, wallpaperCount, wallpaperIds);
}

/*
 * How the batch loops below tell a common file name, one they may take
 * without the full checks. On Hermes, which has no JIT, the pattern of
 * `isPlainImageName` costs about four times what the engine's URI encoder
 * does over the same name, so there a name is taken as plain when
 * `encodeURIComponent` leaves every character of it as it is (letters,
 * digits and - _ . ! ~ * ' ( )) and it does not start with a dot: then it is
 * one segment that is neither "." nor "..", with no separator, query,
 * fragment, control character, percent sign or surrogate (a lone one makes
 * the encoder throw). On an engine that compiles patterns (V8) the pattern
 * is about twice as fast as the encoder and decides exactly. Either way, any
 * other name takes the full checks, which decide it.
 */
const NAMES_BY_ENCODER = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/** Where a batch goes: the sink, what it holds so far and the count at which the batch is handed out. */
type Batch = { sink: WallpaperSink; count: number; size: number };

/*
 * The batch loops below read the common wallpaper themselves, a call per
 * wallpaper less than readWallpaper: its fields plain (see there) and its
 * name plain (see NAMES_BY_ENCODER). Its row goes into the sink; into a
 * WallpaperRows, which is what a refresh uses, straight into its values,
 * without a call to `add`. Any other wallpaper takes the full checks. The
 * loops read fields one by one (destructuring costs more on Hermes) and
 * test the name's first character by index, not by `charCodeAt`. They are
 * plain functions, not part of the generators, so that their locals stay
 * registers on an engine without a JIT.
 */

/**
 * Reads the grouped wallpapers `items[from..]` of category `categoryId` into
 * `batch` until it is full or the list ends; answers the next index.
 */
function readGroupedItems(
  items: unknown[],
  from: number,
  itemsPath: string,
  categoryId: number,
  counters: Counters,
  batch: Batch,
  release: boolean,
): number {
  const sink = batch.sink;
  const byEncoder = NAMES_BY_ENCODER;
  const until = Math.min(items.length, from + batch.size - batch.count);
  // Rows go straight into the sink's values when it is a WallpaperRows with room for them all.
  const values = sink instanceof WallpaperRows ? sink.valuesFor(until - from) : undefined;
  const rows = values === undefined ? undefined : (sink as WallpaperRows);
  let count = rows === undefined ? 0 : rows.count;
  let id = counters.wallpaper;
  let w = from;
  for (; w < until; w++) {
    const item: unknown = items[w];
    // An array passes here and is refused by the full checks.
    const entry = typeof item === 'object' && item !== null ? (item as JsonObject) : objectAt(items, w, itemsPath, 'a wallpaper');
    const fields = entry as PlainWallpaper;
    const u = fields.u;
    const s = fields.s;
    const width = fields.w;
    const h = fields.h;
    const a = fields.a;
    let plain = false;
    if (
      typeof u === 'string' &&
      u.length !== 0 &&
      s >>> 0 === s &&
      width >>> 0 === width &&
      h >>> 0 === h &&
      (a == null || a >>> 0 === a)
    ) {
      if (!byEncoder) {
        plain = !NOT_PLAIN_IMAGE_NAME.test(u);
      } else {
        try {
          plain = encodeURIComponent(u).length === u.length && u[0] !== '.';
        } catch {
          // A lone surrogate: the full checks name it.
        }
      }
    }
    if (!plain) {
      if (rows !== undefined) rows.count = count;
      readWallpaper(entry, itemsPath, w, id, categoryId, sink);
      if (rows !== undefined) count = rows.count;
    } else if (values !== undefined) {
      // The places of ROW_LAYOUT in wallpaper-rows.ts.
      const base = count * 8;
      values[base] = id;
      values[base + 1] = categoryId;
      values[base + 2] = u as string;
      values[base + 3] = h;
      values[base + 4] = s;
      values[base + 5] = width;
      values[base + 6] = a ?? null;
      count++;
    } else {
      sink.add(id, u as string, s, width, h, categoryId, a ?? undefined);
    }
    id++;
    if (release) items[w] = undefined;
  }
  if (rows !== undefined) rows.count = count;
  batch.count += w - from;
  counters.wallpaper = id;
  return w;
}

/** Each category object carries its own wallpapers under "i"; ids run in document order. */
function* parseGrouped(groups: unknown, counters: Counters, rest: CatalogRest, batch: Batch, release: boolean): Generator<number, void> {
  if (!Array.isArray(groups)) fail('c', `expected an array of categories, got ${describe(groups)}`);
  for (let g = 0; g < groups.length; g++) {
    const path = `c[${g}]`;
    const object = objectAt(groups, g, 'c', 'a category');
    const categoryId = counters.groupedCategory;
    const items = field(object, 'i');
    if (!Array.isArray(items)) fail(path, `"i" must be an array, got ${describe(items)}`);
    const itemsPath = `${path}.i`;
    let w = 0;
    while (w < items.length) {
      w = readGroupedItems(items, w, itemsPath, categoryId, counters, batch, release);
      if (batch.count >= batch.size) {
        yield batch.count;
        batch.count = 0;
      }
    }
    rest.categories.push(readCategory(object, path, { position: undefined, id: counters.groupedCategory++ }));
  }
}

/**
 * The longest tag name taken, in UTF-16 code units: a credit is a name and a
 * link or two. The information sheet lays a tag name out on the main thread,
 * so a longer one is refused rather than shown.
 */
export const MAX_TAG_NAME_LENGTH = 2_000;

function parseTags(value: unknown, key: string, tags: Tag[]): void {
  if (!isObject(value)) fail(key, `expected an object of tags, got ${describe(value)}`);
  for (const [tagKey, text] of Object.entries(value)) {
    const path = `${key}[${JSON.stringify(tagKey)}]`;
    if (!/^-?[0-9]+$/.test(tagKey)) fail(path, 'a tag key must be a decimal integer');
    const id = Number(tagKey);
    if (!Number.isSafeInteger(id)) fail(path, 'the tag key is out of range');
    const fault = textFault(text, false);
    if (fault !== undefined) fail(path, fault);
    const name = text as string;
    if (name.length > MAX_TAG_NAME_LENGTH)
      fail(path, `a tag name must be at most ${MAX_TAG_NAME_LENGTH} characters long, got ${name.length}`);
    tags.push({ id, name });
  }
}

/**
 * Reads the flat-layout wallpapers `wallpapers[from..]` into `batch` until it
 * is full or the list ends, adding each one's number to the categories it
 * names; answers the next index.
 */
function readFlatItems(
  wallpapers: unknown[],
  from: number,
  byId: Map<number, number[]>,
  counters: Counters,
  batch: Batch,
  release: boolean,
): number {
  const wallpapersKey = documentTexts.wallpapersKey.value;
  const at = (w: number) => `${wallpapersKey}[${w}]`;
  const sink = batch.sink;
  const byEncoder = NAMES_BY_ENCODER;
  const until = Math.min(wallpapers.length, from + batch.size - batch.count);
  // Rows go straight into the sink's values when it is a WallpaperRows with room for them all.
  const values = sink instanceof WallpaperRows ? sink.valuesFor(until - from) : undefined;
  const rows = values === undefined ? undefined : (sink as WallpaperRows);
  let count = rows === undefined ? 0 : rows.count;
  let id = counters.wallpaper;
  let w = from;
  for (; w < until; w++) {
    const item: unknown = wallpapers[w];
    // An array passes here (it has no "c") and is refused by the full checks.
    const object = typeof item === 'object' && item !== null ? (item as JsonObject) : objectAt(wallpapers, w, wallpapersKey, 'a wallpaper');
    const memberships = object.c;
    if (memberships !== undefined && memberships !== null) {
      if (!Array.isArray(memberships)) fail(`${at(w)}.c`, `expected an array of category ids, got ${describe(memberships)}`);
      for (let m = 0; m < memberships.length; m++) {
        const categoryId: unknown = memberships[m];
        // The usual id is an integer from 0 to 2^32 − 1, which needs no call to tell.
        if ((categoryId as number) >>> 0 !== categoryId && !isSafeInteger(categoryId)) fail(`${at(w)}.c[${m}]`, integerFault(categoryId));
        const wallpaperIds = byId.get(categoryId as number);
        if (!wallpaperIds) fail(`${at(w)}.c[${m}]`, `no category has the id ${categoryId as number}`);
        wallpaperIds[wallpaperIds.length] = id;
      }
    }
    const fields = object as PlainWallpaper;
    const u = fields.u;
    const s = fields.s;
    const width = fields.w;
    const h = fields.h;
    const a = fields.a;
    let plain = false;
    if (
      typeof u === 'string' &&
      u.length !== 0 &&
      s >>> 0 === s &&
      width >>> 0 === width &&
      h >>> 0 === h &&
      (a == null || a >>> 0 === a)
    ) {
      if (!byEncoder) {
        plain = !NOT_PLAIN_IMAGE_NAME.test(u);
      } else {
        try {
          plain = encodeURIComponent(u).length === u.length && u[0] !== '.';
        } catch {
          // A lone surrogate: the full checks name it.
        }
      }
    }
    if (!plain) {
      if (rows !== undefined) rows.count = count;
      readWallpaper(object, wallpapersKey, w, id, undefined, sink);
      if (rows !== undefined) count = rows.count;
    } else if (values !== undefined) {
      // The places of ROW_LAYOUT in wallpaper-rows.ts.
      const base = count * 8;
      values[base] = id;
      values[base + 1] = null;
      values[base + 2] = u as string;
      values[base + 3] = h;
      values[base + 4] = s;
      values[base + 5] = width;
      values[base + 6] = a ?? null;
      count++;
    } else {
      sink.add(id, u as string, s, width, h, undefined, a ?? undefined);
    }
    id++;
    if (release) wallpapers[w] = undefined;
  }
  if (rows !== undefined) rows.count = count;
  batch.count += w - from;
  counters.wallpaper = id;
  return w;
}

/** Wallpapers name their categories by id under "c"; categories collect the wallpaper numbers. */
function* parseFlat(top: JsonObject, counters: Counters, rest: CatalogRest, batch: Batch, release: boolean): Generator<number, void> {
  const tagsKey = documentTexts.tagsKey.value;
  const categoriesKey = documentTexts.categoriesKey.value;
  const wallpapersKey = documentTexts.wallpapersKey.value;

  const tags = field(top, tagsKey);
  if (tags !== undefined && tags !== null) parseTags(tags, tagsKey, rest.tags);

  const categories = field(top, categoriesKey);
  // Only the first category with a given id receives wallpapers. Its id
  // list is filled below, while the document is still being read.
  const byId = new Map<number, number[]>();
  if (categories !== undefined && categories !== null) {
    if (!Array.isArray(categories)) fail(categoriesKey, `expected an array of categories, got ${describe(categories)}`);
    for (let c = 0; c < categories.length; c++) {
      const path = `${categoriesKey}[${c}]`;
      const object = objectAt(categories, c, categoriesKey, 'a category');
      const id = read.optionalInteger(object, 'id', path);
      const wallpaperIds: number[] = [];
      rest.categories.push(readCategory(object, path, { position: counters.flatCategory++, id }, wallpaperIds));
      if (id !== undefined && !byId.has(id)) byId.set(id, wallpaperIds);
    }
  }

  const wallpapers = field(top, wallpapersKey);
  if (wallpapers === undefined || wallpapers === null) fail(wallpapersKey, 'the wallpaper list is missing');
  if (!Array.isArray(wallpapers)) fail(wallpapersKey, `expected an array of wallpapers, got ${describe(wallpapers)}`);
  let w = 0;
  while (w < wallpapers.length) {
    w = readFlatItems(wallpapers, w, byId, counters, batch, release);
    if (batch.count >= batch.size) {
      yield batch.count;
      batch.count = 0;
    }
  }
}

export type ParseOptions = {
  /**
   * The caller hands the decoded object over: each wallpaper object is
   * dropped from its list once read, so that the decoded form and the
   * records are not both held whole (about half the peak of a huge catalog).
   */
  release?: boolean;
};

export type BatchOptions = ParseOptions & {
  /** Wallpapers per batch; every batch but the last holds exactly this many. */
  batchSize?: number;
};

/**
 * The wallpapers of a catalog in document order, a batch at a time into a
 * sink: each `next` puts the next batch into it and answers how many it
 * put. Once they are all read, the rest of the document. A fault anywhere,
 * the scalars after the lists included, makes `next` throw
 * `CatalogFormatError`, so the batches handed out before it are worth
 * nothing on their own: a caller that stores them does so where it can
 * take them back.
 */
export type CatalogBatches = Generator<number, CatalogRest, undefined>;

/**
 * Parses the decoded catalog object as `parseCatalogDocument` does, handing
 * each wallpaper's fields to `sink` instead of building the whole list, so
 * that a refresh never holds the records of a huge catalog at once (the
 * database writes them straight into its insert statements' values).
 */
export function* parseCatalogInBatches(
  object: unknown,
  sink: WallpaperSink,
  { release = false, batchSize = 1000 }: BatchOptions = {},
): CatalogBatches {
  if (!isObject(object)) fail('catalog', `expected an object, got ${describe(object)}`);
  if (!(batchSize >= 1)) throw new RangeError(`a batch holds at least one wallpaper, not ${batchSize}`);
  const counters: Counters = { wallpaper: 1, groupedCategory: 1, flatCategory: 1 };
  const rest: CatalogRest = { tags: [], categories: [] };
  const batch: Batch = { sink, count: 0, size: batchSize };
  const groups = field(object, 'c');
  if (groups !== undefined && groups !== null) yield* parseGrouped(groups, counters, rest, batch, release);
  else yield* parseFlat(object, counters, rest, batch, release);
  if (batch.count > 0) yield batch.count;

  const adKey = documentTexts.adIntervalKey.value;
  const replacementAppId = replacementAppIdOf(object);
  if (replacementAppId !== undefined) rest.replacementAppId = replacementAppId;
  const adBaseSeconds = read.optionalInteger(object, adKey, '');
  if (adBaseSeconds !== undefined) rest.adBaseSeconds = adBaseSeconds;
  return rest;
}

/**
 * The store identifier of the app that replaces this one, when the catalog
 * object names one: known before its lists are read, so that a refresh can
 * tell at once whether it stores a catalog. Refuses a value of the wrong
 * type as the whole parse does.
 */
export function replacementAppIdOf(object: Record<string, unknown>): string | undefined {
  // An empty replacement id names no app: the catalog stays, as the screens
  // already show it for an empty id.
  return read.optionalNonEmptyText(object, documentTexts.replacementAppKey.value, '');
}

/** A sink's `add` that makes the records: `Wallpaper.fromCatalog`, written out here to save a call per wallpaper. */
function addRecord(wallpapers: Wallpaper[]): WallpaperSink['add'] {
  const prototype = Wallpaper.prototype;
  return (id, fileName, sizeBytes, width, height, categoryId, tagId) => {
    const fields = { id, fileName, sizeBytes, width, height, categoryId, tagId, tagName: undefined, liked: false };
    wallpapers[wallpapers.length] = Object.setPrototypeOf(fields, prototype) as Wallpaper;
  };
}

/**
 * Builds a `CatalogDocument` from the decoded catalog object, in either of
 * its layouts: grouped (a non-null "c" at the top) or flat. All or nothing:
 * the first fault raises `CatalogFormatError`.
 */
export function parseCatalogDocument(object: unknown, { release = false }: ParseOptions = {}): CatalogDocument {
  const wallpapers: Wallpaper[] = [];
  const sink: WallpaperSink = { add: addRecord(wallpapers) };
  // One batch of everything, then the rest.
  const batches = parseCatalogInBatches(object, sink, { release, batchSize: Number.POSITIVE_INFINITY });
  let step = batches.next();
  while (!step.done) step = batches.next();
  return { wallpapers, ...step.value };
}
