import { imageTexts } from '@/core/texts';

import { imagePath } from './image-names';

/** Number of interchangeable image sources; see `CatalogEntry.addressFor`. */
export const IMAGE_SOURCE_COUNT = 4;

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

/**
 * The common base of wallpapers and categories: remembers which of the four
 * image sources the entry currently uses and builds addresses from it.
 * Records are shared by reference, so a source reached by one tile is where
 * later tiles and screens built from the same object start.
 */
export abstract class CatalogEntry {
  sourceKind = 0;

  /**
   * The complete address of `name` for the current source, its segments
   * percent-encoded (the parser has refused names that would leave the
   * folder).
   */
  addressFor(fileName: string): string {
    const name = imagePath(fileName);
    const prefix = imageTexts.addressPrefix.value;
    const relay = imageTexts.relay.value;
    switch (this.sourceKind) {
      case 0:
        return prefix + imageTexts.firstLocation.value + name;
      case 1:
        return prefix + relay + prefix + imageTexts.firstLocation.value + name;
      case 2:
        return prefix + imageTexts.secondLocation.value + name;
      case 3:
        return prefix + relay + prefix + imageTexts.secondLocation.value + name;
      default:
        throw new RangeError(`image source ${this.sourceKind} does not exist`);
    }
  }

  /** Moves to the next image source, 3 wrapping to 0. */
  advanceSource(): void {
    this.sourceKind = (this.sourceKind + 1) % IMAGE_SOURCE_COUNT;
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
  id?: number;
  fileName: string;
  sizeBytes: number;
  width: number;
  height: number;
  categoryId?: number;
  tagId?: number;
  /** Filled on demand from the tag table by the detail screen. */
  tagName?: string;
  liked: boolean;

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
      sourceKind: 0,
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

  get imageAddress(): string {
    return this.addressFor(this.fileName);
  }

  get thumbnailAddress(): string {
    return this.addressFor(thumbnailName(this.fileName));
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
  wallpaperIds?: number[];
};

export class Category extends CatalogEntry {
  /** Flat layout only: 1-based place in the list; decides how wallpapers are selected. */
  position?: number;
  id?: number;
  name: string;
  coverFileName?: string;
  colourHex?: string;
  dateValue?: number;
  wallpaperCount?: number;
  wallpaperIds: number[];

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

  /** Only meaningful when `coverFileName` is present. */
  get coverAddress(): string {
    return this.addressFor(coverName(this.coverFileName ?? ''));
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
