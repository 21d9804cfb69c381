import { Wallpaper } from './records';

/**
 * Where the image views and the image cache find a picture of the user's
 * own: `picture:` and its stored file name. No catalog address has this
 * scheme (they all come from the image sources), so the app's image cache
 * sends these to the picture folder and never to the network.
 */
export const PICTURE_ADDRESS_PREFIX = 'picture:';

export type PictureFields = {
  id: number;
  /** When it was added, in milliseconds since the epoch. */
  addedAt: number;
  /** Upright pixel size. */
  width: number;
  height: number;
  sizeBytes: number;
  extension: PictureExtension;
};

/** The kinds a picture is stored as: the three the wallpaper host decodes everywhere. */
export type PictureExtension = 'jpg' | 'png' | 'webp';

/**
 * A picture of the user's own, shown and set as a wallpaper is: its file
 * name is the stored file's, and its addresses lead to the picture folder
 * whatever image source is asked for.
 */
export class Picture extends Wallpaper {
  readonly pictureId: number;
  readonly addedAt: number;
  readonly extension: PictureExtension;

  constructor(fields: PictureFields) {
    super({ fileName: pictureFileName(fields), sizeBytes: fields.sizeBytes, width: fields.width, height: fields.height });
    this.pictureId = fields.id;
    this.addedAt = fields.addedAt;
    this.extension = fields.extension;
  }

  override imageAddress(): string {
    return PICTURE_ADDRESS_PREFIX + this.fileName;
  }

  override thumbnailAddress(): string {
    return PICTURE_ADDRESS_PREFIX + this.thumbnailKey;
  }

  override get thumbnailKey(): string {
    return pictureThumbnailName(this.fileName);
  }

  override withLiked(): Wallpaper {
    return this;
  }
}

export function isPicture(wallpaper: Wallpaper): wallpaper is Picture {
  return wallpaper instanceof Picture;
}

/**
 * The stored file's name carries every field but the size, which the file
 * itself has: "p12-1767225600000-4000x3000.jpg". A database that was lost
 * is rebuilt from the folder's names.
 */
export function pictureFileName(fields: Omit<PictureFields, 'sizeBytes'>): string {
  return `p${fields.id}-${fields.addedAt}-${fields.width}x${fields.height}.${fields.extension}`;
}

/** The thumbnail beside it, always a JPEG: "p12-1767225600000-4000x3000-t.jpg". */
export function pictureThumbnailName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return `${fileName.slice(0, dot)}-t.jpg`;
}

const STORED_NAME = /^p([1-9]\d{0,9})-(\d{1,15})-([1-9]\d{0,5})x([1-9]\d{0,5})\.(jpg|png|webp)$/;

/** The fields a stored picture's name gives; `undefined` for any other name (thumbnails included). */
export function parsePictureFileName(name: string): Omit<PictureFields, 'sizeBytes'> | undefined {
  const match = STORED_NAME.exec(name);
  if (!match) return undefined;
  const [, id, addedAt, width, height, extension] = match;
  return {
    id: Number(id),
    addedAt: Number(addedAt),
    width: Number(width),
    height: Number(height),
    extension: extension as PictureExtension,
  };
}
