/**
 * The publishing manifest: the operator's list of categories and wallpapers,
 * in YAML or JSON, with the image files beside it. Reading it checks
 * everything that can be checked without decoding an image and lists every
 * image file it names that exists, so that the publisher can report the
 * images that do not decode together with every other problem, each with the
 * entry that has it.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import YAML from 'yaml';

export type ManifestCategory = {
  /** How problems name this entry, e.g. `category 2 "Ocean"`. */
  label: string;
  name: string;
  colour?: string;
  date?: number;
  /** Absolute path of the cover's source image. */
  coverFile?: string;
  /** The cover's file name in the catalog; the site holds its "h." variant. */
  coverName?: string;
};

export type ManifestWallpaper = {
  label: string;
  /** Absolute path of the source image. */
  file: string;
  /** The file name in the catalog and in the site. */
  name: string;
  categories: string[];
  credit?: string;
};

export type Manifest = {
  path: string;
  categories: ManifestCategory[];
  wallpapers: ManifestWallpaper[];
  replacementAppId?: string;
  adIntervalSeconds?: number;
};

/** An image file the manifest names, with the first entry that names it. */
export type ManifestImage = { file: string; label: string };

/** A manifest as far as it could be read: the sound entries, the problems of the others, and every existing image named. */
export type ManifestInspection = { manifest: Manifest; problems: string[]; images: ManifestImage[] };

export class ManifestError extends Error {
  override name = 'ManifestError';

  constructor(
    readonly manifestPath: string,
    readonly problems: string[],
  ) {
    super(`${manifestPath}:\n${problems.map((problem) => `  - ${problem}`).join('\n')}`);
  }
}

/** Image types the publisher can make thumbnails and covers of, by file extension. */
export const IMAGE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'webp'] as const;

// The app joins file names into addresses without escaping them, so they
// must be plain URL-safe names; and a name needs a "." for its thumbnail
// and cover names to differ from it.
const FILE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;

const TOP_KEYS = ['categories', 'wallpapers', 'replacementAppId', 'adIntervalSeconds'];
const CATEGORY_KEYS = ['name', 'colour', 'date', 'cover'];
const WALLPAPER_KEYS = ['file', 'categories', 'credit'];

type Raw = Record<string, unknown>;

function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseText(manifestPath: string, text: string): unknown {
  try {
    return manifestPath.toLowerCase().endsWith('.json') ? JSON.parse(text) : YAML.parse(text);
  } catch (error) {
    throw new ManifestError(manifestPath, [`cannot be read: ${(error as Error).message}`]);
  }
}

export function readManifest(manifestPath: string): Manifest {
  return throwProblems(inspectManifest(manifestPath));
}

/** Like `readManifest`, but returns the problems instead of throwing them. */
export function inspectManifest(manifestPath: string): ManifestInspection {
  const absolute = path.resolve(manifestPath);
  let raw: unknown;
  try {
    raw = parseText(manifestPath, readFileSync(absolute, 'utf8'));
  } catch (error) {
    const problems = error instanceof ManifestError ? error.problems : [`cannot be read: ${(error as Error).message}`];
    return { manifest: { path: manifestPath, categories: [], wallpapers: [] }, problems, images: [] };
  }
  return inspectDecoded(manifestPath, raw, path.dirname(absolute));
}

/** Checks the decoded manifest; image paths are relative to `baseDir`. */
export function checkManifest(manifestPath: string, raw: unknown, baseDir: string): Manifest {
  return throwProblems(inspectDecoded(manifestPath, raw, baseDir));
}

function throwProblems({ manifest, problems }: ManifestInspection): Manifest {
  if (problems.length > 0) throw new ManifestError(manifest.path, problems);
  return manifest;
}

