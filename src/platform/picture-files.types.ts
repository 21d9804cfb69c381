import type { CachedImageProps } from './image-cache.types';

/**
 * The user's own pictures as files: what the picker hands over, and the
 * app's private folder they are copied into (the app's documents on the
 * phone, the origin's private file system in the browser). Nothing here
 * leaves the device.
 */

/** A file the user picked; its `uri` is readable until the picker's `release`. */
export type PickedFile = {
  /** The name the user knows it by, for messages. */
  name: string;
  uri: string;
  /** Its size in bytes, when the picker told. */
  sizeBytes?: number;
};

/** One file of the folder. */
export type StoredFile = { name: string; sizeBytes: number };

/** What an encode wrote: the stored file's size and the picture's pixel size, upright. */
export type EncodedFile = { sizeBytes: number; width: number; height: number };

export type EncodeOptions = {
  /** The longest side the stored picture may have; larger ones are scaled down. None: the picture's own size. */
  maxSide?: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
};

/**
 * The folder's operations. Every write is whole or nothing: a file is
 * written under a name of its own beside the folder's files (a name that
 * starts with "."), and takes its name only when complete; `list` never
 * shows a partial file, and `discardPartials` removes any a crash left.
 */
export type PictureFiles = {
  /** Up to `length` leading bytes of a picked file. */
  readHead(file: PickedFile, length: number): Promise<Uint8Array>;
  /** The picked file's size in bytes. */
  sizeOf(file: PickedFile): Promise<number>;
  /** Copies the picked file's bytes into the folder as `name`; answers the stored size. */
  copyIn(file: PickedFile, name: string): Promise<number>;
  /**
   * Decodes the picked file upright (its EXIF orientation applied), scales it
   * to `maxSide` and stores it as a JPEG under `name`. A file the platform
   * cannot decode rejects with `PictureDecodeError`.
   */
  encodeIn(file: PickedFile, name: string, options: EncodeOptions): Promise<EncodedFile>;
  /** Gives a stored file another name. */
  rename(from: string, to: string): Promise<void>;
  /** The folder's complete files. */
  list(): Promise<StoredFile[]>;
  /** Removes these files; a name that is not there is no error. */
  remove(names: readonly string[]): Promise<void>;
  /** Removes what an interrupted write left. */
  discardPartials(): Promise<void>;
  /** The stored file as the picker would hand it: for a thumbnail made from it. */
  asPicked(name: string): Promise<PickedFile>;
  /** The address image views and the wallpaper host read the stored file from. */
  addressOf(name: string): Promise<string>;
};

/** A write ran out of room: the disk (or the origin's quota) is full. */
export class PictureSpaceError extends Error {
  override name = 'PictureSpaceError';
}

/** The platform cannot decode the file as a picture. */
export class PictureDecodeError extends Error {
  override name = 'PictureDecodeError';
}

/** What the picker answers: the files chosen (none when cancelled) and the call that lets go of them. */
export type PickedFiles = { files: PickedFile[]; release(): void };

/** The system's photo picker (the browser's file chooser on the web), several pictures at once. */
export type PicturePicker = {
  pick(limit: number): Promise<PickedFiles>;
};

/** A stored picture on screen: the image cache's display options, read from the folder's `uri` with no cache of its own. */
export type PictureImageProps = Omit<CachedImageProps, 'address' | 'cacheKey'> & { uri: string };
