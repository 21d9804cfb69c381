import { IMAGE_SOURCE_COUNT } from '@/core/image-sources';
import { imageTexts } from '@/core/texts';

import { imagePath } from './image-names';

export { IMAGE_SOURCE_COUNT };

/**
 * Replaces the first "." of a file name with `infix` + "."; a name without
 * "." is returned unchanged.
 */
function nameVariant(fileName: string, infix: string): string {
  const dot = fileName.indexOf('.');
  return dot < 0 ? fileName : `${fileName.slice(0, dot)}${infix}.${fileName.slice(dot + 1)}`;
}

/** The thumbnail's file name, also its image-cache key: abc.jpg gives abcm.jpg. */
export function thumbnailName(fileName: string): string {
  return nameVariant(fileName, 'm');
}

/** The category cover's file name, also its image-cache key: abc.jpg gives abch.jpg. */
export function coverName(fileName: string): string {
  return nameVariant(fileName, 'h');
}

/** One of the four interchangeable image sources, 0 to 3. */
export type SourceKind = number;

/**
 * The complete address of the image `fileName` at image source `sourceKind`,
 * its segments percent-encoded (the parser has refused names that would
 * leave the folder).
 */
export function addressFor(fileName: string, sourceKind: SourceKind): string {
  const name = imagePath(fileName);
  const prefix = imageTexts.addressPrefix.value;
  const relay = imageTexts.relay.value;
  switch (sourceKind) {
    case 0:
      return prefix + imageTexts.firstLocation.value + name;
    case 1:
      return prefix + relay + prefix + imageTexts.firstLocation.value + name;
    case 2:
      return prefix + imageTexts.secondLocation.value + name;
    case 3:
      return prefix + relay + prefix + imageTexts.secondLocation.value + name;
    default:
      throw new RangeError(`image source ${sourceKind} does not exist`);
  }
}

/** The source after `sourceKind`, 3 wrapping to 0. */
export function nextSource(sourceKind: SourceKind): SourceKind {
  return (sourceKind + 1) % IMAGE_SOURCE_COUNT;
}

/**
 * The common base of wallpapers and categories: the addresses of their
 * images at a given image source. Records are plain values, never changed
 * once built; which source an image has reached is kept beside them, by
 * file name (`imageSourcesProvider`).
 */
export abstract class CatalogEntry {
  /** The complete address of `name` for image source `sourceKind`. */
  addressFor(name: string, sourceKind: SourceKind): string {
    return addressFor(name, sourceKind);
  }
}

export type WallpaperFields = {
  id?: number;
  fileName: string;
  sizeBytes: number;
  width: number;
  height: number;
  categoryId?: number;
  tagId?: number;
  tagName?: string;
  liked?: boolean;
};

export class Wallpaper extends CatalogEntry {
  readonly id?: number;
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly width: number;
  readonly height: number;
  readonly categoryId?: number;
  readonly tagId?: number;
  /** The credit's text, when it was read with the row; the detail screen looks it up by `tagId`. */
  readonly tagName?: string;
  readonly liked: boolean;

  constructor(fields: WallpaperFields) {
    super();
    this.id = fields.id;
    this.fileName = fields.fileName;
    this.sizeBytes = fields.sizeBytes;
    this.width = fields.width;
    this.height = fields.height;
    this.categoryId = fields.categoryId;
    this.tagId = fields.tagId;
    this.tagName = fields.tagName;
    this.liked = fields.liked ?? false;
  }

  /**
   * The same object as `new Wallpaper` with these fields and no like or tag
   * name, for the parser's hot loop: it skips the fields object and the
   * base-class call, which cost three times as much on a JIT-less Hermes
   * with classes compiled down. The fields come as one literal in the
   * constructor's order (Hermes builds a literal's shape once, where it adds
   * assigned fields one at a time), then take the class's prototype.
   */
  static fromCatalog(
    id: number,
    fileName: string,
    sizeBytes: number,
    width: number,
    height: number,
    categoryId: number | undefined,
    tagId: number | undefined,
  ): Wallpaper {
    const fields = {
      id,
      fileName,
      sizeBytes,
      width,
      height,
      categoryId,
      tagId,
      tagName: undefined,
      liked: false,
    };
    return Object.setPrototypeOf(fields, Wallpaper.prototype) as Wallpaper;
  }

  /** The same wallpaper with another like mark. */
  withLiked(liked: boolean): Wallpaper {
    const { id, fileName, sizeBytes, width, height, categoryId, tagId, tagName } = this;
    return new Wallpaper({ id, fileName, sizeBytes, width, height, categoryId, tagId, tagName, liked });
  }

  imageAddress(sourceKind: SourceKind): string {
    return addressFor(this.fileName, sourceKind);
  }

  thumbnailAddress(sourceKind: SourceKind): string {
    return addressFor(thumbnailName(this.fileName), sourceKind);
  }

  /** The thumbnail's image-cache key; the same whatever source delivers it. */
  get thumbnailKey(): string {
    return thumbnailName(this.fileName);
  }
}

export type CategoryFields = {
  position?: number;
  id?: number;
  name: string;
  coverFileName?: string;
  colourHex?: string;
  dateValue?: number;
  wallpaperCount?: number;
  wallpaperIds?: readonly number[];
};

