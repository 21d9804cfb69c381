import { Directory, File, Paths } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import {
  type EncodedFile,
  type EncodeOptions,
  type PickedFile,
  PictureDecodeError,
  type PictureFiles,
  type PicturePicker,
  PictureSpaceError,
  type StoredFile,
} from './picture-files.types';
import { encodeJpeg } from './picture-jpeg';

const PARTIAL = '.partial-';

/** The photo picker's own limit of one choice on most phones (`MediaStore.getPickImagesMaxLimit`). */
const PICKER_LIMIT = 100;

/** "No space left on device" (ENOSPC) in whatever words the platform's error gives it. */
function isNoSpace(error: unknown): boolean {
  return /ENOSPC|no space|not enough space|disk full/i.test(String((error as { message?: unknown })?.message ?? error));
}

/**
 * The picture folder on the phone: a folder of the app's own documents,
 * which the system never clears (unlike the cache) and no other app reads.
 * expo-image-manipulator decodes through the app's image loader, which
 * turns a picture upright by its EXIF orientation; HEIC decodes where the
 * platform can (Android 9 and later).
 */
export function createPictureFiles(folderName: () => string): PictureFiles {
  return new PhoneFolder(folderName);
}

class PhoneFolder implements PictureFiles {
  constructor(private readonly folderName: () => string) {}

  private folder(): Directory {
    const directory = new Directory(Paths.document, this.folderName());
    directory.create({ intermediates: true, idempotent: true });
    return directory;
  }

  private stored(name: string): File {
    return new File(this.folder(), name);
  }

  /** Moves a complete file in under `name`; a failure removes it. */
  private async placeWhole(write: (partial: File) => Promise<void>, name: string): Promise<number> {
    const partial = this.stored(PARTIAL + name);
    try {
      await write(partial);
      partial.moveSync(this.stored(name), { overwrite: true });
    } catch (error) {
      if (partial.exists) partial.delete();
      throw isNoSpace(error) ? new PictureSpaceError(`no room for ${name}: ${String(error)}`, { cause: error }) : error;
    }
    return this.stored(name).size;
  }

  async readHead(file: PickedFile, length: number): Promise<Uint8Array> {
    const handle = new File(file.uri).open();
    try {
      return handle.readBytesSync(Math.min(length, handle.size ?? length));
    } finally {
      handle.close();
    }
  }

  async sizeOf(file: PickedFile): Promise<number> {
    return new File(file.uri).size;
  }

  copyIn(file: PickedFile, name: string): Promise<number> {
    return this.placeWhole((partial) => new File(file.uri).copy(partial, { overwrite: true }), name);
  }

  async encodeIn(file: PickedFile, name: string, { maxSide, quality }: EncodeOptions): Promise<EncodedFile> {
    let result: { uri: string; width: number; height: number };
    try {
      result = await encodeJpeg(file.uri, maxSide, quality);
    } catch (error) {
      throw isNoSpace(error)
        ? new PictureSpaceError(`no room to encode ${file.name}`, { cause: error })
        : new PictureDecodeError(`${file.name} could not be decoded: ${String(error)}`, { cause: error });
    }
    const encoded = new File(result.uri);
    try {
      const sizeBytes = await this.placeWhole((partial) => encoded.move(partial, { overwrite: true }), name);
      return { sizeBytes, width: result.width, height: result.height };
    } finally {
      if (encoded.exists) encoded.delete();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    this.stored(from).moveSync(this.stored(to), { overwrite: true });
  }

  async list(): Promise<StoredFile[]> {
    return this.folder()
      .list()
      .filter((entry): entry is File => entry instanceof File && !entry.name.startsWith('.'))
      .map((file) => ({ name: file.name, sizeBytes: file.size }));
  }

  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) {
      const file = this.stored(name);
      if (file.exists) file.delete();
    }
  }

  async discardPartials(): Promise<void> {
    for (const entry of this.folder().list()) if (entry.name.startsWith('.')) entry.delete();
  }

  async asPicked(name: string): Promise<PickedFile> {
    return { name, uri: this.stored(name).uri };
  }

  async addressOf(name: string): Promise<string> {
    return this.stored(name).uri;
  }
}

/**
 * The system's photo picker, several pictures at once and no storage
 * permission: expo-image-picker uses the platform's photo picker where
 * there is one (Android 13, and 11 and 12 through a system update) and the
 * document chooser before. It copies each picked picture into the app's
 * cache, where the import reads it.
 */
export const picturePicker: PicturePicker = {
  async pick(limit) {
    const answer = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      // The platform's picker refuses a limit above its own (100 on most
      // phones): past that, none is asked for and the import's count refuses the rest.
      selectionLimit: limit < PICKER_LIMIT ? limit : 0,
      quality: 1,
      exif: false,
    });
    const files: PickedFile[] = (answer.canceled ? [] : answer.assets).map((asset) => ({
      name: asset.fileName ?? asset.uri.replace(/^.*\//, ''),
      uri: asset.uri,
      sizeBytes: asset.fileSize,
    }));
    return {
      files,
      release() {
        for (const file of files) {
          const copy = new File(file.uri);
          if (copy.exists) copy.delete();
        }
      },
    };
  },
};