function inspectDecoded(manifestPath: string, raw: unknown, baseDir: string): ManifestInspection {
  const problems: string[] = [];
  const manifest: Manifest = { path: manifestPath, categories: [], wallpapers: [] };
  const images = new Map<string, string>();
  const found = (image: { file: string }, label: string) => {
    if (!images.has(image.file)) images.set(image.file, label);
  };
  const inspection = () => ({ manifest, problems, images: [...images].map(([file, label]) => ({ file, label })) });
  if (!isRecord(raw)) {
    problems.push('must be a mapping with "categories" and "wallpapers"');
    return inspection();
  }
  unknownKeys(raw, TOP_KEYS, 'the manifest', problems);

  if (raw.replacementAppId !== undefined && raw.replacementAppId !== null) {
    if (typeof raw.replacementAppId === 'string' && raw.replacementAppId.trim() !== '') {
      manifest.replacementAppId = raw.replacementAppId.trim();
    } else problems.push('replacementAppId: must be a store identifier (text)');
  }
  if (raw.adIntervalSeconds !== undefined && raw.adIntervalSeconds !== null) {
    if (Number.isSafeInteger(raw.adIntervalSeconds) && (raw.adIntervalSeconds as number) >= 0) {
      manifest.adIntervalSeconds = raw.adIntervalSeconds as number;
    } else problems.push('adIntervalSeconds: must be a whole number of seconds, 0 or more');
  }

  const categories = listOf(raw, 'categories', problems);
  const wallpapers = listOf(raw, 'wallpapers', problems);
  // Names are compared for every entry that has one, also entries with other
  // problems, so that a duplicate is reported in the same pass as the rest;
  // and a wallpaper that names a category with problems is not told that the
  // category is unknown.
  const categoryNames = new Set<string>();
  categories.forEach((entry, index) => {
    const name = isRecord(entry) && typeof entry.name === 'string' ? entry.name.trim() : '';
    const duplicate = name !== '' && categoryNames.has(name);
    const category = checkCategory(entry, index, baseDir, problems, found);
    if (duplicate) problems.push(`category ${index + 1} "${name}": the name is used by an earlier category`);
    if (name !== '') categoryNames.add(name);
    if (category && !duplicate) manifest.categories.push(category);
  });

  const wallpaperNames = new Map<string, string>();
  wallpapers.forEach((entry, index) => {
    const wallpaper = checkWallpaper(entry, index, baseDir, categoryNames, problems, found);
    const file = isRecord(entry) && typeof entry.file === 'string' && entry.file.trim() !== '' ? entry.file : undefined;
    if (file === undefined) return;
    const name = path.basename(path.resolve(baseDir, file));
    const label = `wallpaper ${index + 1} (${file})`;
    const earlier = wallpaperNames.get(name);
    if (earlier !== undefined) {
      problems.push(`${label}: the file name ${name} is already used by ${earlier}`);
      return;
    }
    wallpaperNames.set(name, label);
    if (wallpaper) manifest.wallpapers.push(wallpaper);
  });
  return inspection();
}

type Found = (image: { file: string }, label: string) => void;

function listOf(raw: Raw, key: string, problems: string[]): unknown[] {
  const value = raw[key];
  if (value === undefined || value === null) {
    problems.push(`${key}: missing (an empty list is written as ${key}: [])`);
    return [];
  }
  if (!Array.isArray(value)) {
    problems.push(`${key}: must be a list`);
    return [];
  }
  return value;
}

function unknownKeys(raw: Raw, known: string[], label: string, problems: string[]): void {
  for (const key of Object.keys(raw)) {
    if (!known.includes(key)) problems.push(`${label}: unknown field "${key}" (known: ${known.join(', ')})`);
  }
}

