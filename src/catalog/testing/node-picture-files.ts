/*
 * Backs the picture folder interface with real disk access under Node. `copyIn` and `encodeIn`
 * both end in `writeWhole`, which writes under a partial name and renames only once all bytes are
 * down, so a failed write leaves nothing under the final name. The leading dot alone separates
 * unfinished files from pictures: `list` skips such names and `discardPartials` deletes them. A
 * picture's own name must therefore not start with a dot.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import sharp, { type OutputInfo } from 'sharp';

import {
  type EncodedFile,
  type PickedFile,
  PictureDecodeError,
  type PictureFiles,
  PictureSpaceError,
} from '@/platform/picture-files.types';

export type NodePictureFilesOptions = {
  /**
   * Makes the writes of these names run out of room after half their bytes
   * are on disk, as a full disk does.
   */
  fullDiskFor?: (name: string) => boolean;
};

const PARTIAL = '.partial-';

/**
 * The picture folder on a real directory, with sharp as the device's
 * decoder: it turns a picture upright by its EXIF orientation as the
 * phone's image loader does. Writes go to a partial name and are renamed
 * when complete, as on the device.
 */
export function nodePictureFiles(folder: string, options: NodePictureFilesOptions = {}): PictureFiles & { folder: string } {
  const at = (name: string) => path.join(folder, name);
  // Cuts the scheme without percent-decoding, matching `asPicked` and `addressOf`, which put the
  // path in unescaped.
  const source = (file: PickedFile) => file.uri.replace(/^file:\/\//, '');

  async function writeWhole(name: string, bytes: Uint8Array): Promise<number> {
    await fs.mkdir(folder, { recursive: true });
    const partial = at(PARTIAL + name);
    if (options.fullDiskFor?.(name)) {
      // Half is rounded down: 5 bytes leave 2 on disk. The partial is removed before the throw,
      // and a file already under the final name stays untouched.
      await fs.writeFile(partial, bytes.subarray(0, bytes.length >> 1));
      await fs.rm(partial, { force: true });
      throw new PictureSpaceError(`no space left for ${name}`);
    }
    await fs.writeFile(partial, bytes);
    await fs.rename(partial, at(name));
    return bytes.length;
  }

  return {
    folder,
    async readHead(file, length) {
      const handle = await fs.open(source(file), 'r');
      try {
        const buffer = Buffer.alloc(length);
        const { bytesRead } = await handle.read(buffer, 0, length, 0);
        // Copies just the bytes read, so a file shorter than `length` gives a shorter array,
        // without zero padding.
        return new Uint8Array(buffer.subarray(0, bytesRead));
      } finally {
        await handle.close();
      }
    },
    async sizeOf(file) {
      return (await fs.stat(source(file))).size;
    },
    async copyIn(file, name) {
      return writeWhole(name, await fs.readFile(source(file)));
    },
    async encodeIn(file, name, { maxSide, quality }): Promise<EncodedFile> {
      let output: { data: Buffer; info: OutputInfo };
      try {
        let image = sharp(source(file)).rotate();
        // Bounds the longer side and keeps the proportions: with `maxSide` 2000, 4000x3000 becomes
        // 2000x1500, while 800x600 stays as it is.
        if (maxSide !== undefined) image = image.resize({ width: maxSide, height: maxSide, fit: 'inside', withoutEnlargement: true });
        // `quality` is a fraction here and a percentage for sharp: 0.85 becomes 85.
        output = await image.jpeg({ quality: Math.round(quality * 100) }).toBuffer({ resolveWithObject: true });
      } catch (error) {
        throw new PictureDecodeError(`${file.name} could not be decoded: ${String(error)}`);
      }
      // Outside the `try`, so a `PictureSpaceError` is not turned into a `PictureDecodeError`.
      const sizeBytes = await writeWhole(name, output.data);
      return { sizeBytes, width: output.info.width, height: output.info.height };
    },
    async rename(from, to) {
      await fs.rename(at(from), at(to));
    },
    async list() {
      // The folder is first made by a write, so until then it lists as empty.
      const names = await fs.readdir(folder).catch(() => [] as string[]);
      const files = [];
      for (const name of names.filter((n) => !n.startsWith('.'))) files.push({ name, sizeBytes: (await fs.stat(at(name))).size });
      return files;
    },
    async remove(names) {
      await Promise.all(names.map((name) => fs.rm(at(name), { force: true })));
    },
    async discardPartials() {
      const names = await fs.readdir(folder).catch(() => [] as string[]);
      await Promise.all(names.filter((n) => n.startsWith('.')).map((n) => fs.rm(at(n), { force: true })));
    },
    async asPicked(name) {
      return { name, uri: `file://${at(name)}` };
    },
    async addressOf(name) {
      return `file://${at(name)}`;
    },
  };
}
