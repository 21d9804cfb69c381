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

/**
 * The picture folder in the browser: a folder of the origin's private file
 * system (OPFS), which no page of another origin reads and nothing uploads.
 * A writable stream writes to a swap file and the file takes its content
 * only when the stream is closed, so a failed write leaves the file as it
 * was; the quota's refusal is the full disk. expo-image-manipulator draws
 * into a canvas, where the browser applies the EXIF orientation.
 */
export function createPictureFiles(folderName: () => string): PictureFiles {
  return new OriginFolder(folderName);
}

const isDomError = (error: unknown, name: string) => error instanceof DOMException && error.name === name;

const blobOf = async (file: PickedFile) => (await fetch(file.uri)).blob();

class OriginFolder implements PictureFiles {
  private opened: Promise<FileSystemDirectoryHandle> | undefined;
  // One address per stored file for the page's life, given back when the file goes.
  private readonly addresses = new Map<string, string>();

  constructor(private readonly folderName: () => string) {}

  private folder(): Promise<FileSystemDirectoryHandle> {
    this.opened ??= navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(this.folderName(), { create: true }));
    return this.opened;
  }

  private async writeWhole(name: string, blob: Blob): Promise<number> {
    const folder = await this.folder();
    let writable: FileSystemWritableFileStream | undefined;
    try {
      writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      await writable.write(blob);
      await writable.close();
    } catch (error) {
      await writable?.abort().catch(() => undefined);
      await folder.removeEntry(name).catch(() => undefined);
      throw isDomError(error, 'QuotaExceededError') ? new PictureSpaceError(`no room for ${name}`, { cause: error }) : error;
    }
    return blob.size;
  }

  private async storedFile(name: string): Promise<File> {
    return (await (await this.folder()).getFileHandle(name)).getFile();
  }

  private async entries(): Promise<File[]> {
    const files: File[] = [];
    // The async iterator of a directory handle, which TypeScript's DOM types do not list yet.
    const directory = (await this.folder()) as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };
    for await (const entry of directory.values()) {
      if (entry.kind === 'file') files.push(await (entry as FileSystemFileHandle).getFile());
    }
    return files;
  }

  private async removeOne(name: string): Promise<void> {
    await (await this.folder()).removeEntry(name).catch((error: unknown) => {
      if (!isDomError(error, 'NotFoundError')) throw error;
    });
    const address = this.addresses.get(name);
    if (address !== undefined) URL.revokeObjectURL(address);
    this.addresses.delete(name);
  }

  async readHead(file: PickedFile, length: number): Promise<Uint8Array> {
    return new Uint8Array(await (await blobOf(file)).slice(0, length).arrayBuffer());
  }

  async sizeOf(file: PickedFile): Promise<number> {
    return (await blobOf(file)).size;
  }

  async copyIn(file: PickedFile, name: string): Promise<number> {
    return this.writeWhole(name, await blobOf(file));
  }

  async encodeIn(file: PickedFile, name: string, { maxSide, quality }: EncodeOptions): Promise<EncodedFile> {
    let result: { uri: string; width: number; height: number };
    try {
      result = await encodeJpeg(file.uri, maxSide, quality);
    } catch (error) {
      throw new PictureDecodeError(`${file.name} could not be decoded: ${String(error)}`, { cause: error });
    }
    try {
      const sizeBytes = await this.writeWhole(name, await (await fetch(result.uri)).blob());
      return { sizeBytes, width: result.width, height: result.height };
    } finally {
      URL.revokeObjectURL(result.uri);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    await this.writeWhole(to, await this.storedFile(from));
    await this.removeOne(from);
  }

  async list(): Promise<StoredFile[]> {
    return (await this.entries()).map((file) => ({ name: file.name, sizeBytes: file.size }));
  }

  async remove(names: readonly string[]): Promise<void> {
    for (const name of names) await this.removeOne(name);
  }

  // Nothing partial is ever seen: an interrupted stream's swap file is the browser's own.
  async discardPartials(): Promise<void> {}

  async asPicked(name: string): Promise<PickedFile> {
    return { name, uri: await this.addressOf(name) };
  }

  async addressOf(name: string): Promise<string> {
    let address = this.addresses.get(name);
    if (address === undefined) {
      address = URL.createObjectURL(await this.storedFile(name));
      this.addresses.set(name, address);
    }
    return address;
  }
}

/**
 * The browser's file chooser, several files at once. The picker opens it
 * itself rather than through expo-image-picker, whose web picker rejects the
 * whole choice when one file is not an image and decodes every picture on
 * the page first: here each file goes to the import, which refuses a
 * non-picture by its name and keeps the others.
 */
export const picturePicker: PicturePicker = {
  pick() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = 'image/*,.heic,.heif';
      input.style.display = 'none';
      const done = () => {
        input.remove();
        const files = [...(input.files ?? [])].map((file) => ({ name: file.name, uri: URL.createObjectURL(file), sizeBytes: file.size }));
        resolve({ files, release: () => files.forEach((file) => URL.revokeObjectURL(file.uri)) });
      };
      input.addEventListener('change', done, { once: true });
      input.addEventListener('cancel', done, { once: true });
      document.body.appendChild(input);
      input.click();
    });
  },
};
