import { sha256Hex } from './sha256';

/**
 * The longest file name, in bytes, that Android's file systems take (ext4
 * and f2fs both stop at 255).
 */
export const MAX_FILE_NAME_BYTES = 255;

// An extension worth keeping on a hashed name: a short run of letters and digits.
const EXTENSION = /\.[A-Za-z0-9]{1,8}$/;

/**
 * Maps a cache key to a file name that stays inside the folder: keys come
 * from the downloaded catalog, so "..", "/" and the like must never reach a
 * path. Every other character is percent-encoded ("%" included, and a
 * leading "."), which keeps distinct keys on distinct files. A name that
 * would be longer than the file system allows becomes "%h", the key's
 * SHA-256 and the key's extension: the encoding never writes "%h", so a
 * hashed name meets no encoded one. An empty key is refused.
 */
export function fileNameForKey(key: string): string {
  // An empty name would be the folder itself.
  if (key.length === 0) throw new RangeError('an image cache key must not be empty');
  const encoded = key.replace(/[^A-Za-z0-9._-]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
  // Every character of an encoded name is ASCII: its length is its size in bytes.
  if (encoded.length > MAX_FILE_NAME_BYTES) return `%h${sha256Hex(key)}${EXTENSION.exec(key)?.[0] ?? ''}`;
  return encoded.startsWith('.') ? `%002e${encoded.slice(1)}` : encoded;
}