function checkCategory(entry: unknown, index: number, baseDir: string, problems: string[], found: Found): ManifestCategory | undefined {
  let label = `category ${index + 1}`;
  if (!isRecord(entry)) {
    problems.push(`${label}: must be a mapping with at least a name`);
    return undefined;
  }
  if (typeof entry.name !== 'string' || entry.name.trim() === '') {
    problems.push(`${label}: "name" must be a non-empty text`);
    return undefined;
  }
  const name = entry.name.trim();
  label = `category ${index + 1} "${name}"`;
  const count = problems.length;
  unknownKeys(entry, CATEGORY_KEYS, label, problems);
  const category: ManifestCategory = { label, name };

  if (entry.colour !== undefined && entry.colour !== null) {
    // YAML reads an all-digit colour such as 123456 as a number.
    const colour = typeof entry.colour === 'number' ? String(entry.colour) : entry.colour;
    // "#E8B04A" as most tools write it is taken too; the catalog holds the digits alone.
    const digits = typeof colour === 'string' ? /^#?([0-9A-Fa-f]{6})$/.exec(colour.trim())?.[1] : undefined;
    if (digits !== undefined) category.colour = digits.toUpperCase();
    else {
      problems.push(`${label}: "colour" must be six hex digits RRGGBB or #RRGGBB (quote it in YAML), not ${JSON.stringify(entry.colour)}`);
    }
  }
  if (entry.date !== undefined && entry.date !== null) {
    const date = dateValue(entry.date);
    if (date === undefined) problems.push(`${label}: "date" must be a whole number or a YYYY-MM-DD date`);
    else category.date = date;
  }
  if (entry.cover !== undefined && entry.cover !== null) {
    const cover = imageFile(entry.cover, baseDir, `${label}: "cover"`, problems);
    if (cover) {
      found(cover, label);
      category.coverFile = cover.file;
      category.coverName = cover.name;
    }
  }
  return problems.length === count ? category : undefined;
}

/** Dates sort the category list largest first; a YYYY-MM-DD date becomes YYYYMMDD. */
function dateValue(value: unknown): number | undefined {
  if (Number.isSafeInteger(value)) return value as number;
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return year * 10000 + month * 100 + day;
}

function checkWallpaper(
  entry: unknown,
  index: number,
  baseDir: string,
  categoryNames: Set<string>,
  problems: string[],
  found: Found,
): ManifestWallpaper | undefined {
  let label = `wallpaper ${index + 1}`;
  if (!isRecord(entry)) {
    problems.push(`${label}: must be a mapping with at least a file`);
    return undefined;
  }
  if (typeof entry.file === 'string') label = `wallpaper ${index + 1} (${entry.file})`;
  const count = problems.length;
  unknownKeys(entry, WALLPAPER_KEYS, label, problems);
  const image = imageFile(entry.file, baseDir, `${label}: "file"`, problems);
  if (image) found(image, label);

  const categories: string[] = [];
  const raw = entry.categories ?? [];
  if (!Array.isArray(raw)) problems.push(`${label}: "categories" must be a list of category names`);
  else {
    for (const name of raw) {
      const trimmed = typeof name === 'string' ? name.trim() : name;
      if (typeof trimmed !== 'string' || !categoryNames.has(trimmed)) {
        problems.push(`${label}: unknown category ${JSON.stringify(name)}`);
      } else if (!categories.includes(trimmed)) categories.push(trimmed);
    }
  }
  let credit: string | undefined;
  if (entry.credit !== undefined && entry.credit !== null) {
    if (typeof entry.credit === 'string' && entry.credit.trim() !== '') credit = entry.credit.trim();
    else problems.push(`${label}: "credit" must be a non-empty text`);
  }
  if (problems.length !== count || !image) return undefined;
  return { label, file: image.file, name: image.name, categories, credit };
}

function imageFile(value: unknown, baseDir: string, label: string, problems: string[]): { file: string; name: string } | undefined {
  if (typeof value !== 'string' || value.trim() === '') {
    problems.push(`${label} must be an image file name`);
    return undefined;
  }
  const file = path.resolve(baseDir, value);
  const name = path.basename(file);
  const extension = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  if (!FILE_NAME.test(name) || !name.includes('.')) {
    problems.push(`${label}: ${name} must be a plain file name of ASCII letters, digits, ".", "-" and "_" with an extension`);
  } else if (!(IMAGE_EXTENSIONS as readonly string[]).includes(extension)) {
    problems.push(`${label}: ${name} is not a ${IMAGE_EXTENSIONS.join(', ')} file`);
  } else if (!existsSync(file)) {
    problems.push(`${label}: ${value} does not exist`);
  } else if (!statSync(file).isFile()) {
    problems.push(`${label}: ${value} is not a file`);
  } else return { file, name };
  return undefined;
}
