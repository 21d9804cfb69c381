/**
 * Builds the catalog document's JSON object from a checked manifest and the
 * measured full-size images, in either layout the app reads.
 */
import type { Manifest } from './manifest';
import type { DocumentKeys } from './site-layout';

export type CatalogLayout = 'flat' | 'grouped';

/** What the document says about each full-size image: its real bytes and pixels. */
export type ImageFacts = { sizeBytes: number; width: number; height: number };

export type BuiltDocument = {
  json: Record<string, unknown>;
  counts: { wallpapers: number; categories: number; tags: number };
  warnings: string[];
};

type JsonObject = Record<string, unknown>;

function wallpaperObject(name: string, facts: ImageFacts): JsonObject {
  return { u: name, s: facts.sizeBytes, w: facts.width, h: facts.height };
}

function categoryObject(category: Manifest['categories'][number]): JsonObject {
  const object: JsonObject = { n: category.name };
  if (category.coverName !== undefined) object.u = category.coverName;
  if (category.colour !== undefined) object.c = category.colour;
  if (category.date !== undefined) object.t = category.date;
  return object;
}

function scalars(manifest: Manifest, keys: DocumentKeys, json: JsonObject): void {
  if (manifest.replacementAppId !== undefined) json[keys.replacementApp] = manifest.replacementAppId;
  if (manifest.adIntervalSeconds !== undefined) json[keys.adInterval] = manifest.adIntervalSeconds;
}

function factsOf(facts: ReadonlyMap<string, ImageFacts>, name: string): ImageFacts {
  const found = facts.get(name);
  if (!found) throw new Error(`no measurements for ${name}`);
  return found;
}

/**
 * The flat layout: one wallpaper list whose "c" arrays name category ids
 * (the categories' 1-based places), credits as a tag map that wallpapers
 * point at with "a". Categories also carry "i", the numbers of their
 * wallpapers, because its length is what the count ordering sorts by.
 */
export function buildFlatDocument(manifest: Manifest, facts: ReadonlyMap<string, ImageFacts>, keys: DocumentKeys): BuiltDocument {
  const categoryIds = new Map(manifest.categories.map((category, index) => [category.name, index + 1]));
  const members = new Map<string, number[]>(manifest.categories.map((category) => [category.name, []]));
  const tagIds = new Map<string, number>();
  const wallpapers = manifest.wallpapers.map((wallpaper, index) => {
    const object = wallpaperObject(wallpaper.name, factsOf(facts, wallpaper.name));
    if (wallpaper.credit !== undefined) {
      let tagId = tagIds.get(wallpaper.credit);
      if (tagId === undefined) tagIds.set(wallpaper.credit, (tagId = tagIds.size + 1));
      object.a = tagId;
    }
    if (wallpaper.categories.length > 0) {
      object.c = wallpaper.categories.map((name) => categoryIds.get(name)!);
      for (const name of wallpaper.categories) members.get(name)!.push(index + 1);
    }
    return object;
  });
  const categories = manifest.categories.map((category, index) => ({
    id: index + 1,
    ...categoryObject(category),
    i: members.get(category.name)!,
  }));
  const json: JsonObject = {};
  if (tagIds.size > 0) json[keys.tags] = Object.fromEntries([...tagIds].map(([credit, id]) => [String(id), credit]));
  json[keys.categories] = categories;
  json[keys.wallpapers] = wallpapers;
  scalars(manifest, keys, json);
  return { json, counts: { wallpapers: wallpapers.length, categories: categories.length, tags: tagIds.size }, warnings: [] };
}

/**
 * The grouped layout: each category carries its own wallpaper objects under
 * "i". A wallpaper in two categories appears in both; one in none cannot be
 * expressed, and the layout has no tag map, so credits are left out.
 */
export function buildGroupedDocument(manifest: Manifest, facts: ReadonlyMap<string, ImageFacts>, keys: DocumentKeys): BuiltDocument {
  const warnings: string[] = [];
  const byCategory = new Map<string, JsonObject[]>(manifest.categories.map((category) => [category.name, []]));
  let wallpaperCount = 0;
  for (const wallpaper of manifest.wallpapers) {
    if (wallpaper.categories.length === 0) {
      warnings.push(`${wallpaper.label}: in no category, so the grouped layout leaves it out`);
    }
    for (const name of wallpaper.categories) {
      byCategory.get(name)!.push(wallpaperObject(wallpaper.name, factsOf(facts, wallpaper.name)));
      wallpaperCount++;
    }
  }
  const credits = manifest.wallpapers.filter((wallpaper) => wallpaper.credit !== undefined).length;
  if (credits > 0) warnings.push(`the grouped layout carries no credits: ${credits} left out`);
  const json: JsonObject = {
    c: manifest.categories.map((category) => ({ ...categoryObject(category), i: byCategory.get(category.name)! })),
  };
  scalars(manifest, keys, json);
  return {
    json,
    counts: { wallpapers: wallpaperCount, categories: manifest.categories.length, tags: 0 },
    warnings,
  };
}