export class Category extends CatalogEntry {
  /** Flat layout only: 1-based place in the list; decides how wallpapers are selected. */
  readonly position?: number;
  readonly id?: number;
  readonly name: string;
  readonly coverFileName?: string;
  readonly colourHex?: string;
  readonly dateValue?: number;
  readonly wallpaperCount?: number;
  readonly wallpaperIds: readonly number[];

  constructor(fields: CategoryFields) {
    super();
    this.position = fields.position;
    this.id = fields.id;
    this.name = fields.name;
    this.coverFileName = fields.coverFileName;
    this.colourHex = fields.colourHex;
    this.dateValue = fields.dateValue;
    this.wallpaperCount = fields.wallpaperCount;
    this.wallpaperIds = fields.wallpaperIds ?? [];
  }

  /**
   * The same object as `new Category` with these fields, for the parser:
   * as `Wallpaper.fromCatalog` does, one literal in the constructor's order
   * that takes the class's prototype, which on a JIT-less Hermes with
   * classes compiled down costs about a tenth of the constructor.
   */
  static fromCatalog(
    position: number | undefined,
    id: number | undefined,
    name: string,
    coverFileName: string | undefined,
    colourHex: string | undefined,
    dateValue: number | undefined,
    wallpaperCount: number | undefined,
    wallpaperIds: readonly number[],
  ): Category {
    const fields = { position, id, name, coverFileName, colourHex, dateValue, wallpaperCount, wallpaperIds };
    return Object.setPrototypeOf(fields, Category.prototype) as Category;
  }

  /** Only meaningful when `coverFileName` is present. */
  coverAddress(sourceKind: SourceKind): string {
    return addressFor(coverName(this.coverFileName ?? ''), sourceKind);
  }

  get coverKey(): string {
    return coverName(this.coverFileName ?? '');
  }
}

export type Tag = { id: number; name: string };

export type CatalogDocument = {
  wallpapers: Wallpaper[];
  tags: Tag[];
  categories: Category[];
  replacementAppId?: string;
  adBaseSeconds?: number;
};

/** A catalog document without its wallpapers: what a parse in batches gives once they are all handed out. */
export type CatalogRest = Omit<CatalogDocument, 'wallpapers'>;

/**
 * Takes each wallpaper's fields as a parse reads them, in document order,
 * without a record being made for it: a refresh writes them straight into
 * its insert statements. No like and no tag name: a parsed wallpaper has neither.
 */
export type WallpaperSink = {
  add(
    id: number,
    fileName: string,
    sizeBytes: number,
    width: number,
    height: number,
    categoryId: number | undefined,
    tagId: number | undefined,
  ): void;
};

/**
 * A catalog read a batch at a time into `sink`: each `next` adds the next
 * batch of at most `batchSize` wallpapers and answers how many; the last
 * answers the rest of the document. `next` throws on a fault in the document.
 */
export type CatalogReader = (sink: WallpaperSink, batchSize: number) => Iterator<number, CatalogRest, undefined>;

/**
 * How a stored category is found again, after a restart and after a new
 * catalog: by its name, which the user knows it by, with what else the
 * record had (its cover, id and place) to tell apart two of one name. Ids
 * and places are counters in both layouts as the publisher writes them, so
 * a category put first moves them all; neither finds a category alone.
 * Saved screens and addresses of older builds name a category by its place
 * alone (flat layout) or its number alone (grouped layout); they are still
 * read, as that place or number in today's catalog.
 */
export type CategoryRef =
  | { readonly name: string; readonly cover?: string; readonly id?: number; readonly position?: number }
  | { readonly position: number }
  | { readonly id: number };

/** The reference that finds `category` again. */
export function categoryRef(category: Category): CategoryRef {
  const { name, coverFileName: cover, id, position } = category;
  return {
    name,
    ...(cover === undefined ? {} : { cover }),
    ...(id === undefined ? {} : { id }),
    ...(position === undefined ? {} : { position }),
  };
}

/**
 * The category of `categories` (in list order) that `ref` names, or
 * `undefined` when it is gone: the one of that name, the closest match of
 * several; else, when no category has the name, the only one with its cover
 * (the category renamed). An older reference takes the category at its place
 * or with its number.
 */
export function findCategory(categories: readonly Category[], ref: CategoryRef): Category | undefined {
  if (!('name' in ref)) {
    if ('position' in ref) return categories.find((c) => c.position === ref.position);
    return categories.find((c) => c.position === undefined && c.id === ref.id);
  }
  const named = categories.filter((c) => c.name === ref.name);
  if (named.length > 0) {
    const score = (c: Category) =>
      (ref.cover !== undefined && c.coverFileName === ref.cover ? 4 : 0) +
      (ref.id !== undefined && c.id === ref.id ? 2 : 0) +
      (ref.position !== undefined && c.position === ref.position ? 1 : 0);
    return named.reduce((best, c) => (score(c) > score(best) ? c : best));
  }
  if (ref.cover === undefined) return undefined;
  const covered = categories.filter((c) => c.coverFileName === ref.cover);
  return covered.length === 1 ? covered[0] : undefined;
}
